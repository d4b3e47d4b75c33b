import type { Database } from 'better-sqlite3';
import type { CallerQuota } from '../../protection/limits';
import type { UserRow } from './users';

export interface SessionRow {
  id: string;
  user_id: number;
  csrf_token: string;
  access_expires_at: number;
  revoked_at: number | null;
}

interface RefreshState extends SessionRow {
  refresh_expires_at: number;
  refresh_count: number;
  refresh_window_started_at: number;
}

export interface NewSession {
  id: string;
  userId: number;
  csrfToken: string;
  accessTokenHash: string;
  accessExpiresAt: number;
  refreshTokenHash: string;
  /** Digest of the part of the refresh token that stays the same through the session's rotations. */
  refreshFamilyHash: string;
  refreshExpiresAt: number;
}

export interface Rotation {
  /** Digests of the refresh token shown, and of its lasting part. */
  refreshTokenHash: string;
  refreshFamilyHash: string;
  newAccessTokenHash: string;
  accessExpiresAt: number;
  newRefreshTokenHash: string;
  refreshExpiresAt: number;
  /** Refreshes one session may make in a window. */
  quota: CallerQuota;
}

/** Sessions kept in memory at most; past that the longest kept goes first, and is read again when used. */
const CACHED_SESSIONS = 5_000;

/**
 * Ended sessions deleted at most per sign-in or refresh, of each kind: far more than one sign-in can end, so the
 * table never grows with them, while a backlog (after an upgrade, a long quiet spell) is paid off in small parts.
 */
export const SESSIONS_PRUNED_PER_WRITE = 100;

/**
 * The statements that delete ended sessions, one per kind of end, each walking its own index to its first few rows:
 * a sign-in or refresh pays for those rows, never for the table. The access token of a session outlives its
 * refresh token only when ACCESS_TOKEN_MINUTES is longer than 30 days; such a session is kept until both end.
 */
export const PRUNE_STATEMENTS = {
  revoked: `DELETE FROM sessions WHERE rowid IN
    (SELECT rowid FROM sessions WHERE revoked_at IS NOT NULL LIMIT ${SESSIONS_PRUNED_PER_WRITE})`,
  expired: `DELETE FROM sessions WHERE rowid IN
    (SELECT rowid FROM sessions WHERE refresh_expires_at <= @now AND access_expires_at <= @now
     LIMIT ${SESSIONS_PRUNED_PER_WRITE})`,
} as const;

/** The account's live sessions beyond the newest `keep`, which a new sign-in ends. */
export const SESSIONS_BEYOND_LIMIT = `SELECT id FROM sessions
  WHERE user_id = @userId AND revoked_at IS NULL AND refresh_expires_at > @now
  ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET @keep`;

/**
 * When a guest account's last session ends: the latest refresh expiry of its sessions not ended early, 0 with none.
 * Run after every write of an account's sessions; only guest accounts have a row to set.
 */
export const GUEST_SESSIONS_END = `UPDATE guest_accounts SET sessions_end_at = COALESCE(
    (SELECT MAX(refresh_expires_at) FROM sessions WHERE user_id = @userId AND revoked_at IS NULL), 0)
  WHERE user_id = @userId`;

type SessionWithUser = Readonly<{ sessions: Readonly<SessionRow>; users: Readonly<UserRow> }>;

export type RotationOutcome = { kind: 'rotated'; session: SessionRow } | { kind: 'refused' } | { kind: 'limited'; retryAt: number };

/**
 * Sessions and their one live refresh token. A spent token is not kept: every token of a session begins with the
 * same part, whose digest the session holds, so a token of that line that is not the live one is an earlier one.
 */
