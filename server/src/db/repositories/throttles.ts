import type { Database } from 'better-sqlite3';
import { remembered, waitAfterFailures } from '../../protection/backoff';
import type { BackoffPolicy, CallerQuota } from '../../protection/limits';

interface ThrottleRow {
  count: number;
  window_started_at: number;
  blocked_until: number;
  updated_at: number;
}

export type QuotaAnswer = { allowed: true } | { allowed: false; retryAt: number };

/** One quota counter: the rule it belongs to, whose it is, and the quota. */
export type QuotaCounter = [scope: string, key: string, quota: CallerQuota];

/**
 * Counters that must survive a restart: requests per address in a fixed window, and failures in
 * a row with the wait they impose. Each (scope, key) is one row, deleted once its policy has
 * forgotten it (`forget_at`), so that a crowd of one-off callers leaves nothing behind for long.
 */
export function createThrottleRepository(db: Database) {
  const find = db.prepare('SELECT * FROM throttles WHERE scope = ? AND key = ?');
  const upsert = db.prepare(
    `INSERT INTO throttles (scope, key, count, window_started_at, blocked_until, updated_at, forget_at)
     VALUES (@scope, @key, @count, @windowStartedAt, @blockedUntil, @now, @forgetAt)
     ON CONFLICT (scope, key) DO UPDATE SET count = @count, window_started_at = @windowStartedAt,
       blocked_until = @blockedUntil, updated_at = @now, forget_at = @forgetAt`,
  );
  const remove = db.prepare('DELETE FROM throttles WHERE scope = ? AND key = ?');
  const prune = db.prepare('DELETE FROM throttles WHERE forget_at <= ?');
  const row = (scope: string, key: string) => find.get(scope, key) as ThrottleRow | undefined;

  const remainingFailures = (scope: string, key: string, policy: BackoffPolicy, now: number): number => {
    const current = row(scope, key);
    return current ? remembered(current.count, current.updated_at, now, policy) : 0;
  };

  /** When this counter would refuse one more request now, the time it frees up; otherwise null. */
  const refusedUntil = (scope: string, key: string, quota: CallerQuota, now: number): number | null => {
    const current = row(scope, key);
    const live = current && now - current.window_started_at < quota.windowMs;
    return live && current.count >= quota.max ? current.window_started_at + quota.windowMs : null;
  };

  const count = (scope: string, key: string, quota: CallerQuota, now: number): void => {
    const current = row(scope, key);
    const fresh = !current || now - current.window_started_at >= quota.windowMs;
    const windowStartedAt = fresh ? now : current.window_started_at;
    upsert.run({
      scope,
      key,
      count: fresh ? 1 : current.count + 1,
      windowStartedAt,
      blockedUntil: 0,
      now,
      forgetAt: windowStartedAt + quota.windowMs,
    });
  };

  return {
    /**
     * Counts one request against every quota, or against none when any of them refuses it: a
     * request refused by one rule uses up nothing of another.
     */
    take: db.transaction((counters: QuotaCounter[], now: number): QuotaAnswer => {
      prune.run(now);
      const refusals = counters.map(([scope, key, quota]) => refusedUntil(scope, key, quota, now));
      const retryAt = Math.max(0, ...refusals.map((until) => until ?? 0));
      if (retryAt > 0) return { allowed: false, retryAt };
      for (const [scope, key, quota] of counters) count(scope, key, quota, now);
      return { allowed: true };
    }),

    /** The time before which this key may not try again, or 0. */
    blockedUntil(scope: string, key: string, now: number): number {
      const current = row(scope, key);
      return current && current.blocked_until > now ? current.blocked_until : 0;
    },

    /** The failures in a row that the policy still remembers for this key. */
    failures: remainingFailures,

    /** Counts one failure (or `times` at once) and sets the wait that the policy asks for after it; gives the count. */
    fail: db.transaction((scope: string, key: string, policy: BackoffPolicy, now: number, times?: number): number => {
      prune.run(now);
      const failures = remainingFailures(scope, key, policy, now) + (times ?? 1);
      const blockedUntil = now + waitAfterFailures(failures, policy);
      const forgetAt = Math.max(blockedUntil, now + policy.forgetAfterMs);
      upsert.run({ scope, key, count: failures, windowStartedAt: now, blockedUntil, now, forgetAt });
      return failures;
    }),

    /** A success ends the run of failures. */
    clear(scope: string, key: string): void {
      remove.run(scope, key);
    },
  };
}

export type ThrottleRepository = ReturnType<typeof createThrottleRepository>;
