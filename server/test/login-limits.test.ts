/*
 * Exercises the limits around password logins: waits after failures, counted per account and
 * caller and also per account, a quota of requests per caller, and a bounded queue of password
 * checks. A wrong password is answered with status 200, so 429 stands for a limit and 503 for a
 * full queue. Some suites share one service and keep apart by using different caller addresses,
 * while tests that need other limits or untouched counters start their own and close it. Time
 * moves only through `advance`, so waits and windows end exactly when a test says so.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNTS } from '../src/db/seed-data';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import { DUMMY_PASSWORD_HASH } from '../src/protection/security';
import { MEMBER, NON_MEMBER, call, sessionHeaders, signInByCode, startService, type SessionHeaders, type TestService } from './helpers';

const MINUTE = 60 * 1000;
const DEMO_HASH = { salt: SEED_ACCOUNTS[0].salt, hash: SEED_ACCOUNTS[0].hash };
/**
 * Failure counts outlast a single test here, so tests on this service pass a caller address of
 * their own.
 */
let service: TestService;
const NON_MEMBER_LOGIN = { username: NON_MEMBER.username, password: NON_MEMBER.password };

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const login = (username: string, password: string, remoteAddress = '198.51.100.1') =>
  call(service.app, 'LoginToTessra', { username, password }, {}, { remoteAddress });
/**
 * A missing header gives NaN, which equals no expected number.
 */
const retryAfter = (answer: { headers: Record<string, unknown> }) => Number(answer.headers['retry-after']);

/** Wrong passwords at once from one address; the statuses in order, successes first. */
async function failLogins(username: string, count: number, remoteAddress: string): Promise<number[]> {
  // The logins run in parallel, so which of them is refused is not fixed. Sorting makes the list
  // comparable; the default text order suits three-digit codes.
  const answers = await Promise.all(Array.from({ length: count }, (_, attempt) => login(username, `wrong-${attempt}`, remoteAddress)));
  return answers.map((answer) => answer.status).sort();
}

describe('failed logins of one account from one caller', () => {
  it("make that caller's next login wait, even with the right password, and a restart does not reset them", async () => {
    // Six failures get a normal answer, and the sixth starts a wait that the seventh login runs
    // into.
    expect(await failLogins(MEMBER.username, 7, '203.0.113.1')).toEqual([200, 200, 200, 200, 200, 200, 429]);
    // The failures were made under the username and this login uses the email address, so both
    // must lead to the same account's counter.
    const refused = await login(MEMBER.email, MEMBER.password, '203.0.113.1');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'Too many failed logins. Try again later.' });
    expect(retryAfter(refused)).toBe(60);
    // The restart builds a new app on the same data directory, so a count held only in memory
    // would be lost. The test clock keeps its time.
    await service.restart();
    expect((await login(MEMBER.username, MEMBER.password, '203.0.113.1')).status).toBe(429);
    // The wait was 60 seconds, and advancing by exactly that much is enough.
    service.time.advance(MINUTE);
    expect((await login(MEMBER.username, MEMBER.password, '203.0.113.1')).result.SuccessFlag).toBe(true);
  });

  it('start again from zero after a successful login', async () => {
    // Five failures stay one short of the sixth, which would start a wait.
    expect(await failLogins(MEMBER.username, 5, '203.0.114.1')).toEqual([200, 200, 200, 200, 200]);
    expect((await login(MEMBER.username, MEMBER.password, '203.0.114.1')).result.SuccessFlag).toBe(true);
    // Without the reset, the success would have been the sixth failure in a row and this one would wait.
    expect((await login(MEMBER.username, 'wrong-again', '203.0.114.1')).status).toBe(200);
    expect((await login(MEMBER.username, MEMBER.password, '203.0.114.1')).result.SuccessFlag).toBe(true);
  });

  it('are limited in a parallel burst too', async () => {
    // If failures were counted only when their checks finished, the logins of this burst could all
    // pass on a count of zero. Six are let through and the other 14 refused.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) => login(NON_MEMBER.username, `guess-${index}`, '203.0.115.1')),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(6);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(14);
  });

  it('limit an unknown name exactly like a known one', async () => {
    expect(await failLogins('nobody.here@example.com', 7, '203.0.116.1')).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});