export function createSessionRepository(db: Database) {
  const insertSession = db.prepare(
    `INSERT INTO sessions (id, user_id, csrf_token, access_token_hash, access_expires_at, created_at,
       refresh_token_hash, refresh_family_hash, refresh_expires_at)
     VALUES (@id, @userId, @csrfToken, @accessTokenHash, @accessExpiresAt, @now,
       @refreshTokenHash, @refreshFamilyHash, @refreshExpiresAt)`,
  );
  // Every call with a session reads both, so they come in one statement; `expand` keeps each table's columns apart.
  const withUserByAccessHash = db
    .prepare(
      `SELECT sessions.id, sessions.user_id, sessions.csrf_token, sessions.access_expires_at, sessions.revoked_at, users.*
       FROM sessions JOIN users ON users.id = sessions.user_id WHERE access_token_hash = ?`,
    )
    .expand();
  const byRefreshHash = db.prepare('SELECT * FROM sessions WHERE refresh_token_hash = ?');
  const byFamily = db.prepare('SELECT id, user_id FROM sessions WHERE refresh_family_hash = ?');
  const byId = db.prepare('SELECT * FROM sessions WHERE id = ?');
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const replaceTokens = db.prepare(
    `UPDATE sessions SET access_token_hash = @newAccessTokenHash, access_expires_at = @accessExpiresAt,
       refresh_token_hash = @newRefreshTokenHash, refresh_family_hash = @refreshFamilyHash,
       refresh_expires_at = @refreshExpiresAt, refresh_count = @count, refresh_window_started_at = @windowStartedAt
     WHERE id = @id`,
  );
  const expireAccess = db.prepare('UPDATE sessions SET access_expires_at = ? WHERE access_expires_at > ?');
  // A session that can no longer be used or renewed holds nothing anyone needs.
  const pruneRevoked = db.prepare(PRUNE_STATEMENTS.revoked);
  const pruneExpired = db.prepare(PRUNE_STATEMENTS.expired);
  const prune = (now: number) => {
    pruneRevoked.run();
    pruneExpired.run({ now });
  };
  const beyondLimit = db.prepare(SESSIONS_BEYOND_LIMIT).pluck();
  const guestSessionsEnd = db.prepare(GUEST_SESSIONS_END);
  // Changes whenever another connection (another process on the same data folder) has committed a write.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();

  /**
   * Every call with a session reads it, so the sessions in use are kept in memory by their access token's digest.
   * In this process only this repository writes the sessions, and a user's row never changes once made, so each
   * write below drops what it makes untrue; a user is deleted only once all of its sessions have ended. Another
   * process on the same database may have written any of them: then all are dropped, at the next read. Only found
   * sessions are kept: made-up tokens cannot fill the memory.
   */
  const kept = new Map<string, SessionWithUser>();
  const keptHashOf = new Map<string, string>();
  const keep = (hash: string, found: SessionWithUser) => {
    if (kept.size >= CACHED_SESSIONS) {
      const [oldestHash, oldest] = kept.entries().next().value as [string, SessionWithUser];
      kept.delete(oldestHash);
      keptHashOf.delete(oldest.sessions.id);
    }
    kept.set(hash, found);
    keptHashOf.set(found.sessions.id, hash);
  };
  const forget = (sessionId: string) => {
    const hash = keptHashOf.get(sessionId);
    if (hash === undefined) return;
    kept.delete(hash);
    keptHashOf.delete(sessionId);
  };
  const forgetAll = () => {
    kept.clear();
    keptHashOf.clear();
  };
  let seenVersion = dataVersion.get();
  const forgetOthersWrites = () => {
    const version = dataVersion.get();
    if (version === seenVersion) return;
    seenVersion = version;
    forgetAll();
  };
  // Stops working at once, here and (by the commit) in any other process; the prune deletes it later.
  const end = (sessionId: string, now: number) => {
    forget(sessionId);
    revoke.run(now, sessionId);
  };

  /** Read, check and replace in one transaction, so one refresh token can never be spent twice. */
  const rotate = db.transaction((rotation: Rotation, now: number): RotationOutcome => {
    const session = byRefreshHash.get(rotation.refreshTokenHash) as RefreshState | undefined;
    if (!session) {
      // An earlier token of a live session shown again means a copy is in other hands: end the whole session.
      const holder = byFamily.get(rotation.refreshFamilyHash) as { id: string; user_id: number } | undefined;
      if (holder) {
        end(holder.id, now);
        guestSessionsEnd.run({ userId: holder.user_id });
      }
      // Nothing is pruned for a refused token: anyone can send made-up ones, and they must cost next to nothing.
      return { kind: 'refused' };
    }
    if (session.refresh_expires_at <= now || session.revoked_at !== null) return { kind: 'refused' };
    const fresh = now - session.refresh_window_started_at >= rotation.quota.windowMs;
    if (!fresh && session.refresh_count >= rotation.quota.max) {
      return { kind: 'limited', retryAt: session.refresh_window_started_at + rotation.quota.windowMs };
    }
    forget(session.id);
    replaceTokens.run({
      newAccessTokenHash: rotation.newAccessTokenHash,
      accessExpiresAt: rotation.accessExpiresAt,
      newRefreshTokenHash: rotation.newRefreshTokenHash,
      refreshFamilyHash: rotation.refreshFamilyHash,
      refreshExpiresAt: rotation.refreshExpiresAt,
      id: session.id,
      count: fresh ? 1 : session.refresh_count + 1,
      windowStartedAt: fresh ? now : session.refresh_window_started_at,
    });
    guestSessionsEnd.run({ userId: session.user_id });
    prune(now);
    return { kind: 'rotated', session: byId.get(session.id) as SessionRow };
  });

  return {
    /** Opens a session; the account's live sessions beyond the newest `livePerAccount` end at once. */
    create: db.transaction((session: NewSession, now: number, livePerAccount: number) => {
      prune(now);
      insertSession.run({ ...session, now });
      const beyond = beyondLimit.all({ userId: session.userId, now, keep: livePerAccount }) as string[];
      for (const id of beyond) end(id, now);
      guestSessionsEnd.run({ userId: session.userId });
    }),
    /**
     * The session an access token names, with its user; undefined when either is gone. A pruned session may
     * still be kept in memory, but only with both tokens expired, which the caller checks anyway.
     */
    findWithUserByAccessTokenHash(hash: string): SessionWithUser | undefined {
      forgetOthersWrites();
      const known = kept.get(hash);
      if (known) return known;
      const found = withUserByAccessHash.get(hash) as { sessions: SessionRow; users: UserRow } | undefined;
      if (!found) return undefined;
      const frozen = Object.freeze({ sessions: Object.freeze(found.sessions), users: Object.freeze(found.users) });
      keep(hash, frozen);
      return frozen;
    },
    rotate,
    /** Development aid: every access token issued so far stops working now. */
    expireAllAccessTokens(now: number): number {
      forgetAll();
      return expireAccess.run(now, now).changes;
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
