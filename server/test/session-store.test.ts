/*
 * Looks beneath the operations at the session table itself: whether its statements use indexes,
 * how ended sessions are deleted in batches, and how the number of live sessions per account is
 * capped. Each test starts its own service and puts it in the shared variable, through which the
 * helpers reach the app and its database; afterEach closes it. Some rows are written directly with
 * SQL, while sign-ins and refreshes go through the real operations, because those writes trigger
 * the pruning and the cap.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { GUEST_SESSIONS_END, PRUNE_STATEMENTS, SESSIONS_BEYOND_LIMIT, SESSIONS_PRUNED_PER_WRITE } from '../src/db/repositories/sessions';
import { ENDED_GUESTS, USER_HAS_APPLICATION, USER_HAS_ORDER } from '../src/db/repositories/users';
import { DEFAULT_LIMITS, TEST_RIG_QUOTA_FACTOR } from '../src/protection/limits';
import { call, mailedCode, sessionHeaders, startService, type TestService } from './helpers';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** The steps of a statement's query plan; every parameter (named, or the one `?`) bound to 1. */
function planOf(sql: string): string[] {
  const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((match) => match[1]))];
  const parameters = names.length > 0 ? [Object.fromEntries(names.map((name) => [name, 1]))] : sql.includes('?') ? [1] : [];
  const rows = service!.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[];
  return rows.map((row) => row.detail);
}

/**
 * Goes through the whole code exchange: request a code, pick it out of the mail, redeem it. The
 * service must be started first, as with the other helpers here.
 */
const signIn = async (email: string, remoteAddress = '192.0.2.1') => {
  await call(service!.app, 'GenerateCode', { email }, {}, { remoteAddress });
  const code = await mailedCode(service!.app, email);
  return (await call(service!.app, 'ValidateCode', { email, code }, {}, { remoteAddress })).result;
};
/**
 * Comes from a different address than signIn uses by default, and is still accepted: a refresh
 * token is not tied to the address of the sign-in.
 */
const refresh = (refreshToken: string) => call(service!.app, 'RefreshToken', { refreshToken }, {}, { remoteAddress: '192.0.2.2' });
const probe = (tokens: { AccessToken: string; CsrfToken: string; SessionId: string }) =>
  call(service!.app, 'GetPaymentOptions', undefined, sessionHeaders(tokens));

describe('the statements on the sessions and guest accounts', () => {
  it.each([
    ['the prune of revoked sessions', PRUNE_STATEMENTS.revoked],
    ['the prune of expired sessions', PRUNE_STATEMENTS.expired],
    ['the live sessions beyond the limit', SESSIONS_BEYOND_LIMIT],
    ["the end of a guest's sessions", GUEST_SESSIONS_END],
    ['the guests whose sessions ended', ENDED_GUESTS],
    ['whether an account has ordered', USER_HAS_ORDER],
    ['whether an account has applied', USER_HAS_APPLICATION],
  ])('%s searches by index, never scans a table', async (_label, sql) => {
    service = await startService();
    const plan = planOf(sql);
    // Guards the next check, which an empty plan would pass as well.
    expect(plan.some((step) => step.startsWith('SEARCH'))).toBe(true);
    // The pattern finds SCAN at the start of a step, or TEMP B-TREE anywhere in it. The latter is
    // how SQLite reports sorting or grouping without a fitting index.
    expect(plan.filter((step) => /^SCAN|TEMP B-TREE/.test(step))).toEqual([]);
  });

  it('finds the rows of an account in every table that refers to accounts by index, so deleting one scans none', async () => {
    service = await startService();
    const { db } = service.app;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    // Asks SQLite for the foreign keys of each table instead of naming them here, so a table added
    // later that refers to users is checked too. Deleting a user makes SQLite look for referring
    // rows, which without an index on that column means reading the whole table.
    const references = tables.flatMap((table) =>
      (db.pragma(`foreign_key_list(${table})`) as { table: string; from: string }[])
        .filter((key) => key.table === 'users')
        .map((key) => [table, key.from] as const),
    );
    // Makes sure the discovery found something; with an empty list the loop below would check
    // nothing and pass.
    expect(references.map(([table]) => table)).toEqual(expect.arrayContaining(['sessions', 'known_callers', 'orders', 'guest_accounts']));
    for (const [table, column] of references) {
      // The table's name is part of the compared object, so a failure says which table lacks the
      // index.
      expect({ table, plan: planOf(`SELECT 1 FROM ${table} WHERE ${column} = ?`) }).toEqual({
        table,
        plan: [expect.stringMatching(/^SEARCH .* USING .*(INDEX|PRIMARY KEY)/)],
      });
    }
  });
});