describe('the counter of failed logins', () => {
  it.each([
    ['an unknown name', ['Nobody.Else@Example.com', 'NOBODY.ELSE@EXAMPLE.COM', 'nobody.else@example.com']],
    ['a known account', ['DRIVERA', 'DRivera', 'drivera']],
  ])('is one for %s, whatever the letter case of the name', async (_label, spellings) => {
    const fresh = await startService();
    const statuses = [];
    // Seven attempts over three spellings use them 3, 2 and 2 times. With a counter for each
    // spelling none would come near six failures, so the final 429 shows a common one. The logins
    // run one after another, so here the order of the statuses counts.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const username = spellings[attempt % spellings.length];
      const answer = await call(
        fresh.app,
        'LoginToTessra',
        { username, password: `wrong-${attempt}` },
        {},
        {
          remoteAddress: '203.0.117.1',
        },
      );
      statuses.push(answer.status);
    }
    await fresh.close();
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});

describe('the name a failed login is counted under', () => {
  // U+212A KELVIN SIGN, which JavaScript's toLowerCase() turns into a "k" but the accounts do not take for one.
  const kelvin = '\u212Aim@x.example';
  // With no free failure, the very first one makes the next login under the same counter wait. The
  // second attempt therefore shows at once whether two names share a counter.
  const single = { free: 0, waitsMs: [MINUTE], forgetAfterMs: 24 * 60 * MINUTE };

  it.each([
    ['is an account', true],
    ['is no account', false],
  ])("is the account's fold of it: another spelling tells nothing of whether the name %s", async (_label, exists) => {
    const fresh = await startService({}, { limits: { loginFailuresPerAccountAndCaller: single } });
    // Signing in by code makes the name an account for the row that needs one.
    if (exists) await signInByCode(fresh.app, 'kim@x.example');
    const attempt = (username: string) =>
      call(fresh.app, 'LoginToTessra', { username, password: 'wrong' }, {}, { remoteAddress: '203.0.113.44' });
    const first = await attempt(kelvin);
    const second = await attempt('kim@x.example');
    await fresh.close();
    // A shared counter would answer the second attempt with 429. Both rows expect the same pair,
    // so the statuses do not depend on whether the account exists.
    expect([first.status, second.status]).toEqual([200, 200]);
  });
});

describe("another caller's failures", () => {
  it('never make the owner wait: six failures from one address, then the right password from another', async () => {
    const fresh = await startService();
    const attempt = (password: string, remoteAddress: string) =>
      call(fresh.app, 'LoginToTessra', { username: MEMBER.username, password }, {}, { remoteAddress });
    // These run in sequence, so all six failures are on record before the right password is tried.
    for (let attempt_ = 0; attempt_ < 6; attempt_ += 1) await attempt(`wrong-${attempt_}`, '203.0.118.66');
    const attacker = await attempt(MEMBER.password, '203.0.118.66');
    // This caller has no failures of its own and sends no session headers. Its success also shows
    // that six failures do not exhaust the default account-wide allowance.
    const owner = await attempt(MEMBER.password, '192.0.2.20');
    await fresh.close();
    expect(attacker.status).toBe(429);
    expect(owner.result.SuccessFlag).toBe(true);
  });

  describe('when a guesser spreads over many addresses', () => {
    // A low account-wide threshold keeps the number of slow password checks small.
    const accountWide = { free: 3, waitsMs: [MINUTE], forgetAfterMs: 24 * 60 * MINUTE };
    let spread: TestService;
    // Filled in `beforeAll`. The tables below are built earlier, so their rows read it through
    // functions.
    const sessions: Record<'owner' | 'other', SessionHeaders> = {} as never;
    const attempt = (password: string, remoteAddress: string, headers: Record<string, string> = {}) =>
      call(spread.app, 'LoginToTessra', { username: MEMBER.username, password }, headers, { remoteAddress });

    beforeAll(async () => {
      // Only the account-wide limit is replaced; the one per account and caller keeps its default.
      spread = await startService({}, { limits: { loginFailuresPerAccount: accountWide } });
      // The owner signed in before, from home; the app keeps that session's id and CSRF token after it ends.
      sessions.owner = sessionHeaders((await attempt(MEMBER.password, '192.0.2.30')).result);
      // A session of a different account, used below to show that somebody else's session proves
      // nothing for this one.
      const other = await call(spread.app, 'LoginToTessra', NON_MEMBER_LOGIN, {}, { remoteAddress: '192.0.2.31' });
      sessions.other = sessionHeaders(other.result);
      // Three failures are free and the fourth starts the wait. Each comes from a new address, so
      // no single caller has more than one failure and only the account-wide limit applies.
      for (let address = 0; address < 4; address += 1) await attempt('wrong', `203.0.119.${address}`);
    });
    afterAll(() => spread.close());

    it('slows a caller that shows nothing of an earlier success', async () => {
      // The password is right, but the address is new and no session headers are sent, so the
      // account-wide wait of 60 seconds applies.
      const refused = await attempt(MEMBER.password, '198.51.100.77');
      expect([refused.status, retryAfter(refused)]).toEqual([429, 60]);
    });

    it.each([
      ['from the address it last signed in from', '192.0.2.30', () => ({})],
      [
        'with the session id and CSRF token of its earlier session',
        '198.51.100.78',
        () => ({ SessionId: sessions.owner.SessionId, CsrfToken: sessions.owner.CsrfToken }),
      ],
    ])('lets the owner in at once %s', async (_label, remoteAddress, proof) => {
      // These logins must not lift the account-wide wait for others, because the rows further down
      // still expect 429.
      expect((await attempt(MEMBER.password, remoteAddress, proof())).result.SuccessFlag).toBe(true);
    });

    /** A session of the owner that was ended because its spent refresh token came back. */
    async function endedSession(): Promise<Record<string, string>> {
      // The login has to come from the address the owner is known by; from a new one it would be
      // refused and there would be no session to end.
      const { result } = await attempt(MEMBER.password, '192.0.2.30');
      // The first refresh spends the token, and sending the same token again ends the session. Its
      // id and CSRF token are returned so that the test can offer them as proof.
      await call(spread.app, 'RefreshToken', { refreshToken: result.RefreshToken });
      await call(spread.app, 'RefreshToken', { refreshToken: result.RefreshToken });
      return { SessionId: result.SessionId, CsrfToken: result.CsrfToken };
    }

    // Every row uses an address the owner has not signed in from, so the address cannot count as
    // proof. The headers miss what is accepted above in one respect: the token is wrong, the token
    // is absent, the account is another, or the session was ended.
    it.each([
      ['a CSRF token of no session', '198.51.100.80', () => Promise.resolve({ SessionId: sessions.owner.SessionId, CsrfToken: 'not-it' })],
      ['a session id alone', '198.51.100.81', () => Promise.resolve({ SessionId: sessions.owner.SessionId })],
      [
        'a session of another account',
        '198.51.100.82',
        () => Promise.resolve({ SessionId: sessions.other.SessionId, CsrfToken: sessions.other.CsrfToken }),
      ],
      ['a session ended for a stolen token', '198.51.100.83', endedSession],
    ])('takes %s for no proof', async (_label, remoteAddress, headers) => {
      expect((await attempt(MEMBER.password, remoteAddress, await headers())).status).toBe(429);
    });
  });
});

describe('right passwords sent at once', () => {
  it('all sign in: a check still running is never counted as a failure', async () => {
    const fresh = await startService();
    // Twelve is twice the number of failures that get a normal answer, so counting unfinished
    // checks as failures would refuse some of these logins.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => call(fresh.app, 'LoginToTessra', NON_MEMBER_LOGIN, {}, { remoteAddress: '192.0.2.40' })),
    );
    await fresh.close();
    expect(answers.map((answer) => [answer.status, answer.result?.SuccessFlag])).toEqual(Array(12).fill([200, true]));
  });

  it('behind wrong ones that use up the allowance, wait for their outcome and are refused only then', async () => {
    const fresh = await startService();
    const send = (password: string) =>
      call(fresh.app, 'LoginToTessra', { username: NON_MEMBER.username, password }, {}, { remoteAddress: '192.0.2.41' });
    // `Array.from` starts the six logins without awaiting them, so their checks are still open
    // when the right password is sent.
    const wrong = Array.from({ length: 6 }, (_, index) => send(`wrong-${index}`));
    const right = await send(NON_MEMBER.password);
    const wrongStatuses = (await Promise.all(wrong)).map((answer) => answer.status);
    await fresh.close();
    // The six wrong logins fit the allowance and get their normal answer. Once they have failed,
    // the allowance is spent and the right password is refused.
    expect(wrongStatuses).toEqual(Array(6).fill(200));
    expect([right.status, right.body]).toEqual([429, { error: 'Too many failed logins. Try again later.' }]);
  });
});

