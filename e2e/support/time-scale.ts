import { availableParallelism, loadavg } from 'node:os';
import { CORES_PER_WORKER } from './service-ports';

/** The longest wait a busy machine may stretch a time-out to, so that a real hang still fails in reasonable time. */
const MAX_SCALE = 3;

/**
 * How much longer than on a quiet machine the walks may have to wait for a state: 1 on an idle machine with one
 * worker, growing with the work queued per core, at most 3. The queue is the one-minute load average at the start
 * plus what the run's further workers will add (each a Chromium and a service): the load average cannot know them
 * yet, and beside one another they slow each other's frames as any other work would. The time-outs are limits, not
 * sleeps, so a quiet machine is not slowed down by them; a busy one (other builds beside the run, or many workers)
 * gets the room its slower frames need instead of failing walks that would pass. E2E_TIME_SCALE, when given, is
 * taken as it stands.
 */
export function measuredTimeScale(workers = 1, cores = availableParallelism(), load = loadavg()[0]): number {
  const given = Number(process.env['E2E_TIME_SCALE']);
  if (given > 0) return given;
  const queuedPerCore = (load + (Math.max(1, workers) - 1) * CORES_PER_WORKER) / cores;
  return Math.min(MAX_SCALE, Math.max(1, Math.round((1 + queuedPerCore) * 10) / 10));
}

let runScale: number | undefined;

/**
 * The run's scale, chosen once by playwright.config.ts for its number of workers and put into E2E_TIME_SCALE, so
 * that the test workers (started later, when the load may differ) wait with the same figure as the config's own
 * time-outs.
 */
export function chooseTimeScale(workers: number): number {
  runScale = measuredTimeScale(workers);
  process.env['E2E_TIME_SCALE'] = String(runScale);
  return runScale;
}

/** A time-out in milliseconds, stretched by the run's scale (outside a run of the config: measured for one worker). */
export function scaled(milliseconds: number): number {
  runScale ??= measuredTimeScale();
  return Math.round(milliseconds * runScale);
}
