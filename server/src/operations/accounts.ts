import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Refused } from '../../../contract/facade-contract';
import type { UserRow } from '../db/repositories/users';
import { RetryLater } from '../http/errors';
import {
  PendingChecks,
  THROTTLE_SCOPES,
  attemptCaller,
  counterName,
  failuresAllowed,
  nameKey,
  refuseWhileBlocked,
  type AttemptCaller,
  type FailureCounter,
} from '../protection/attempts';
import { QueueFullError } from '../protection/hash-queue';
import { quotaWithFaults } from '../protection/limits';
import { DUMMY_PASSWORD_HASH, verifyPassword } from '../protection/security';
import { openSession, refreshSession, signedInResult } from '../sessions/sessions';
import { defineOperation } from '../wire/facade';
import { object, string } from '../wire/schema-builder';

const FAILED: Refused = { SuccessFlag: false };
const TOO_MANY_FAILURES = 'Too many failed logins. Try again later.';
const BUSY = 'The service is busy. Try again in a moment.';

/**
 * The account a login names: its own when the name is known, the name's otherwise, so that an
 * unknown name is limited exactly like a known one and the limit tells nothing.
 */
function loginAccount(user: UserRow | undefined, name: string): string {
  return user ? `user:${user.id}` : `name:${nameKey(name)}`;
}

function storedHash(user: UserRow | undefined) {
  return user?.password_salt && user.password_hash ? { salt: user.password_salt, hash: user.password_hash } : null;
}

/**
 * The counters a login answers to: the caller's own for this account, and, for a caller without
 * proof of an earlier success, the account's count of all such callers, whose much higher
 * threshold slows a guesser spread over many addresses but not an owner who shows that proof.
 */
function loginCounters(app: FastifyInstance, account: string, caller: AttemptCaller): FailureCounter[] {
  const own = {
    scope: THROTTLE_SCOPES.loginFailuresOfAccountAndCaller,
    key: `${account} ${caller.key}`,
    policy: app.limits.loginFailuresPerAccountAndCaller,
  };
  if (caller.trusted) return [own];
  return [own, { scope: THROTTLE_SCOPES.loginFailuresOfAccount, key: account, policy: app.limits.loginFailuresPerAccount }];
}

/** LoginToTessra and RefreshToken: sessions of Tessra accounts. */
export async function accountOperations(app: FastifyInstance): Promise<void> {
  const pending = new PendingChecks(app.limits.hashing.maxWaiting);

  /**
   * Waits for the login's turn: refused while a counter holds, held back while the checks already
   * running on a counter could use up what it allows; released once the outcome is counted.
   */
  function startCheck(counters: FailureCounter[], queueOwner: string | undefined): Promise<() => void> {
    return pending.start(counters.map(counterName), () => {
      const now = app.clock();
      refuseWhileBlocked(app, counters, now, TOO_MANY_FAILURES);
      if (app.passwordChecks.fullFor(queueOwner)) throw new QueueFullError();
      return counters.every((counter) => pending.runningFor(counterName(counter)) < failuresAllowed(app, counter, now));
    });
  }

  async function login(username: string, password: string, request: FastifyRequest) {
    const name = username.trim();
    const user = app.repos.users.findByLogin(name);
    const caller = attemptCaller(app, request, user?.id ?? null, app.clock());
    const account = loginAccount(user, name);
    const counters = loginCounters(app, account, caller);
    const stored = storedHash(user);
    // A login with proof of an earlier success, of an account that has a password, checks in the lane
    // kept for such logins, so that a flood without proof never leaves the owner without a turn.
    const queueOwner = caller.trusted && stored ? account : undefined;
    const release = await startCheck(counters, queueOwner);
    try {
      // Unknown names and guest accounts still cost one scrypt, so timing does not tell them apart.
      const valid = await app.passwordChecks.run(() => verifyPassword(password, stored ?? DUMMY_PASSWORD_HASH), queueOwner);
      // The clock is read after the slow hash, so waits and the token lifetime start when it is known.
      const now = app.clock();
      if (!user || !stored || !valid) {
        // Counted before the release below, so that the logins held back see this failure.
        for (const counter of counters) app.repos.throttles.fail(counter.scope, counter.key, counter.policy, now);
        return FAILED;
      }
      const [own] = counters as [FailureCounter];
      app.repos.throttles.clear(own.scope, own.key);
      app.repos.users.rememberCaller(user.id, caller.address, now);
      return signedInResult(user, openSession(app, user, now));
    } finally {
      release();
    }
  }

  defineOperation(app, {
    name: 'LoginToTessra',
    session: false,
    body: object({ username: string(254), password: string(200) }),
    callerQuota: app.limits.callers.LoginToTessra,
    async handle({ body, request }) {
      try {
        return await login(body.username, body.password, request);
      } catch (error) {
        // A full queue refuses before any check, so nothing is counted against the account.
        if (error instanceof QueueFullError) throw new RetryLater(503, BUSY, 1000);
        throw error;
      }
    },
  });

  defineOperation(app, {
    name: 'RefreshToken',
    session: false,
    body: object({ refreshToken: string(200) }),
    callerQuota: quotaWithFaults(app.limits.refreshes.perCaller, app.config.devFaults),
    handle({ body, now }) {
      const tokens = refreshSession(app, body.refreshToken, now);
      return tokens ? { SuccessFlag: true, ...tokens } : FAILED;
    },
  });
}
