/*
 * Checks when the service deletes accounts of guests, who sign in by a mailed code and have no
 * password. Removal happens during a later sign-in of anyone, not by the passing of time, so the
 * tests bring an account to some end, move the service's clock and then sign in somebody else.
 * `holdings` counts the rows left in the tables. A row in `guest_accounts` marks an account that
 * is still a candidate, and an order takes it off that list for good. The last test starts the
 * service on a database of an older schema and checks how that list is first filled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/connection';
import { MIGRATIONS } from '../src/db/migrations';
import { GUESTS_REMOVED_PER_SIGN_IN } from '../src/db/repositories/users';
import { MEMBER, applicationRecord, call, mailedCode, sessionHeaders, startService, submit, type TestService } from './helpers';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/** A refresh token's life: the longest a session lasts without a refresh. */
const SESSION_DAYS = 30 * DAY;

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Goes the whole way of a real sign-in, as this both creates the account and sets off the removal
 * of others. The result carries the tokens and the user's key.
 */
async function signIn(email: string, remoteAddress = '192.0.2.1') {
  await call(service!.app, 'GenerateCode', { email }, {}, { remoteAddress });
  const code = await mailedCode(service!.app, email);
  return (await call(service!.app, 'ValidateCode', { email, code }, {}, { remoteAddress })).result;
}
const refresh = (refreshToken: string) => call(service!.app, 'RefreshToken', { refreshToken }, {}, { remoteAddress: '192.0.2.2' });

/**
 * Must be read while the account exists; afterwards the e-mail finds nothing, and the tests go on
 * with the id alone.
 */
const idOf = (email: string) => service!.app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;

/** What the service holds of an account, by its id. */
function holdings(userId: number) {
  const { db } = service!.app;
  // SQL parameters can stand for values only, so the table and column names are put into the text;
  // they come from the fixed calls below.
  const count = (table: string, column = 'user_id') =>
    db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck().get(userId) as number;
  return {
    user: count('users', 'id') === 1,
    sessions: count('sessions'),
    knownCallers: count('known_callers'),
    guestRow: count('guest_accounts'),
  };
}
const REMOVED = { user: false, sessions: 0, knownCallers: 0, guestRow: 0 };

/** Orders every pair of a finished search of the guest's, paid from co-op funds. */
async function order(headers: ReturnType<typeof sessionHeaders>) {
  const { MasterId, SalmonId } = await submit(service!.app, headers);
  // Moves the service's clock past the search time, so the pairs can be fetched without waiting.
  service!.time.advance(30 * 1000);
  const { result: found } = await call(service!.app, 'GetFrequencyPair', { masterId: MasterId }, headers);
  const pairs = found.JsonResponseFrequencyPairs.map((pair: object) => ({ ...pair, IsSelected: true }));
  const { result } = await call(
    service!.app,
    'LicenseNow',
    {
      jsonResponseFrequencyPairList: {
        MasterId,
        PaymentType: 'coOp',
        JsonResponseFrequencyPairs: pairs,
        JsonPurchaseSummaryEmail: { ApplicationId: SalmonId, Fees: String(260 + 45 * pairs.length), ...applicationRecord() },
      },
    },
    headers,
  );
  expect(result.SuccessFlag).toBe(true);
}

