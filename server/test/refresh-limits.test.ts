/*
 * Drives the RefreshToken call through long chains of refreshes to check its quotas, what happens
 * when a spent token is shown again, and the upgrade of a database that kept refresh tokens in a
 * table of their own. A test starts its own service, signs in or reuses stored sessions, and hands
 * the newest token on from one refresh to the next, because a refresh spends the token it is
 * given. Waits of an hour or 30 days are jumps of the service's test clock. The running service
 * sits in one shared variable that the helpers read, so it must be started before they are called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/connection';
import { MIGRATIONS } from '../src/db/migrations';
import { sha256 } from '../src/protection/security';
import { call, sessionHeaders, signInByCode, startService, type TestService } from './helpers';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let service: TestService | undefined;
// Optional chaining covers a test that failed before its service started; clearing the variable
// keeps the next test from reaching a closed one.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * No session headers are sent: the refresh token alone names the session. Calls without an address
 * share the default one and so count towards one caller's quota.
 */
const refresh = (refreshToken: string, remoteAddress = '192.0.2.1') =>
  call(service!.app, 'RefreshToken', { refreshToken }, {}, { remoteAddress });

/** A probe that needs a live session. */
const probe = (tokens: { AccessToken: string; CsrfToken: string; SessionId: string }) =>
  call(service!.app, 'GetPaymentOptions', undefined, sessionHeaders(tokens));

/** Refreshes `times` times in a row, each with the token the one before gave; the tokens in the order issued. */
async function refreshChain(first: string, times: number, remoteAddress?: string): Promise<string[]> {
  // Ends up with `times` + 1 entries: the token passed in comes first, so `at(-1)` is the live one
  // and those before it are spent.
  const tokens = [first];
  for (let step = 0; step < times; step += 1) {
    const { result } = await refresh(tokens.at(-1)!, remoteAddress);
    expect(result.SuccessFlag).toBe(true);
    tokens.push(result.RefreshToken);
  }
  return tokens;
}

function rowCounts(): Record<string, number> {
  // The names come from SQLite's own catalogue, so a table added by a later migration is counted
  // too. A table name cannot be a bound parameter, hence the quoting into the query.
  const tables = service!.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, (service!.app.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  );
}

describe('RefreshToken quotas', () => {
  it('takes 60 refreshes an hour of one session, answers the rest with 429 and leaves its token good for later', async () => {
    service = await startService();
    const { result: signedIn } = await signInByCode(service.app, 'busy-session@example.com');
    const tokens = await refreshChain(signedIn.RefreshToken, 60);
    // The 61st refresh of the session comes from a second address, so the refusal cannot stem from
    // the caller's count.
    const refused = await call(
      service.app,
      'RefreshToken',
      { refreshToken: tokens.at(-1)! },
      { origin: 'capacitor://localhost' },
      { remoteAddress: '192.0.2.2' },
    );
    expect(refused.status).toBe(429);
    // The clock has stood still since the first refresh, so the wait is the full hour, in seconds.
    expect(refused.headers['retry-after']).toBe('3600');
    // The phone's web view is of another origin: it reads the wait only when the header is exposed to it.
    expect(refused.headers['access-control-expose-headers']).toBe('Retry-After');
    service.time.advance(HOUR);
    // The refused token itself is sent again. The quota has to be checked before a token is spent,
    // or this refresh would count as reuse and end the session.
    expect((await refresh(tokens.at(-1)!)).result.SuccessFlag).toBe(true);
  });

  it('takes 120 refreshes in 5 minutes from one caller, whatever the sessions, and answers the rest with 429', async () => {
    service = await startService();
    const sessions = [];
    for (const name of ['one', 'two', 'three']) sessions.push((await signInByCode(service.app, `refresher-${name}@example.com`)).result);
    // 50 + 50 + 20 makes 120 from the default address, while no session passes its own limit of
    // 60.
    const one = await refreshChain(sessions[0].RefreshToken, 50);
    const two = await refreshChain(sessions[1].RefreshToken, 50);
    const three = await refreshChain(sessions[2].RefreshToken, 20);
    expect((await refresh(three.at(-1)!)).status).toBe(429);
    // The same token goes through from another address: the refusal was the caller's and left the
    // token unspent.
    expect((await refresh(three.at(-1)!, '192.0.2.9')).result.SuccessFlag).toBe(true);
    service.time.advance(5 * MINUTE);
    expect((await refresh(one.at(-1)!)).result.SuccessFlag).toBe(true);
    expect((await refresh(two.at(-1)!)).result.SuccessFlag).toBe(true);
  });
});

