import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RetryLater } from '../http/errors';
import { callerKey } from './caller-limits';
import { QueueFullError } from './hash-queue';
import type { BackoffPolicy } from './limits';

/** The counters kept in the throttles table, one scope per rule. */
export const THROTTLE_SCOPES = {
  codeRequestsOfAddressAndCaller: 'code-requests:address+caller',
  codeRequestsOfAddress: 'code-requests:address',
  codeFailuresOfAddressAndCaller: 'code-failures:address+caller',
  codeFailuresOfAddress: 'code-failures:address',
  codeFailuresOfCaller: 'code-failures:caller',
  loginFailuresOfAccountAndCaller: 'login-failures:account+caller',
  loginFailuresOfAccount: 'login-failures:account',
} as const;

/**
 * A user name or e-mail address as the accounts compare it: the NOCASE columns of the users table fold the ASCII
 * letters and nothing else, so every count kept of a name folds it the same way.
 */
function foldName(name: string): string {
  return name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * What a counter keeps of a login name or an e-mail address: 16 bytes of SHA-256 of its folded form.
 * Spellings that name one account share one count, and a 254-character name costs a counter row no
 * more than a short one (counters of unknown names are kept for a day).
 */
export function nameKey(name: string): string {
  return crypto.createHash('sha256').update(foldName(name), 'utf8').digest().subarray(0, 16).toString('base64url');
}

/** One counter of failures in a row and the policy that turns them into waits. */
export interface FailureCounter {
  scope: string;
  key: string;
  policy: BackoffPolicy;
}

/**
 * Who is asking, as far as the limits of one account or e-mail address go. The app sends no device
 * cookie and calls cross-origin, so cookies may not come back; what stands in for one is what it
 * does send: the `SessionId` and `CsrfToken` headers of an earlier session of that account, which
 * it keeps after a logout or an expired session, or else the caller address it last signed in from.
 */
export interface AttemptCaller {
  /** The caller's own address (an IPv6 caller by its /64 network). */
  address: string;
  /** Whose own counters these are: the earlier session shown, otherwise the address. */
  key: string;
  /** Showed proof of an earlier success: no other caller's failures or requests make it wait. */
  trusted: boolean;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The caller of a request for an account (`userId`), or for a name or address that has none (null). */
export function attemptCaller(app: FastifyInstance, request: FastifyRequest, userId: number | null, now: number): AttemptCaller {
  const address = callerKey(request);
  const byAddress = { address, key: `address:${address}` };
  if (userId === null) return { ...byAddress, trusted: false };
  const sessionId = header(request, 'sessionid');
  const csrfToken = header(request, 'csrftoken');
  if (sessionId !== undefined && csrfToken !== undefined && app.repos.users.holdsSession(userId, sessionId, csrfToken)) {
    return { address, key: `session:${sessionId}`, trusted: true };
  }
  return { ...byAddress, trusted: app.repos.users.knowsCaller(userId, address, now) };
}

/** Refuses with 429 and the longest remaining wait while any of the counters still holds. */
export function refuseWhileBlocked(app: FastifyInstance, counters: FailureCounter[], now: number, message: string): void {
  const until = Math.max(0, ...counters.map(({ scope, key }) => app.repos.throttles.blockedUntil(scope, key, now)));
  if (until > now) throw new RetryLater(429, message, until - now);
}

/** How many more failures the counter allows before it imposes a wait: the last of them included. */
export function failuresAllowed(app: FastifyInstance, counter: FailureCounter, now: number): number {
  const failures = app.repos.throttles.failures(counter.scope, counter.key, counter.policy, now);
  return Math.max(counter.policy.free - failures, 0) + 1;
}

export const counterName = ({ scope, key }: FailureCounter) => `${scope} ${key}`;

/**
 * Slow checks (passwords) that are running, per counter. An attempt is counted as a failure only
 * once its check has failed, so a burst of right passwords is never taken for a burst of wrong
 * ones; instead, an attempt waits while the checks already running on one of its counters could,
 * all failing, use up what that counter allows, and then asks again. So no burst of guesses gets
 * more checks than a run of guesses one by one.
 */
export class PendingChecks {
  private readonly running = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(private readonly maxWaiting: number) {}

  /** Checks running now for this counter. */
  runningFor(name: string): number {
    return this.running.get(name) ?? 0;
  }

  /**
   * Waits until `mayStart` answers true, asking again after each check that ends (it may throw to
   * refuse), then counts the attempt as running under `names` until the returned release is
   * called. Beyond `maxWaiting` attempts held back, refuses with QueueFullError.
   */
  async start(names: string[], mayStart: () => boolean): Promise<() => void> {
    while (!mayStart()) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    for (const name of names) this.running.set(name, this.runningFor(name) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const name of names) {
        const left = this.runningFor(name) - 1;
        if (left === 0) this.running.delete(name);
        else this.running.set(name, left);
      }
      const woken = this.waiting;
      this.waiting = [];
      for (const wake of woken) wake();
    };
  }

  get held(): number {
    return this.waiting.length;
  }
}
