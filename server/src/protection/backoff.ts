import type { BackoffPolicy } from './limits';

/** How long the next attempt must wait after this many failures in a row. */
export function waitAfterFailures(failures: number, policy: BackoffPolicy): number {
  if (failures <= policy.free || policy.waitsMs.length === 0) return 0;
  const step = Math.min(failures - policy.free, policy.waitsMs.length) - 1;
  return policy.waitsMs[step];
}

/** A count whose last failure lies further back than the policy remembers starts again from zero. */
export function remembered(failures: number, lastFailureAt: number, now: number, policy: BackoffPolicy): number {
  return now - lastFailureAt >= policy.forgetAfterMs ? 0 : failures;
}