describe('spent refresh tokens', () => {
  it('leave nothing behind: a refresh adds no row anywhere', async () => {
    service = await startService();
    const { result: signedIn } = await signInByCode(service.app, 'rotating@example.com');
    const before = rowCounts();
    await refreshChain(signedIn.RefreshToken, 50);
    expect(rowCounts()).toEqual(before);
  });

  it.each<[string, (tokens: string[]) => string]>([
    ['the token spent last', (tokens) => tokens.at(-2)!],
    ['a token spent three refreshes earlier', (tokens) => tokens.at(-4)!],
    ["the session's first token", (tokens) => tokens[0]],
  ])('are still known: %s shown again ends the whole session', async (_label, spent) => {
    service = await startService();
    const { result: signedIn } = await signInByCode(service.app, 'stolen@example.com');
    // Six tokens here and the live one below make seven, numbered 0 to 6: `at(-2)` picks 5,
    // `at(-4)` picks 3 and `tokens[0]` the one from sign-in. Remembering just the previous token
    // would catch the first case and miss the other two.
    const tokens = await refreshChain(signedIn.RefreshToken, 5);
    const live = (await refresh(tokens.at(-1)!)).result;
    expect((await refresh(spent([...tokens, live.RefreshToken]))).result).toEqual({ SuccessFlag: false });
    expect((await probe(live)).status).toBe(401);
    expect((await refresh(live.RefreshToken)).result).toEqual({ SuccessFlag: false });
  });

  it('go with their session: one ended by reuse, or past its 30 days, is deleted at the next sign-in or refresh', async () => {
    service = await startService();
    const sessionIds = () => (service!.app.db.prepare('SELECT id FROM sessions').all() as { id: string }[]).map((row) => row.id);
    const reused = (await signInByCode(service.app, 'reused@example.com')).result;
    const [first, second] = await refreshChain(reused.RefreshToken, 1);
    await refresh(first);
    expect((await refresh(second)).result).toEqual({ SuccessFlag: false });
    // A refused token deletes nothing itself: anyone may send them by the thousand.
    expect(sessionIds()).toContain(reused.SessionId);
    const next = (await signInByCode(service.app, 'next@example.com')).result;
    expect(sessionIds()).not.toContain(reused.SessionId);

    const idle = (await signInByCode(service.app, 'idle@example.com')).result;
    // `next` and `idle` signed in at the same instant, so one millisecond short of 30 days both
    // rows remain. The millisecond added below brings both to exactly 30 days and the following
    // sign-in deletes them, while `later` is one millisecond old.
    service.time.advance(30 * DAY - 1);
    const later = (await signInByCode(service.app, 'later@example.com')).result;
    expect(sessionIds().sort()).toEqual([next.SessionId, idle.SessionId, later.SessionId].sort());
    service.time.advance(1);
    const latest = (await signInByCode(service.app, 'latest@example.com')).result;
    expect(sessionIds().sort()).toEqual([later.SessionId, latest.SessionId].sort());
  });
});

describe('a database from before one refresh token per session', () => {
  it('keeps the sessions it had: their live token refreshes, and its successors are known when shown again', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tessra-facade-tokens-'));
    const now = Date.UTC(2026, 11, 22, 21, 30, 0);
    const spent = 'S'.repeat(43);
    const live = 'L'.repeat(43);
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
    // Builds the file as it stood after three migration steps; `user_version` records that number,
    // so that opening it runs the steps from the fourth on.
    MIGRATIONS.slice(0, 3).forEach((step) => old.exec(step));
    old.pragma('user_version = 3');
    old.prepare("INSERT INTO users (id, user_key, email, created_at) VALUES (1, 'U1', 'earlier@example.com', 0)").run();
    old
      .prepare(
        `INSERT INTO sessions (id, user_id, csrf_token, access_token_hash, access_expires_at, created_at)
       VALUES ('session-1', 1, 'csrf', 'access-digest', ?, ?)`,
      )
      .run(now, now - HOUR);
    // The table holds digests, not the tokens. `used_at` tells the two rows apart: set for the
    // spent token, null for the live one.
    const insert = old.prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at, used_at) VALUES (?, ?, ?, ?)');
    insert.run(sha256(spent), 'session-1', now + 29 * DAY, now - HOUR);
    insert.run(sha256(live), 'session-1', now + 30 * DAY, null);
    old.close();
    service = await startService({ dataDir }, { clock: () => now });
    try {
      const tables = service.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      expect(tables).not.toContainEqual({ name: 'refresh_tokens' });
      // A token spent before the upgrade is refused without ending the session: the live one still
      // refreshes right after.
      expect((await refresh(spent)).result).toEqual({ SuccessFlag: false });
      const { result } = await refresh(live);
      expect(result).toMatchObject({ SuccessFlag: true, SessionId: 'session-1', CsrfToken: 'csrf' });
      expect((await probe(result)).status).toBe(200);
      const next = (await refresh(result.RefreshToken)).result;
      // One refresh after the upgrade is enough for the reuse rule to hold in full: the
      // predecessor is refused and takes its successor's session with it.
      expect((await refresh(result.RefreshToken)).result).toEqual({ SuccessFlag: false });
      expect((await probe(next)).status).toBe(401);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