describe('the equal cost of an unknown user and a wrong password', () => {
  // What makes the two take equally long, checked without a clock; the time itself is measured by
  // server/bench/login-timing.mjs, since a shared machine's noise exceeds any difference worth knowing.
  it('spends exactly one full password check on each', async () => {
    // The spy still calls the real method, so the logins behave as usual and the calls are merely
    // counted.
    const checks = vi.spyOn(service.app.passwordChecks, 'run');
    const unknown = await login('stranger@example.com', 'whatever', '192.0.2.200');
    const wrong = await login(MEMBER.username, 'not-it', '192.0.2.201');
    expect([unknown.status, wrong.status]).toEqual([200, 200]);
    // One check per login makes two. Skipping the check for an unknown name would leave one and
    // make that answer faster.
    expect(checks).toHaveBeenCalledTimes(2);
    // The service is shared, so the original method is put back for whatever runs after this test.
    checks.mockRestore();
  });

  it("checks an unknown name against a stand-in of a real hash's shape, at the same cost", () => {
    // Salt and hash are decoded so that their lengths are compared in bytes.
    const real = { salt: Buffer.from(DEMO_HASH.salt, 'base64url'), hash: Buffer.from(DEMO_HASH.hash, 'base64url') };
    const standIn = { salt: Buffer.from(DUMMY_PASSWORD_HASH.salt, 'base64url'), hash: Buffer.from(DUMMY_PASSWORD_HASH.hash, 'base64url') };
    expect([standIn.salt.length, standIn.hash.length]).toEqual([real.salt.length, real.hash.length]);
  });
});

