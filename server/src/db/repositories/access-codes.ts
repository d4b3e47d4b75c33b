import type { Database } from 'better-sqlite3';
import { saltedDigest, constantTimeEqual } from '../../security';

/** Wrong attempts after which a code is spent, even for the right code. */
export const MAX_FAILED_ATTEMPTS = 5;

/**
 * How long a code is kept after it expired: long enough that someone who comes back to it late is told it
 * expired rather than that it is wrong. The wrong guesses themselves are counted elsewhere, not here.
 */
export const KEEP_EXPIRED_CODE_MS = 24 * 60 * 60 * 1000;

export type CodeOutcome = 'accepted' | 'wrong' | 'expired' | 'none';

export interface CodeCheck {
  outcome: CodeOutcome;
  /** True when a live code was compared with the one given and they differed. */
  wrongGuess: boolean;
}

const answer = (outcome: CodeOutcome, wrongGuess = false): CodeCheck => ({ outcome, wrongGuess });

interface AccessCodeRow {
  code_salt: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

export function createAccessCodeRepository(db: Database) {
  const upsert = db.prepare(
    `INSERT INTO access_codes (email, code_salt, code_hash, created_at, expires_at, failed_attempts, used_at)
     VALUES (@email, @salt, @hash, @now, @expiresAt, 0, NULL)
     ON CONFLICT (email) DO UPDATE SET code_salt = @salt, code_hash = @hash, created_at = @now,
       expires_at = @expiresAt, failed_attempts = 0, used_at = NULL`,
  );
  const find = db.prepare('SELECT * FROM access_codes WHERE email = ?');
  const addFailure = db.prepare('UPDATE access_codes SET failed_attempts = failed_attempts + 1 WHERE email = ?');
  const markUsed = db.prepare('UPDATE access_codes SET used_at = ? WHERE email = ?');
  const forgetExpired = db.prepare('DELETE FROM access_codes WHERE expires_at < ?');

  return {
    /** A new code replaces every earlier one of the address, with a fresh attempt count; old codes of any address go. */
    replace: db.transaction((email: string, salt: string, code: string, now: number, expiresAt: number): void => {
      forgetExpired.run(now - KEEP_EXPIRED_CODE_MS);
      upsert.run({ email, salt, hash: saltedDigest(salt, code), now, expiresAt });
    }),

    /**
     * Checks a code and counts the attempt in one synchronous transaction: parallel attempts are
     * serialised by SQLite, so no burst of guesses gets past the limit.
     */
    check: db.transaction((email: string, code: string, now: number): CodeCheck => {
      const row = find.get(email) as AccessCodeRow | undefined;
      if (!row) return answer('none');
      if (row.used_at !== null || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) {
        return answer('expired');
      }
      if (constantTimeEqual(saltedDigest(row.code_salt, code), row.code_hash)) {
        markUsed.run(now, email);
        return answer('accepted');
      }
      addFailure.run(email);
      return answer(row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS ? 'expired' : 'wrong', true);
    }),
  };
}

export type AccessCodeRepository = ReturnType<typeof createAccessCodeRepository>;
