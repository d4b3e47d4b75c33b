import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, call, mailedCode, startService, type TestService } from './helpers';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/** Each call may come from its own address, as from an attacker with many. */
const from = (remoteAddress: string) => ({ remoteAddress });
const generate = (email: string, ip = '198.51.100.1') => call(service.app, 'GenerateCode', { email }, {}, from(ip));
const validate = (email: string, code: string, ip = '198.51.100.1') =>
  call(service.app, 'ValidateCode', { email, code }, {}, from(ip));
const wrongCode = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');
const retryAfter = (answer: { headers: Record<string, unknown> }) => Number(answer.headers['retry-after']);

/** Spends the current code of an address with five wrong tries, each from another address. */
async function spendCode(email: string, ipPrefix: string): Promise<void> {
  const code = await mailedCode(service.app, email);
  for (let attempt = 0; attempt < 5; attempt += 1) await validate(email, wrongCode(code), `${ipPrefix}.${attempt}`);
}

describe('GenerateCode limits', () => {
  it('mails at most five codes an hour to one address, whoever asks', async () => {
    const statuses = [];
    for (let request = 0; request < 6; request += 1) {
      statuses.push((await generate('target@example.com', `203.0.113.${request}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const mails = (await service.app.inject({ method: 'GET', url: '/dev/mail.json?to=target@example.com' })).json();
    expect(mails).toHaveLength(5);
    service.time.advance(HOUR);
    expect((await generate('TARGET@example.com')).result).toEqual({ SuccessFlag: true });
  });

  it('answers the refusal with 429 and when to come back', async () => {
    for (let request = 0; request < 5; request += 1) await generate('wait@example.com');
    service.time.advance(20 * MINUTE);
    const refused = await generate('wait@example.com');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/Too many access codes/) });
    expect(retryAfter(refused)).toBe(40 * 60);
  });

  it('limits one caller to 30 codes in ten minutes, across addresses', async () => {
    for (let request = 0; request < 30; request += 1) {
      expect((await generate(`spray${request}@example.com`, '192.0.2.7')).status).toBe(200);
    }
    expect((await generate('spray30@example.com', '192.0.2.7')).status).toBe(429);
    expect((await generate('spray30@example.com', '192.0.2.8')).status).toBe(200);
    service.time.advance(10 * MINUTE);
    expect((await generate('spray31@example.com', '192.0.2.7')).status).toBe(200);
  });
});

describe('ValidateCode limits', () => {
  it('keeps counting wrong codes of an address across new codes, with a growing wait', async () => {
    await generate(MEMBER.email);
    await spendCode(MEMBER.email, '203.0.113');
    await generate(MEMBER.email);
    const code = await mailedCode(service.app, MEMBER.email);
    expect((await validate(MEMBER.email, wrongCode(code), '192.0.2.50')).result.SuccessFlag).toBe(false);
    const refused = await validate(MEMBER.email, code, '192.0.2.51');
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(60);
    service.time.advance(MINUTE);
    expect((await validate(MEMBER.email, wrongCode(code), '192.0.2.52')).status).toBe(200);
    service.time.advance(MINUTE);
    expect(retryAfter(await validate(MEMBER.email, code, '192.0.2.53'))).toBe(14 * 60);
  });

  it('lets the right code through once the wait is over, and then starts the count again', async () => {
    await generate('typist@example.com');
    await spendCode('typist@example.com', '203.0.113');
    await generate('typist@example.com');
    const code = await mailedCode(service.app, 'typist@example.com');
    await validate('typist@example.com', wrongCode(code));
    service.time.advance(MINUTE);
    expect((await validate('typist@example.com', code)).result.SuccessFlag).toBe(true);
    await generate('typist@example.com');
    const next = await mailedCode(service.app, 'typist@example.com');
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect((await validate('typist@example.com', wrongCode(next))).status).toBe(200);
    }
  });

  it('limits wrong codes of one caller across addresses', async () => {
    const statuses = [];
    for (let address = 0; address < 12; address += 1) {
      const email = `victim${address}@example.com`;
      await generate(email, `203.0.113.${address}`);
      const code = await mailedCode(service.app, email);
      statuses.push((await validate(email, wrongCode(code), '192.0.2.99')).status);
    }
    expect(statuses).toEqual([...Array(11).fill(200), 429]);
    await generate('other@example.com', '203.0.113.200');
    const code = await mailedCode(service.app, 'other@example.com');
    expect((await validate('other@example.com', code, '192.0.2.100')).result.SuccessFlag).toBe(true);
  });

  it('holds when the same address is tried from many callers at once', async () => {
    await generate('burst@example.com');
    await spendCode('burst@example.com', '203.0.113');
    await generate('burst@example.com');
    const code = await mailedCode(service.app, 'burst@example.com');
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => validate('burst@example.com', wrongCode(code), `192.0.2.${index}`)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
  });
});

describe('a day of guessing with fresh codes', () => {
  it('checks fewer than ten guesses, odds below 1 in 10,000, from any number of addresses', async () => {
    const email = MEMBER.email;
    const end = service.time.now() + 24 * HOUR;
    let request = 0;
    const nextIp = () => `10.${(request >> 16) & 255}.${(request >> 8) & 255}.${request++ & 255}`;
    let needCode = true;
    let checked = 0;
    while (service.time.now() < end) {
      if (needCode) {
        const generated = await generate(email, nextIp());
        if (generated.status === 429) {
          service.time.advance(retryAfter(generated) * 1000);
          continue;
        }
        needCode = false;
      }
      // The attacker never knows the code; always guessing wrong counts the tries the service allows.
      const guess = await validate(email, wrongCode(await mailedCode(service.app, email)), nextIp());
      if (guess.status === 429) {
        service.time.advance(retryAfter(guess) * 1000);
        // A code outlives no long wait: every counted guess is made against a live code.
        needCode = true;
        continue;
      }
      checked += 1;
      if (guess.result.IsAccessCodeExpired) needCode = true;
    }
    expect(checked).toBe(9);
    expect(checked / 100000).toBeLessThan(1 / 10000);
  });
});