describe('the per-caller quota', () => {
  it('answers a caller past its quota with 429 before any password check, until the window ends', async () => {
    // Three logins per five minutes, with the quotas of the other operations unchanged. Three
    // failures remain below the number that starts a wait, so the 429 comes from the quota.
    const callers = { ...DEFAULT_LIMITS.callers, LoginToTessra: { max: 3, windowMs: 5 * MINUTE } };
    const limited = await startService({}, { limits: { callers } });
    const attempt = (ip: string) =>
      call(limited.app, 'LoginToTessra', { username: `someone-${ip}`, password: 'b' }, {}, { remoteAddress: ip });
    const statuses = [];
    for (let request = 0; request < 4; request += 1) statuses.push((await attempt('192.0.2.10')).status);
    // The clock has not moved since the first request, so the whole window of 300 seconds is still
    // left.
    const refused = await attempt('192.0.2.10');
    const otherCaller = await attempt('192.0.2.11');
    // Advancing by exactly the window is enough for the caller to be admitted again.
    limited.time.advance(5 * MINUTE);
    const afterWindow = await attempt('192.0.2.10');
    await limited.close();
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(retryAfter(refused)).toBe(5 * 60);
    expect([otherCaller.status, afterWindow.status]).toEqual([200, 200]);
  });
});

