import type { FastifyInstance } from 'fastify';
import { RetryLater } from '../errors';

/** The counters kept in the throttles table, one scope per rule. */
export const THROTTLE_SCOPES = {
  codeRequests: 'code-requests:address',
  codeFailuresOfAddress: 'code-failures:address',
  codeFailuresOfCaller: 'code-failures:caller',
  loginFailures: 'login-failures:account',
} as const;

/** Refuses with 429 and the longest remaining wait while any of the counters still holds. */
export function refuseWhileBlocked(
  app: FastifyInstance,
  counters: [scope: string, key: string][],
  now: number,
  message: string,
): void {
  const until = Math.max(0, ...counters.map(([scope, key]) => app.repos.throttles.blockedUntil(scope, key, now)));
  if (until > now) throw new RetryLater(429, message, until - now);
}
