/*
 * Runs GenerateCode and ValidateCode against a real app to pin how many codes are mailed and how
 * many wrong codes are looked at, counted by address, by caller and by the two together. Each test
 * gets a fresh service, and time passes by moving the service's own clock, so an hour's quota can
 * be tested at once. The usual path is to ask for a code, fetch it with `mailedCode`, answer it
 * wrong and read the status: 200 means the try was judged, even if the code was wrong, and 429
 * means it was refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, call, mailedCode, sessionHeaders, startService, type SessionHeaders, type TestService } from './helpers';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/** Each call may come from its own address, as from an attacker with many. */
const from = (remoteAddress: string) => ({ remoteAddress });
const generate = (email: string, ip = '198.51.100.1', headers: Record<string, string> = {}) =>
  call(service.app, 'GenerateCode', { email }, headers, from(ip));
const validate = (email: string, code: string, ip = '198.51.100.1', headers: Record<string, string> = {}) =>
  call(service.app, 'ValidateCode', { email, code }, headers, from(ip));
/**
 * Adding one modulo 100000 gives a code that surely differs but keeps the five-digit shape: 01234
 * becomes 01235, and 99999 becomes 00000 through the padding.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');
/**
 * The header counts seconds while the test clock counts milliseconds. A missing header gives NaN,
 * which equals none of the expected waits.
 */
const retryAfter = (answer: { headers: Record<string, unknown> }) => Number(answer.headers['retry-after']);

/** Spends the current code of an address with five wrong tries, the n-th from `ip(n)`. */
async function spendCode(email: string, ip: (attempt: number) => string = () => '198.51.100.1'): Promise<void> {
  // The address must have been sent a code before, since this helper asks for none. The answers
  // are not checked, so a caller that is already being refused goes unnoticed here.
  const code = await mailedCode(service.app, email);
  for (let attempt = 0; attempt < 5; attempt += 1) await validate(email, wrongCode(code), ip(attempt));
}

describe('GenerateCode limits', () => {
  it('mail at most ten codes an hour to one address at one caller\'s request', async () => {
    const statuses = [];
    for (let request = 0; request < 11; request += 1) statuses.push((await generate('target@example.com', '203.0.113.1')).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    // The full quota belongs to the pair of address and caller, so a second caller is still served
    // for the same address.
    expect((await generate('target@example.com', '203.0.113.2')).status).toBe(200);
    service.time.advance(HOUR);
    expect((await generate('TARGET@example.com', '203.0.113.1')).result).toEqual({ SuccessFlag: true });
  });

  it('mail at most 30 codes an hour to one address from callers without proof, all together', async () => {
    const statuses = [];
    // Each request has a caller of its own, so the quota of ten per pair stays at one and only the
    // shared quota of the address can refuse the 31st.
    for (let request = 0; request < 31; request += 1) statuses.push((await generate('crowd@example.com', `203.0.113.${request}`)).status);
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
    const mails = (await service.app.inject({ method: 'GET', url: '/dev/mail.json?to=crowd@example.com' })).json();
    // The refused request must not have sent anything: 31 requests, 30 mails.
    expect(mails).toHaveLength(30);
  });

  it('never refuse the owner\'s own request because someone else asked', async () => {
    for (let request = 0; request < 10; request += 1) await generate(MEMBER.email, '203.0.113.66');
    expect((await generate(MEMBER.email, '203.0.113.66')).status).toBe(429);
    // This is the eleventh code mailed to the address, well below the shared 30, and the first for
    // this caller.
    expect((await generate(MEMBER.email, '192.0.2.5')).result).toEqual({ SuccessFlag: true });
  });

  it('let a caller that signed in from its address before past the crowd\'s quota', async () => {
    const ownerAddress = '192.0.2.6';
    await generate(MEMBER.email, ownerAddress);
    // The successful sign-in is what makes this caller known to the account; the later requests
    // from the same address rely on it.
    expect((await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), ownerAddress)).result.SuccessFlag).toBe(true);
    // Thirty strangers with one request each use up the shared quota. The next stranger gets 429,
    // while the known caller is not held to that quota.
    for (let request = 0; request < 30; request += 1) await generate(MEMBER.email, `203.0.113.${request}`);
    expect((await generate(MEMBER.email, '198.51.100.200')).status).toBe(429);
    expect((await generate(MEMBER.email, ownerAddress)).result).toEqual({ SuccessFlag: true });
  });

  it('answers the refusal with 429 and when to come back', async () => {
    for (let request = 0; request < 10; request += 1) await generate('wait@example.com');
    service.time.advance(20 * MINUTE);
    const refused = await generate('wait@example.com');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.stringMatching(/Too many access codes/) });
    // The ten requests at minute 0 filled a window of 60 minutes. At minute 20 there are 40 left,
    // answered as 2400 seconds.
    expect(retryAfter(refused)).toBe(40 * 60);
  });

  it('limits one caller to 30 codes in ten minutes, across addresses', async () => {
    // Thirty different addresses get one code each, so no quota of an address comes near its end
    // and only the caller's own total can refuse the next request.
    for (let request = 0; request < 30; request += 1) {
      expect((await generate(`spray${request}@example.com`, '192.0.2.7')).status).toBe(200);
    }
    expect((await generate('spray30@example.com', '192.0.2.7')).status).toBe(429);
    // The same address works for another caller, which shows that the refusal above came from the
    // caller's count.
    expect((await generate('spray30@example.com', '192.0.2.8')).status).toBe(200);
    service.time.advance(10 * MINUTE);
    expect((await generate('spray31@example.com', '192.0.2.7')).status).toBe(200);
  });
});

