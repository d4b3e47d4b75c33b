import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNTS } from '../src/db/seed-data';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import { DUMMY_PASSWORD_HASH } from '../src/security';
import { MEMBER, NON_MEMBER, call, startService, type TestService } from './helpers';

const MINUTE = 60 * 1000;
const DEMO_HASH = { salt: SEED_ACCOUNTS[0].salt, hash: SEED_ACCOUNTS[0].hash };
let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const login = (username: string, password: string, remoteAddress = '198.51.100.1') =>
  call(service.app, 'LoginToTessra', { username, password }, {}, { remoteAddress });
const retryAfter = (answer: { headers: Record<string, unknown> }) => Number(answer.headers['retry-after']);

/** Wrong passwords at once, each from another address; the statuses in order, successes first. */
async function failLogins(username: string, count: number, ipPrefix: string): Promise<number[]> {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, attempt) => login(username, `wrong-${attempt}`, `${ipPrefix}.${attempt}`)),
  );
  return answers.map((answer) => answer.status).sort();
}

describe('failed logins of one account', () => {
  it('make the next login wait, even with the right password, and a restart does not reset them', async () => {
    expect(await failLogins(MEMBER.username, 7, '203.0.113')).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const refused = await login(MEMBER.email, MEMBER.password, '192.0.2.1');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'Too many failed logins. Try again later.' });
    expect(retryAfter(refused)).toBe(60);
    await service.restart();
    expect((await login(MEMBER.username, MEMBER.password, '192.0.2.2')).status).toBe(429);
    service.time.advance(MINUTE);
    expect((await login(MEMBER.username, MEMBER.password, '192.0.2.3')).result.SuccessFlag).toBe(true);
  });

  it('start again from zero after a successful login', async () => {
    expect(await failLogins(MEMBER.username, 5, '203.0.114')).toEqual([200, 200, 200, 200, 200]);
    expect((await login(MEMBER.username, MEMBER.password)).result.SuccessFlag).toBe(true);
    // Without the reset, the success would have been the sixth failure in a row and this one would wait.
    expect((await login(MEMBER.username, 'wrong-again')).status).toBe(200);
    expect((await login(MEMBER.username, MEMBER.password)).result.SuccessFlag).toBe(true);
  });

  it('are limited in a parallel burst too', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => login(NON_MEMBER.username, `guess-${index}`, `192.0.2.${100 + index}`)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(6);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(14);
  });

  it('limit an unknown name exactly like a known one', async () => {
    expect(await failLogins('nobody.here@example.com', 7, '203.0.116')).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});

describe('the counter of failed logins', () => {
  it.each([
    ['an unknown name', ['Nobody.Else@Example.com', 'NOBODY.ELSE@EXAMPLE.COM', 'nobody.else@example.com']],
    ['a known account', ['DRIVERA', 'DRivera', 'drivera']],
  ])('is one for %s, whatever the letter case of the name', async (_label, spellings) => {
    const fresh = await startService();
    const statuses = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const username = spellings[attempt % spellings.length] as string;
      const answer = await call(fresh.app, 'LoginToTessra', { username, password: `wrong-${attempt}` }, {}, {
        remoteAddress: `203.0.117.${attempt}`,
      });
      statuses.push(answer.status);
    }
    await fresh.close();
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});

describe('the equal cost of an unknown user and a wrong password', () => {
  // What makes the two take equally long, checked without a clock; the time itself is measured by
  // server/bench/login-timing.mjs, since a shared machine's noise exceeds any difference worth knowing.
  it('spends exactly one full password check on each', async () => {
    const checks = vi.spyOn(service.app.passwordChecks, 'run');
    const unknown = await login('stranger@example.com', 'whatever', '192.0.2.200');
    const wrong = await login(MEMBER.username, 'not-it', '192.0.2.201');
    expect([unknown.status, wrong.status]).toEqual([200, 200]);
    expect(checks).toHaveBeenCalledTimes(2);
    checks.mockRestore();
  });

  it('checks an unknown name against a stand-in of a real hash\'s shape, at the same cost', () => {
    const real = { salt: Buffer.from(DEMO_HASH.salt, 'base64url'), hash: Buffer.from(DEMO_HASH.hash, 'base64url') };
    const standIn = { salt: Buffer.from(DUMMY_PASSWORD_HASH.salt, 'base64url'), hash: Buffer.from(DUMMY_PASSWORD_HASH.hash, 'base64url') };
    expect([standIn.salt.length, standIn.hash.length]).toEqual([real.salt.length, real.hash.length]);
  });
});

describe('the per-caller quota', () => {
  it('answers a caller past its quota with 429 before any password check, until the window ends', async () => {
    const callers = { ...DEFAULT_LIMITS.callers, LoginToTessra: { max: 3, windowMs: 5 * MINUTE } };
    const limited = await startService({}, { limits: { callers } });
    const attempt = (ip: string) =>
      call(limited.app, 'LoginToTessra', { username: `someone-${ip}`, password: 'b' }, {}, { remoteAddress: ip });
    const statuses = [];
    for (let request = 0; request < 4; request += 1) statuses.push((await attempt('192.0.2.10')).status);
    const refused = await attempt('192.0.2.10');
    const otherCaller = await attempt('192.0.2.11');
    limited.time.advance(5 * MINUTE);
    const afterWindow = await attempt('192.0.2.10');
    await limited.close();
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(retryAfter(refused)).toBe(5 * 60);
    expect([otherCaller.status, afterWindow.status]).toEqual([200, 200]);
  });
});

describe('the password check queue', () => {
  it('refuses a login that finds the queue full with 503, without counting it as a failure', async () => {
    const busy = await startService({}, { limits: { hashing: { concurrency: 1, maxWaiting: 0 } } });
    const attempt = () => call(busy.app, 'LoginToTessra', { username: MEMBER.username, password: 'nope' });
    const [first, second] = await Promise.all([attempt(), attempt()]);
    const failures = busy.app.db.prepare('SELECT count FROM throttles').all();
    await busy.close();
    expect([first.status, second.status]).toEqual([200, 503]);
    expect(second.headers['retry-after']).toBe('1');
    expect(failures).toEqual([{ count: 1 }]);
  });
});
