import type { Database } from 'better-sqlite3';
import { remembered, waitAfterFailures } from '../../protection/backoff';
import type { BackoffPolicy, CallerQuota } from '../../protection/limits';

/** Rows untouched for this long hold nothing any policy still remembers. */
const KEEP_MS = 8 * 24 * 60 * 60 * 1000;

interface ThrottleRow {
  count: number;
  window_started_at: number;
  blocked_until: number;
  updated_at: number;
}

export type QuotaAnswer = { allowed: true } | { allowed: false; retryAt: number };

/**
 * Counters that must survive a restart: requests per address in a fixed window, and failures in
 * a row with the wait they impose. Each (scope, key) is one row.
 */
export function createThrottleRepository(db: Database) {
  const find = db.prepare('SELECT * FROM throttles WHERE scope = ? AND key = ?');
  const upsert = db.prepare(
    `INSERT INTO throttles (scope, key, count, window_started_at, blocked_until, updated_at)
     VALUES (@scope, @key, @count, @windowStartedAt, @blockedUntil, @now)
     ON CONFLICT (scope, key) DO UPDATE SET count = @count, window_started_at = @windowStartedAt,
       blocked_until = @blockedUntil, updated_at = @now`,
  );
  const remove = db.prepare('DELETE FROM throttles WHERE scope = ? AND key = ?');
  const prune = db.prepare('DELETE FROM throttles WHERE updated_at < ? AND blocked_until <= ?');
  const row = (scope: string, key: string) => find.get(scope, key) as ThrottleRow | undefined;

  return {
    /** Counts one request against the quota; a refused request is not counted. */
    take: db.transaction((scope: string, key: string, quota: CallerQuota, now: number): QuotaAnswer => {
      prune.run(now - KEEP_MS, now);
      const current = row(scope, key);
      const fresh = !current || now - current.window_started_at >= quota.windowMs;
      if (!fresh && current.count >= quota.max) {
        return { allowed: false, retryAt: current.window_started_at + quota.windowMs };
      }
      const count = fresh ? 1 : current.count + 1;
      const windowStartedAt = fresh ? now : current.window_started_at;
      upsert.run({ scope, key, count, windowStartedAt, blockedUntil: 0, now });
      return { allowed: true };
    }),

    /** The time before which this key may not try again, or 0. */
    blockedUntil(scope: string, key: string, now: number): number {
      const current = row(scope, key);
      return current && current.blocked_until > now ? current.blocked_until : 0;
    },

    /** Counts one failure and sets the wait that the policy asks for after it; gives the count. */
    fail: db.transaction((scope: string, key: string, policy: BackoffPolicy, now: number): number => {
      prune.run(now - KEEP_MS, now);
      const current = row(scope, key);
      const count = (current ? remembered(current.count, current.updated_at, now, policy) : 0) + 1;
      const blockedUntil = now + waitAfterFailures(count, policy);
      upsert.run({ scope, key, count, windowStartedAt: now, blockedUntil, now });
      return count;
    }),

    /** A success ends the run of failures. */
    clear(scope: string, key: string): void {
      remove.run(scope, key);
    },
  };
}

export type ThrottleRepository = ReturnType<typeof createThrottleRepository>;