describe('ValidateCode limits', () => {
  it('keeps counting wrong codes of one caller across new codes, with a growing wait', async () => {
    const ip = '192.0.2.50';
    await generate(MEMBER.email, ip);
    await spendCode(MEMBER.email, () => ip);
    await generate(MEMBER.email, ip);
    const code = await mailedCode(service.app, MEMBER.email);
    // After the five tries of `spendCode` this is the sixth wrong code. It is still judged, but it
    // starts a wait of 60 seconds, because asking for a new code did not reset the count.
    expect((await validate(MEMBER.email, wrongCode(code), ip)).result.SuccessFlag).toBe(false);
    // During the wait even the right code is refused, so the status depends on the count and not
    // on the code.
    const refused = await validate(MEMBER.email, code, ip);
    expect(refused.status).toBe(429);
    expect(retryAfter(refused)).toBe(60);
    service.time.advance(MINUTE);
    expect((await validate(MEMBER.email, wrongCode(code), ip)).status).toBe(200);
    service.time.advance(MINUTE);
    // The seventh wrong code started a longer wait of 15 minutes. One minute has passed, so 14 *
    // 60 = 840 seconds remain.
    expect(retryAfter(await validate(MEMBER.email, code, ip))).toBe(14 * 60);
  });

  it('never refuses the owner\'s fresh, right code because of someone else\'s wrong ones', async () => {
    const attacker = '203.0.113.66';
    await generate(MEMBER.email, attacker);
    await spendCode(MEMBER.email, () => attacker);
    await generate(MEMBER.email, attacker);
    // The sixth wrong code of this caller starts its wait, so its next try gets 429 although the
    // code is right.
    await validate(MEMBER.email, wrongCode(await mailedCode(service.app, MEMBER.email)), attacker);
    expect((await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), attacker)).status).toBe(429);
    await generate(MEMBER.email, '192.0.2.9');
    // The address has seen six wrong codes, below its shared allowance of 15, and the wait belongs
    // to the other caller. Nothing holds this one back.
    const own = await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), '192.0.2.9');
    expect(own.result.SuccessFlag).toBe(true);
  });

  it('lets the right code through once the wait is over, and then starts the count again', async () => {
    await generate('typist@example.com');
    await spendCode('typist@example.com');
    await generate('typist@example.com');
    const code = await mailedCode(service.app, 'typist@example.com');
    await validate('typist@example.com', wrongCode(code));
    service.time.advance(MINUTE);
    expect((await validate('typist@example.com', code)).result.SuccessFlag).toBe(true);
    await generate('typist@example.com');
    const next = await mailedCode(service.app, 'typist@example.com');
    // Had the count of six gone on, the first of these tries would be the seventh and start a wait
    // that refuses the second. Four answers of 200 with the clock standing still show that the
    // success cleared it.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect((await validate('typist@example.com', wrongCode(next))).status).toBe(200);
    }
  });

  it('limits wrong codes of one caller across addresses', async () => {
    const statuses = [];
    // Twelve callers ask for the codes but a single one guesses, once per address. Each address
    // sees one wrong code, so only the guesser's own count can refuse: eleven tries are judged,
    // the twelfth is not.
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

  describe('when wrong codes come from many callers', () => {
    /** Fifteen wrong codes for the address, each from another caller: the address-wide count's allowance. */
    async function crowdGuesses(email: string): Promise<void> {
      // Each code takes five wrong tries, so 15 need three codes. `round * 5 + attempt` runs from
      // 0 to 14, which gives every guess a new caller and keeps the counts per caller at one.
      for (let round = 0; round < 3; round += 1) {
        await generate(email, `203.0.114.${round}`);
        await spendCode(email, (attempt) => `203.0.115.${round * 5 + attempt}`);
      }
    }

    it('holds the address-wide count exactly when they come at once', async () => {
      await crowdGuesses('burst@example.com');
      await generate('burst@example.com', '203.0.114.9');
      const code = await mailedCode(service.app, 'burst@example.com');
      // The count of the address stands at 15, so one more guess is judged and starts the wait.
      // The other 19 must be refused although they were sent without waiting for that answer; a
      // count read early and written late would let several through.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, index) => validate('burst@example.com', wrongCode(code), `192.0.2.${index}`)),
      );
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    });

    // Each row is one way to prove ownership: the first comes from the known address with no extra
    // headers, the second from a new address with two headers of the earlier session.
    it.each([
      ['from the address it last signed in from', '192.0.2.60', () => ({})],
      ['with the session id and CSRF token of its earlier session', '198.51.100.61',
        (earlier: SessionHeaders) => ({ SessionId: earlier.SessionId, CsrfToken: earlier.CsrfToken })],
    ])('slows a caller without proof past it, but lets the owner in %s', async (_label, ownerIp, proof) => {
      await generate(MEMBER.email, '192.0.2.60');
      const signedIn = await validate(MEMBER.email, await mailedCode(service.app, MEMBER.email), '192.0.2.60');
      await crowdGuesses(MEMBER.email);
      await generate(MEMBER.email, '203.0.114.9');
      // The sixteenth wrong code for the address, from yet another caller, starts the shared wait
      // of 60 seconds.
      await validate(MEMBER.email, wrongCode(await mailedCode(service.app, MEMBER.email)), '203.0.116.1');
      await generate(MEMBER.email, ownerIp, proof(sessionHeaders(signedIn.result)));
      const code = await mailedCode(service.app, MEMBER.email);
      // The stranger sends the right code and has no wrong one of its own, so the 429 can come
      // only from the shared count. The refused try also leaves the code usable for the owner
      // below.
      const stranger = await validate(MEMBER.email, code, '198.51.100.62');
      expect([stranger.status, retryAfter(stranger)]).toEqual([429, 60]);
      const owner = await validate(MEMBER.email, code, ownerIp, proof(sessionHeaders(signedIn.result)));
      expect(owner.result.SuccessFlag).toBe(true);
    });
  });
});

describe('a day of guessing with fresh codes', () => {
  it('checks 19 guesses, odds below 1 in 5,000, from any number of addresses', async () => {
    const email = MEMBER.email;
    const end = service.time.now() + 24 * HOUR;
    let request = 0;
    // Spreads a counter over three bytes, so request 300 comes from 10.0.1.44. The increment
    // stands in the last part, after the other two have read the same value. A new caller for each
    // call keeps the limits per caller out of the result.
    const nextIp = () => `10.${(request >> 16) & 255}.${(request >> 8) & 255}.${request++ & 255}`;
    let needCode = true;
    let checked = 0;
    while (service.time.now() < end) {
      if (needCode) {
        const generated = await generate(email, nextIp());
        if (generated.status === 429) {
          // Seconds become milliseconds for the clock. In this loop only refusals move time on, so
          // guesses come as fast as the limits allow.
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
      // An answer can also report that the code is expired; the next round then asks for a fresh
      // one before guessing.
      if (guess.result.IsAccessCodeExpired) needCode = true;
    }
    expect(checked).toBe(19);
    // Five digits give 100000 codes, so 19 guesses have odds of 0.00019, just under 0.0002.
    expect(checked / 100000).toBeLessThan(1 / 5000);
  });
});
