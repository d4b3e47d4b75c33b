import { availableParallelism, loadavg } from 'node:os';

/** The longest wait a busy machine may stretch a time-out to, so that a real hang still fails in reasonable time. */
const MAX_SCALE = 3;

/**
 * How much longer than on a quiet machine the walks may have to wait for a state: 1 on an idle machine, growing
 * with the work queued per core (the one-minute load average), at most 3. The time-outs are limits, not sleeps,
 * so a quiet machine is not slowed down by them; a busy one (other builds beside the run) gets the room its slower
 * frames need instead of failing walks that would pass. E2E_TIME_SCALE, when given, is taken as it stands.
 */
export function measuredTimeScale(): number {
  const given = Number(process.env['E2E_TIME_SCALE']);
  if (given > 0) return given;
  const queuedPerCore = loadavg()[0] / availableParallelism();
  return Math.min(MAX_SCALE, Math.max(1, Math.round((1 + queuedPerCore) * 10) / 10));
}

/**
 * The run's scale: chosen once by playwright.config.ts, which puts it into E2E_TIME_SCALE, so that the test
 * workers (started later, when the load may differ) wait with the same figure as the config's own time-outs.
 */
export const TIME_SCALE = measuredTimeScale();

/** A time-out in milliseconds, stretched by the run's scale. */
export function scaled(milliseconds: number): number {
  return Math.round(milliseconds * TIME_SCALE);
}