describe('ended sessions', () => {
  /** Sessions of the demo member written straight into the table, ended by revocation or by expiry. */
  function storeEnded(kind: 'revoked' | 'expired', count: number) {
    const now = service!.time.now();
    const insert = service!.app.db.prepare(
      `INSERT INTO sessions (id, user_id, csrf_token, access_token_hash, access_expires_at, created_at,
         refresh_token_hash, refresh_family_hash, refresh_expires_at, revoked_at) VALUES (?, 1, 'c', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const digest = () => randomBytes(16).toString('hex');
    for (let index = 0; index < count; index += 1) {
      const expired = kind === 'expired';
      // Each kind is ended for one reason only. A revoked row would still be refreshable for a
      // day, and an expired row has no revocation. The expired row ends exactly at now, so the
      // prune must count that very moment as over.
      insert.run(
        `${kind}-${index}`,
        digest(),
        now - DAY,
        now - 31 * DAY,
        digest(),
        digest(),
        expired ? now : now + DAY,
        expired ? null : now - DAY,
      );
    }
  }
  const ended = (kind: string) =>
    service!.app.db.prepare('SELECT COUNT(*) FROM sessions WHERE id LIKE ?').pluck().get(`${kind}-%`) as number;

  it('are left alone by a refused refresh token and deleted a batch of each kind at each sign-in or refresh', async () => {
    service = await startService();
    // Enough for two full batches and a remainder of 10. With a batch of B, the three successful
    // writes below leave B + 10, then 10, then 0 of each kind.
    const stored = 2 * SESSIONS_PRUNED_PER_WRITE + 10;
    storeEnded('revoked', stored);
    storeEnded('expired', stored);
    // An unknown token must not cause any deleting, so both counts stay as they were.
    expect((await refresh(randomBytes(32).toString('base64url'))).result).toEqual({ SuccessFlag: false });
    expect([ended('revoked'), ended('expired')]).toEqual([stored, stored]);

    const signedIn = await signIn('pruner@example.com');
    expect([ended('revoked'), ended('expired')]).toEqual([stored - SESSIONS_PRUNED_PER_WRITE, stored - SESSIONS_PRUNED_PER_WRITE]);
    const { result: refreshed } = await refresh(signedIn.RefreshToken);
    expect(refreshed.SuccessFlag).toBe(true);
    expect([ended('revoked'), ended('expired')]).toEqual([10, 10]);
    await refresh(refreshed.RefreshToken);
    expect([ended('revoked'), ended('expired')]).toEqual([0, 0]);
  });
});

describe('live sessions of one account', () => {
  it.each([
    ['', false, DEFAULT_LIMITS.liveSessionsPerAccount],
    [
      ', ten times as many with fault control on, for the end-to-end run',
      true,
      DEFAULT_LIMITS.liveSessionsPerAccount * TEST_RIG_QUOTA_FACTOR,
    ],
  ])(
    'are at most the limit%s: a sign-in beyond it ends the oldest at once, also where it was kept in memory',
    async (_label, devFaults, limit) => {
      // One phone signing in again and again; the code quotas have their own tests.
      const plenty = { max: 10_000, windowMs: HOUR };
      const callers = { ...DEFAULT_LIMITS.callers, GenerateCode: plenty, ValidateCode: plenty };
      service = await startService(
        { devFaults, accessTokenMinutes: 24 * 60 },
        { limits: { callers, codeRequestsPerAddressAndCaller: plenty } },
      );
      const sessions = [];
      // Fills the account exactly to its limit, so that the next sign-in is the first one too
      // many.
      for (let index = 0; index < limit; index += 1) sessions.push(await signIn('many-phones@example.com'));
      const [oldest, second] = sessions;
      // This read gives the service the chance to keep the oldest session in memory. The 401 after
      // the next sign-in then proves that such a copy is dropped along with the row.
      expect((await probe(oldest)).status).toBe(200);

      const newest = await signIn('many-phones@example.com');
      expect((await probe(oldest)).status).toBe(401);
      expect((await refresh(oldest.RefreshToken)).result).toEqual({ SuccessFlag: false });
      // The second oldest still works, so one extra sign-in ends one session and no more. The
      // count below confirms it from the table.
      expect((await probe(second)).status).toBe(200);
      expect((await probe(newest)).status).toBe(200);
      const live = service.app.db
        .prepare('SELECT COUNT(*) FROM sessions JOIN users ON users.id = user_id WHERE email = ? AND revoked_at IS NULL')
        .pluck()
        .get('many-phones@example.com');
      expect(live).toBe(limit);
    },
  );
});