describe('guest accounts', () => {
  // Each row says what happens to the guest between signing in and the next sign-in of someone
  // else, and what must be left of the account then.
  it.each<[string, 'removed' | 'kept' | 'kept for good', (guest: any) => Promise<unknown>]>([
    ['whose only session expired', 'removed', () => Promise.resolve(service!.time.advance(SESSION_DAYS))],
    [
      'whose only session was ended for a reused refresh token',
      'removed',
      async (guest) => {
        const { result } = await refresh(guest.RefreshToken);
        // The first refresh replaced this token, so using it again ends the session. The
        // replacement was never used itself, yet is refused on the next line.
        await refresh(guest.RefreshToken);
        expect((await refresh(result.RefreshToken)).result).toEqual({ SuccessFlag: false });
      },
    ],
    [
      'whose session was refreshed, until it expires',
      'kept',
      async (guest) => {
        // Refreshing one minute before the end and then adding that minute reaches the original
        // expiry exactly, so only the renewed end can keep the account.
        service!.time.advance(SESSION_DAYS - MINUTE);
        expect((await refresh(guest.RefreshToken)).result.SuccessFlag).toBe(true);
        service!.time.advance(MINUTE);
      },
    ],
    [
      'with one session ended and another still live',
      'kept',
      async (guest) => {
        // A second sign-in opens a second session. Replaying the first one's token below ends only
        // that one, and the live one keeps the account.
        await signIn(guest.email);
        await refresh(guest.RefreshToken);
        await refresh(guest.RefreshToken);
      },
    ],
    [
      'with an application',
      'kept',
      async (guest) => {
        expect((await submit(service!.app, sessionHeaders(guest))).SuccessFlag).toBe(true);
        service!.time.advance(SESSION_DAYS);
      },
    ],
    [
      'with an order',
      'kept for good',
      async (guest) => {
        await order(sessionHeaders(guest));
        service!.time.advance(SESSION_DAYS);
      },
    ],
  ])('%s: %s at the next sign-in of anyone', async (_label, fate, end) => {
    service = await startService({ accessTokenMinutes: 24 * 60 });
    const email = 'guest@example.com';
    const guest = { ...(await signIn(email)), email };
    const userId = idOf(email);
    await end(guest);
    // Whatever ended the sessions, nothing is deleted yet: expired or ended ones still have their
    // rows until someone signs in.
    expect(holdings(userId)).toMatchObject({ user: true, knownCallers: 1, guestRow: 1 });
    expect(holdings(userId).sessions).toBeGreaterThan(0);
    expect((await signIn('someone.else@example.com', '192.0.2.9')).SuccessFlag).toBe(true);
    // An account kept for good is no longer looked at; the others are, at a later sign-in.
    const expected = { removed: REMOVED, kept: { user: true, guestRow: 1 }, 'kept for good': { user: true, guestRow: 0 } }[fate];
    // The order case keeps the user but loses its guest row, while the application case keeps
    // both, because an application can be deleted later.
    expect(holdings(userId)).toMatchObject(expected);
  });

  it('are never the accounts of a password, whose sessions all ended', async () => {
    service = await startService();
    await signIn(MEMBER.email);
    // The member's sessions end just like a guest's, so the password is what makes the difference.
    service.time.advance(SESSION_DAYS);
    await signIn('someone.else@example.com', '192.0.2.9');
    expect(holdings(idOf(MEMBER.email)).user).toBe(true);
  });

  it("kept for an application go a day at most after the applications' own rule has deleted it", async () => {
    service = await startService({ accessTokenMinutes: 24 * 60 });
    const guest = await signIn('applicant@example.com');
    const userId = idOf('applicant@example.com');
    await submit(service.app, sessionHeaders(guest));
    service.time.advance(SESSION_DAYS);
    const other = await signIn('other.applicant@example.com', '192.0.2.9');
    expect(holdings(userId).user).toBe(true);
    // A submission deletes the applications never ordered whose reservation ended over a week ago.
    await submit(service.app, sessionHeaders(other));
    // The one application left is the new submission; the guest's own went with it, and with that
    // the reason to keep the account.
    expect(service.app.db.prepare('SELECT COUNT(*) FROM applications').pluck().get()).toBe(1);
    // An account found to be still needed is looked at again only later, so a day passes before
    // the sign-in that removes it.
    service.time.advance(DAY);
    await signIn('third@example.com', '192.0.2.10');
    expect(holdings(userId)).toEqual(REMOVED);
  });

  it('are removed a few at each sign-in after a flood, never the newest, whose key the next guest would take again', async () => {
    service = await startService();
    // Three full batches, so that the third sign-in could take the last account if the newest were
    // not spared.
    const flood = 3 * GUESTS_REMOVED_PER_SIGN_IN;
    const keys: string[] = [];
    for (let index = 0; index < flood; index += 1) {
      keys.push((await signIn(`flood-${index}@example.com`, `192.0.2.${10 + (index % 6)}`)).UserId);
    }
    const guests = () => service!.app.db.prepare("SELECT COUNT(*) FROM users WHERE email LIKE 'flood-%'").pluck().get();
    service.time.advance(SESSION_DAYS);

    // The demo member's account exists already: its sign-in makes no newer account than the flood's last.
    await signIn(MEMBER.email, '192.0.2.20');
    expect(guests()).toBe(flood - GUESTS_REMOVED_PER_SIGN_IN);
    await signIn(MEMBER.email, '192.0.2.20');
    await signIn(MEMBER.email, '192.0.2.20');
    // Three batches would cover the whole flood, but one account stays: the newest, although its
    // session has expired like the rest.
    expect(guests()).toBe(1);
    const next = await signIn('next.guest@example.com', '192.0.2.21');
    // The new guest is now the newest, so the last account of the flood goes during this same
    // sign-in, after the new key was given out.
    expect(guests()).toBe(0);
    expect(keys).not.toContain(next.UserId);
  });
});

