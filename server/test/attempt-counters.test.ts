/*
 * Checks the stored counters behind the limits: when a row is dropped, how several quotas are
 * taken together, what its key holds, and how long an account remembers its callers. Some tests go
 * through whole requests, others call the repositories directly with times of their own. Two tests
 * build an older database by running only the first migrations, close it and start the service on
 * that file, so the upgrade at start is what they examine. The clock is moved by hand, which lets
 * a limit be tested to the millisecond.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/connection';
import { MIGRATIONS } from '../src/db/migrations';
import { saltedDigest } from '../src/protection/security';
import { START_TIME, call, mailedCode, startService, type TestService } from './helpers';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
let service: TestService;

beforeEach(async () => {
  service = await startService();
});
afterEach(() => service.close());

/**
 * Reads the table itself rather than asking a limit, so a row that is out of date but not yet
 * pruned still shows.
 */
const scopes = () =>
  (service.app.db.prepare('SELECT scope FROM throttles ORDER BY scope').all() as { scope: string }[]).map((row) => row.scope);
/** Any later count prunes: here one of a rule no operation uses. */
const countSomethingElse = () =>
  service.app.repos.throttles.take([['elsewhere', `at ${service.time.now()}`, { max: 1, windowMs: 1 }]], service.time.now());

describe('the counters of limits', () => {
  it.each([
    ['code-requests:address+caller', HOUR],
    ['code-requests:address', HOUR],
    ['code-failures:caller', DAY],
    ['login-failures:account+caller', DAY],
    ['login-failures:account', DAY],
    ['code-failures:address+caller', 7 * DAY],
    ['code-failures:address', 7 * DAY],
  ])('keep a row of %s until its rule has forgotten it, then drop it at the next count', async (scope, forgetMs) => {
    const email = 'someone@example.com';
    await call(service.app, 'GenerateCode', { email }, {}, { remoteAddress: '203.0.113.1' });
    const wrong = String((Number(await mailedCode(service.app, email)) + 1) % 100000).padStart(5, '0');
    await call(service.app, 'ValidateCode', { email, code: wrong }, {}, { remoteAddress: '203.0.113.1' });
    // Together the three requests fill all seven scopes of the table above: two from asking for a
    // code, three from the wrong code and two from the failed login.
    await call(service.app, 'LoginToTessra', { username: 'drivera', password: 'wrong' }, {}, { remoteAddress: '203.0.113.1' });
    expect(scopes()).toContain(scope);
    // One millisecond before the row's time is up, a count elsewhere must leave it; one
    // millisecond later the same kind of count removes it. Moving the clock alone deletes nothing,
    // so each step needs its count.
    service.time.advance(forgetMs - 1);
    countSomethingElse();
    expect(scopes()).toContain(scope);
    service.time.advance(1);
    countSomethingElse();
    expect(scopes()).not.toContain(scope);
  });

  it('count a request against every quota or, when one refuses it, against none', () => {
    const now = service.time.now();
    const take = (...counters: [string, number][]) =>
      service.app.repos.throttles.take(
        counters.map(([scope, max]) => [scope, 'k', { max, windowMs: HOUR }]),
        now,
      ).allowed;
    // The first call leaves both counts at one. The second is refused by `one` and must leave
    // `two` at one, so the third still fits its maximum of two and the fourth does not. Had the
    // refusal been counted, the third would fail.
    expect([take(['one', 1], ['two', 2]), take(['one', 1], ['two', 2]), take(['two', 2]), take(['two', 2])]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('of a database from before forget times keep their waits and go eight days after their last change', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessra-facade-old-'));
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // Three steps and a matching `user_version` make a database as it stood then, and the service
    // applies the remaining steps when it starts.
    MIGRATIONS.slice(0, 3).forEach((step) => old.exec(step));
    old.pragma('user_version = 3');
    const insert = old.prepare(
      `INSERT INTO throttles (scope, key, count, window_started_at, blocked_until, updated_at) VALUES (?, 'k', 9, 0, ?, ?)`,
    );
    // Exactly eight days old and without a wait, so it goes. The next row is as old, but its wait
    // has nine days left and keeps it; the third changed only a day ago.
    insert.run('stale', 0, START_TIME - 8 * DAY);
    insert.run('blocked', START_TIME + 9 * DAY, START_TIME - 8 * DAY);
    insert.run('recent', 0, START_TIME - DAY);
    // Closed before the service opens the same file.
    old.close();
    const upgraded = await startService({ dataDir });
    try {
      // The upgrade only has to set the forget times; this count is what prunes by them. Its own
      // row is left out of the query below.
      upgraded.app.repos.throttles.take([['elsewhere', 'k', { max: 1, windowMs: 1 }]], START_TIME);
      const left = upgraded.app.db.prepare("SELECT scope FROM throttles WHERE scope != 'elsewhere' ORDER BY scope").all();
      expect(left).toEqual([{ scope: 'blocked' }, { scope: 'recent' }]);
      expect(upgraded.app.repos.throttles.blockedUntil('blocked', 'k', START_TIME)).toBe(START_TIME + 9 * DAY);
    } finally {
      // The database is closed before its directory is deleted.
      await upgraded.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the counters of a long name or address', () => {
  const longName = `${'a'.repeat(242)}@example.com`;
  const rows = () => service.app.db.prepare('SELECT scope, key FROM throttles ORDER BY scope').all() as { scope: string; key: string }[];
  /** 16 bytes of SHA-256, in base64url. */
  const DIGEST_CHARACTERS = 22;

  it('keep a digest of a 254-character unknown name, and still lock it out', async () => {
    const statuses = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const answer = await call(
        service.app,
        'LoginToTessra',
        { username: longName, password: `wrong-${attempt}` },
        {},
        {
          remoteAddress: '203.0.113.9',
        },
      );
      statuses.push(answer.status);
    }
    expect(longName).toHaveLength(254);
    // As with codes, the sixth failure is answered and starts the wait that the seventh meets,
    // though no account has this name.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    // 16 bytes need 22 base64url characters without padding. With `name:` the first key has 27,
    // and the 20 of the caller part bring the second to 47, however long the name is.
    expect(rows().map(({ scope, key }) => [scope, key.length])).toEqual([
      ['login-failures:account', 'name:'.length + DIGEST_CHARACTERS],
      ['login-failures:account+caller', 'name:'.length + DIGEST_CHARACTERS + ' address:203.0.113.9'.length],
    ]);
  });

  it('keep a digest of a 254-character address whose codes are counted', async () => {
    await call(service.app, 'GenerateCode', { email: longName }, {}, { remoteAddress: '203.0.113.9' });
    // A code that is not even five digits still counts as a failure, so all three failure counters
    // get a row.
    await call(service.app, 'ValidateCode', { email: longName, code: 'wrong' }, {}, { remoteAddress: '203.0.113.9' });
    expect(rows().map(({ scope, key }) => [scope, key.length])).toEqual([
      ['code-failures:address', DIGEST_CHARACTERS],
      ['code-failures:address+caller', DIGEST_CHARACTERS + ' address:203.0.113.9'.length],
      ['code-failures:caller', '203.0.113.9'.length],
      ['code-requests:address', DIGEST_CHARACTERS],
      ['code-requests:address+caller', DIGEST_CHARACTERS + ' address:203.0.113.9'.length],
    ]);
  });
});

describe('a database from before codes were kept per caller and names by digest', () => {
  it('keeps its live code and the counters of accounts, and drops the counters keyed by a whole name or address', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessra-facade-old-'));
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // Finds the step by its text, so steps added after it do not disturb the test. Its index is
    // also the number of steps before it, which is the version such a database has.
    const before = MIGRATIONS.findIndex((step) => step.includes('access_codes_by_caller'));
    MIGRATIONS.slice(0, before).forEach((step) => old.exec(step));
    old.pragma(`user_version = ${before}`);
    // The code is stored under a mixed-case address, made a minute ago and valid for ten more. It
    // is entered below with the address in lower case.
    old
      .prepare(
        `INSERT INTO access_codes (email, code_salt, code_hash, created_at, expires_at, failed_attempts)
       VALUES ('Old@Example.com', 'salt', ?, ?, ?, 0)`,
      )
      .run(saltedDigest('salt', '24680'), START_TIME - HOUR / 60, START_TIME + HOUR / 6);
    const insert = old.prepare(
      `INSERT INTO throttles (scope, key, count, window_started_at, blocked_until, updated_at, forget_at)
       VALUES (?, ?, 9, 0, ?, ?, ?)`,
    );
    const rows = [
      ['login-failures:account', 'name:someone.long@example.com'],
      ['login-failures:account+caller', 'name:someone.long@example.com address:203.0.113.1'],
      ['login-failures:account', 'user:1'],
      ['login-failures:account+caller', 'user:1 address:203.0.113.1'],
      ['code-failures:address', 'old@example.com'],
      ['code-failures:address+caller', 'old@example.com address:203.0.113.1'],
      ['code-requests:address', 'old@example.com'],
      ['code-requests:address+caller', 'old@example.com address:203.0.113.1'],
      ['code-failures:caller', '203.0.113.1'],
    ];
    // Every row is blocked, and kept, for another day. Pruning therefore cannot explain a missing
    // row; only the upgrade can.
    for (const [scope, key] of rows) insert.run(scope, key, START_TIME + DAY, START_TIME, START_TIME + DAY);
    old.close();
    const upgraded = await startService({ dataDir });
    try {
      // Read before the code is tried, as that request works on the same counters.
      const left = upgraded.app.db.prepare('SELECT scope, key FROM throttles ORDER BY scope, key').all();
      expect(left).toEqual([
        { scope: 'code-failures:caller', key: '203.0.113.1' },
        { scope: 'login-failures:account', key: 'user:1' },
        { scope: 'login-failures:account+caller', key: 'user:1 address:203.0.113.1' },
      ]);
      const answer = await call(
        upgraded.app,
        'ValidateCode',
        { email: 'old@example.com', code: '24680' },
        {},
        {
          remoteAddress: '192.0.2.1',
        },
      );
      expect(answer.result.SuccessFlag).toBe(true);
    } finally {
      await upgraded.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the callers an account signed in from', () => {
  const users = () => service.app.repos.users;
  const rows = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM known_callers').get() as { n: number }).n;

  it('are the newest five, each known for 30 days after its last sign-in', () => {
    const start = service.time.now();
    // Caller n signs in at `start + n`, so the sixth pushes out the first and each one's 30 days
    // end a millisecond apart.
    for (let caller = 1; caller <= 6; caller += 1) users().rememberCaller(1, `192.0.2.${caller}`, start + caller);
    const known = (now: number) => [1, 2, 3, 4, 5, 6].filter((caller) => users().knowsCaller(1, `192.0.2.${caller}`, now));
    expect(known(start + 6)).toEqual([2, 3, 4, 5, 6]);
    // Exactly 30 days after caller 2 signed in, it is forgotten, while caller 3 has one
    // millisecond left.
    expect(known(start + 2 + 30 * DAY)).toEqual([3, 4, 5, 6]);
    // Callers are remembered per account: one known to account 1 means nothing to account 2.
    expect(users().knowsCaller(2, '192.0.2.6', start + 6)).toBe(false);
  });

  it('are dropped once forgotten, at the next sign-in of anyone', () => {
    const start = service.time.now();
    users().rememberCaller(1, '192.0.2.1', start);
    users().rememberCaller(2, '192.0.2.2', start + 1);
    // Account 2's sign-in removes account 1's row, which is exactly 30 days old. The row from
    // `start + 1` has a millisecond left, so it and the new one make two.
    users().rememberCaller(2, '192.0.2.3', start + 30 * DAY);
    expect(rows()).toBe(2);
  });
});