describe('the password check queue', () => {
  // Gives the event loop one turn, so that logins already sent can move on towards the queue.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it.each([
    [
      'the session id and CSRF token of an earlier session',
      '198.51.100.90',
      (earlier: SessionHeaders) => ({ SessionId: earlier.SessionId, CsrfToken: earlier.CsrfToken }),
    ],
    ['the address it last signed in from', '127.0.0.1', () => ({})],
  ])("serves the owner's login with %s while logins without proof fill it", async (_label, remoteAddress, proof) => {
    // Two running checks and two waiting ones make room for four, which is the number of logins
    // sent to fill the queue.
    const busy = await startService({}, { limits: { hashing: { concurrency: 2, maxWaiting: 2 } } });
    // The owner signed in before, by an access code (from the injector's own address, 127.0.0.1).
    const earlier = await signInByCode(busy.app, MEMBER.email);
    // A name and an address of its own for each login keep the failure limits and the caller quota
    // out of play.
    const stranger = (index: number) =>
      call(
        busy.app,
        'LoginToTessra',
        { username: `flood-${index}@example.com`, password: 'x' },
        {},
        {
          remoteAddress: `203.0.113.${index}`,
        },
      );
    const flood = [1, 2, 3, 4].map(stranger);
    // The flood is sent but not awaited. Going on before the queue is full could let the fifth
    // stranger in and spoil the comparison.
    while (!busy.app.passwordChecks.full) await settle();
    const refused = await stranger(5);
    // The queue is as full as it was for the refused stranger, so the proof is what gets this
    // login served. In the first row the address is new and only the headers count; in the second
    // only the address does.
    const owner = await call(busy.app, 'LoginToTessra', { username: MEMBER.username, password: MEMBER.password }, proof(earlier.headers), {
      remoteAddress,
    });
    const floodStatuses = (await Promise.all(flood)).map((answer) => answer.status);
    await busy.close();
    expect(refused.status).toBe(503);
    expect([owner.status, owner.result?.SuccessFlag]).toEqual([200, true]);
    // The logins already in the queue still get their answers, so the owner's place is not taken
    // from one of them.
    expect(floodStatuses).toEqual([200, 200, 200, 200]);
  });

  it('keeps no place for a guest account, which has no password to check', async () => {
    // One check runs and one waits, so the two logins below fill the queue.
    const busy = await startService({}, { limits: { hashing: { concurrency: 1, maxWaiting: 1 } } });
    // An account made by signing in with a code has no password. Its session headers are genuine,
    // which leaves the missing password as the reason for the refusal.
    const guest = await signInByCode(busy.app, 'guest.flooder@example.com');
    const login = (username: string, headers: Record<string, string> = {}) =>
      call(busy.app, 'LoginToTessra', { username, password: 'x' }, headers, { remoteAddress: '203.0.113.7' });
    const flood = [login('flood-1@example.com'), login('flood-2@example.com')];
    while (!busy.app.passwordChecks.full) await settle();
    // Sent with the id and token of its own session, the kind of proof that gets a member's login
    // served in the test above.
    const own = await login('guest.flooder@example.com', { SessionId: guest.headers.SessionId, CsrfToken: guest.headers.CsrfToken });
    await Promise.all(flood);
    await busy.close();
    expect(own.status).toBe(503);
  });

  it('refuses a login that finds the queue full with 503, without counting it as a failure', async () => {
    // With no waiting places, one check runs and a login arriving meanwhile finds the queue full.
    const busy = await startService({}, { limits: { hashing: { concurrency: 1, maxWaiting: 0 } } });
    const attempt = () => call(busy.app, 'LoginToTessra', { username: MEMBER.username, password: 'nope' });
    const [first, second] = await Promise.all([attempt(), attempt()]);
    // Reads the stored counters directly, while the database is still open. Two logins were sent,
    // but a count of 1 in both scopes shows that only the one that was checked is recorded as a
    // failure.
    const failures = busy.app.db.prepare('SELECT scope, count FROM throttles ORDER BY scope').all();
    await busy.close();
    expect([first.status, second.status]).toEqual([200, 503]);
    expect(second.headers['retry-after']).toBe('1');
    expect(failures).toEqual([
      { scope: 'login-failures:account', count: 1 },
      { scope: 'login-failures:account+caller', count: 1 },
    ]);
  });
});