describe('a database from before guest accounts were removed', () => {
  it('knows its guests without an order, each with the end of its sessions not ended early', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessra-facade-guests-'));
    const now = Date.UTC(2026, 11, 22, 21, 30, 0);
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // Running only the first seven steps builds the older schema. `user_version` records how far
    // it got, so the start of the service has only the later steps left to apply.
    MIGRATIONS.slice(0, 7).forEach((step) => old.exec(step));
    old.pragma('user_version = 7');
    // Four accounts for four cases: one with a password, a guest with sessions, a guest with an
    // order, and the newest guest, who has no session at all.
    const user = old.prepare('INSERT INTO users (id, user_key, email, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?, 0)');
    user.run(1, 'U1000001', 'member@example.com', 'salt', 'hash');
    user.run(2, 'U1000002', 'guest@example.com', null, null);
    user.run(3, 'U1000003', 'buyer@example.com', null, null);
    user.run(4, 'U1000004', 'newest@example.com', null, null);
    const session = old.prepare(
      `INSERT INTO sessions (id, user_id, csrf_token, access_token_hash, access_expires_at, created_at, refresh_token_hash,
         refresh_family_hash, refresh_expires_at, revoked_at) VALUES (?, ?, 'csrf', ?, 0, 0, ?, ?, ?, ?)`,
    );
    session.run('live', 2, 'a1', 'r1', 'f1', now + DAY, null);
    // Would have lasted 20 more days but was revoked yesterday, so it must not count towards the
    // guest's end.
    session.run('ended early', 2, 'a2', 'r2', 'f2', now + 20 * DAY, now - DAY);
    old
      .prepare(
        "INSERT INTO applications (master_id, salmon_id, user_id, record_json, facts_json, created_at, finishes_at) VALUES (100001, 4300001, 3, '{}', '{}', 0, 0)",
      )
      .run();
    old
      .prepare(
        "INSERT INTO orders (order_number, master_id, user_id, payment_type, payload_json, created_at) VALUES ('TG-1', 100001, 3, 'coOp', '{}', 0)",
      )
      .run();
    // The service opens the same file next, so this connection is closed first.
    old.close();
    let clock = now;
    // The function reads the variable at each call, so adding to `clock` later moves the service's
    // time.
    service = await startService({ dataDir }, { clock: () => clock });
    try {
      const rows = service.app.db.prepare('SELECT user_id, sessions_end_at FROM guest_accounts ORDER BY user_id').all();
      // User 1 is missing for having a password and user 3 for having an order. User 2 gets the
      // end of the live session, one day ahead rather than 20, and user 4, without sessions, gets
      // 0.
      expect(rows).toEqual([
        { user_id: 2, sessions_end_at: now + DAY },
        { user_id: 4, sessions_end_at: 0 },
      ]);
      // Brings the clock exactly to the live session's end, which already counts as ended.
      clock += DAY;
      expect((await signIn('someone.new@example.com')).SuccessFlag).toBe(true);
      expect(holdings(2)).toEqual(REMOVED);
      // User 4 was the newest account until the sign-in above created another, so it is no longer
      // spared.
      expect(holdings(4)).toEqual(REMOVED);
      expect([holdings(1).user, holdings(3).user]).toEqual([true, true]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
