import type { Database } from 'better-sqlite3';

export interface SessionRow {
  id: string;
  user_id: number;
  csrf_token: string;
  access_expires_at: number;
  revoked_at: number | null;
}

export interface NewSession {
  id: string;
  userId: number;
  csrfToken: string;
  accessTokenHash: string;
  accessExpiresAt: number;
  refreshTokenHash: string;
  refreshExpiresAt: number;
}

export interface Rotation {
  refreshTokenHash: string;
  newAccessTokenHash: string;
  accessExpiresAt: number;
  newRefreshTokenHash: string;
  refreshExpiresAt: number;
}

export type RotationOutcome = { kind: 'rotated'; session: SessionRow } | { kind: 'refused' };

export function createSessionRepository(db: Database) {
  const insertSession = db.prepare(
    `INSERT INTO sessions (id, user_id, csrf_token, access_token_hash, access_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertRefresh = db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)');
  const byAccessHash = db.prepare('SELECT * FROM sessions WHERE access_token_hash = ?');
  const byId = db.prepare('SELECT * FROM sessions WHERE id = ?');
  const refreshByHash = db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?');
  const markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?');
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const replaceAccess = db.prepare('UPDATE sessions SET access_token_hash = ?, access_expires_at = ? WHERE id = ?');
  const expireAccess = db.prepare('UPDATE sessions SET access_expires_at = ? WHERE access_expires_at > ?');

  /** Read, check and replace in one transaction, so one refresh token can never be spent twice. */
  const rotate = db.transaction((rotation: Rotation, now: number): RotationOutcome => {
    const token = refreshByHash.get(rotation.refreshTokenHash) as
      | { session_id: string; expires_at: number; used_at: number | null }
      | undefined;
    if (!token) return { kind: 'refused' };
    if (token.used_at !== null) {
      // A spent token shown again means a copy is in other hands: end the whole session.
      revoke.run(now, token.session_id);
      return { kind: 'refused' };
    }
    const session = byId.get(token.session_id) as SessionRow;
    if (token.expires_at <= now || session.revoked_at !== null) return { kind: 'refused' };
    markUsed.run(now, rotation.refreshTokenHash);
    insertRefresh.run(rotation.newRefreshTokenHash, session.id, rotation.refreshExpiresAt);
    replaceAccess.run(rotation.newAccessTokenHash, rotation.accessExpiresAt, session.id);
    return { kind: 'rotated', session: byId.get(session.id) as SessionRow };
  });

  return {
    create: db.transaction((session: NewSession, now: number) => {
      insertSession.run(
        session.id, session.userId, session.csrfToken, session.accessTokenHash, session.accessExpiresAt, now,
      );
      insertRefresh.run(session.refreshTokenHash, session.id, session.refreshExpiresAt);
    }),
    findByAccessTokenHash: (hash: string) => byAccessHash.get(hash) as SessionRow | undefined,
    rotate,
    /** Development aid: every access token issued so far stops working now. */
    expireAllAccessTokens: (now: number) => expireAccess.run(now, now).changes,
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
