import type { Database } from 'better-sqlite3';
import { saltedDigest, constantTimeEqual } from '../../protection/security';

/** Wrong attempts after which a code is spent, even for the right code. */
export const MAX_FAILED_ATTEMPTS = 5;

/**
 * Codes kept per address, one per caller that asked: the owner's phone, the owner on another network,
 * and whoever else typed the address. Beyond these the oldest goes, so a crowd of callers cannot make
 * the table grow.
 */
export const CODES_PER_ADDRESS = 5;

/**
 * How long a code is kept after it expired: long enough that someone who comes back to it late is told it
 * expired rather than that it is wrong. The wrong guesses themselves are counted elsewhere, not here.
 */
export const KEEP_EXPIRED_CODE_MS = 24 * 60 * 60 * 1000;

export type CodeOutcome = 'accepted' | 'wrong' | 'expired' | 'none';

export interface CodeCheck {
  outcome: CodeOutcome;
  /** How many live codes were compared with the one given and differed: 0 unless it was a wrong guess. */
  codesRuledOut: number;
}

interface AccessCodeRow {
  caller: string;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

const isLive = (row: AccessCodeRow, now: number) =>
  row.used_at === null && row.expires_at > now && row.failed_attempts < MAX_FAILED_ATTEMPTS;

const matches = (row: AccessCodeRow, code: string) => constantTimeEqual(saltedDigest(row.code_salt, code), row.code_hash);

export function createAccessCodeRepository(db: Database) {
  const upsert = db.prepare(
    `INSERT INTO access_codes (email, caller, code_salt, code_hash, created_at, expires_at, failed_attempts, used_at)
     VALUES (@email, @caller, @salt, @hash, @now, @expiresAt, 0, NULL)
     ON CONFLICT (email, caller) DO UPDATE SET code_salt = @salt, code_hash = @hash, created_at = @now,
       expires_at = @expiresAt, failed_attempts = 0, used_at = NULL`,
  );
  // Live codes are kept before spent ones, then the newest first.
  const keepNewest = db.prepare(
    `DELETE FROM access_codes WHERE email = @email AND caller NOT IN (
       SELECT caller FROM access_codes WHERE email = @email
       ORDER BY (used_at IS NULL AND expires_at > @now AND failed_attempts < @maxFailed) DESC, created_at DESC, rowid DESC
       LIMIT @keep)`,
  );
  const ofAddress = db.prepare('SELECT * FROM access_codes WHERE email = ? ORDER BY created_at DESC, rowid DESC');
  const addFailure = db.prepare('UPDATE access_codes SET failed_attempts = failed_attempts + 1 WHERE email = ? AND caller = ?');
  const markUsed = db.prepare('UPDATE access_codes SET used_at = ? WHERE email = ? AND caller = ?');
  const forgetExpired = db.prepare('DELETE FROM access_codes WHERE expires_at < ?');

  return {
    /**
     * A new code replaces the earlier one this caller asked for, with a fresh attempt count; the codes
     * other callers asked for stay, up to CODES_PER_ADDRESS in all. Old codes of any address go.
     */
    replace: db.transaction((email: string, caller: string, salt: string, code: string, now: number, expiresAt: number): void => {
      forgetExpired.run(now - KEEP_EXPIRED_CODE_MS);
      upsert.run({ email, caller, salt, hash: saltedDigest(salt, code), now, expiresAt });
      keepNewest.run({ email, now, maxFailed: MAX_FAILED_ATTEMPTS, keep: CODES_PER_ADDRESS });
    }),

    /**
     * Checks a code against the live codes of the address, the caller's own first, then the newest, at
     * most `comparable` of them, and counts the attempt in one synchronous transaction: parallel attempts
     * are serialised by SQLite, so no burst of guesses gets past the limit. A wrong code counts against
     * every live code, so five wrong codes in a row spend them all.
     */
    check: db.transaction((email: string, caller: string, code: string, now: number, comparable: number): CodeCheck => {
      const rows = ofAddress.all(email) as AccessCodeRow[];
      if (rows.length === 0) return { outcome: 'none', codesRuledOut: 0 };
      const live = rows.filter((row) => isLive(row, now));
      const own = live.filter((row) => row.caller === caller);
      const compared = [...own, ...live.filter((row) => row.caller !== caller)].slice(0, Math.max(comparable, 1));
      const accepted = compared.find((row) => matches(row, code));
      if (accepted) {
        markUsed.run(now, email, accepted.caller);
        return { outcome: 'accepted', codesRuledOut: 0 };
      }
      for (const row of live) addFailure.run(email, row.caller);
      const spentNow = live.every((row) => row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS);
      // A code that no longer works is answered as expired, also while another caller's code is live.
      const outcome = spentNow || rows.some((row) => !isLive(row, now) && matches(row, code)) ? 'expired' : 'wrong';
      return { outcome, codesRuledOut: compared.length };
    }),
  };
}

export type AccessCodeRepository = ReturnType<typeof createAccessCodeRepository>;
