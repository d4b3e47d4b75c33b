import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { QuotaCounter } from '../db/repositories/throttles';
import { RetryLater } from '../http/errors';
import { accessCodeMail } from '../mail/mail-texts';
import {
  THROTTLE_SCOPES,
  attemptCaller,
  failuresAllowed,
  nameKey,
  refuseWhileBlocked,
  type AttemptCaller,
  type FailureCounter,
} from '../protection/attempts';
import { randomToken } from '../protection/security';
import { openSession, signedInResult } from '../sessions/sessions';
import { defineOperation } from '../wire/facade';
import { nullable, object, string } from '../wire/schema-builder';

const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** The same shape rule the app applies before it sends an address. */
const EMAIL_SHAPE = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]+$/i;

/**
 * The counters of wrong codes that one check answers to: the caller's own for the address; for a
 * caller without proof of an earlier success, also the address's count of all such callers (a
 * much higher threshold) and the caller's count across addresses.
 */
function codeFailureCounters(app: FastifyInstance, address: string, caller: AttemptCaller): FailureCounter[] {
  const own = {
    scope: THROTTLE_SCOPES.codeFailuresOfAddressAndCaller,
    key: `${address} ${caller.key}`,
    policy: app.limits.codeFailuresPerAddressAndCaller,
  };
  if (caller.trusted) return [own];
  return [
    own,
    { scope: THROTTLE_SCOPES.codeFailuresOfAddress, key: address, policy: app.limits.codeFailuresPerAddress },
    { scope: THROTTLE_SCOPES.codeFailuresOfCaller, key: caller.address, policy: app.limits.codeFailuresPerCaller },
  ];
}

/**
 * Checks a code under the limits: a new code does not reset them, so guessing with fresh codes
 * meets a growing wait. Another caller's wrong codes never refuse the owner's right one below the
 * address-wide threshold. Synchronous, so parallel tries are counted exactly.
 */
function checkCode(app: FastifyInstance, email: string, code: string, caller: AttemptCaller, now: number) {
  const counters = codeFailureCounters(app, nameKey(email), caller);
  refuseWhileBlocked(app, counters, now, 'Too many wrong access codes. Try again later.');
  // Any live code of the address may be the caller's, so the counts are of codes ruled out, and a guess is
  // compared with no more codes than each count allows before its next wait: the waits come as they would
  // with one code, and codes asked for from many addresses buy no better odds.
  const comparable = Math.min(...counters.map((counter) => failuresAllowed(app, counter, now)));
  const check = app.repos.accessCodes.check(email, caller.key, code, now, comparable);
  for (const counter of check.codesRuledOut > 0 ? counters : []) {
    app.repos.throttles.fail(counter.scope, counter.key, counter.policy, now, check.codesRuledOut);
  }
  const [own] = counters as [FailureCounter];
  if (check.outcome === 'accepted') app.repos.throttles.clear(own.scope, own.key);
  return check.outcome;
}

/** The caller of a request about an e-mail address, trusted only for the account of that address. */
function callerFor(app: FastifyInstance, request: FastifyRequest, email: string, now: number): AttemptCaller {
  return attemptCaller(app, request, app.repos.users.findByEmail(email)?.id ?? null, now);
}

/**
 * The quotas of one code request: the caller's own for the address, and for a caller without
 * proof also the address's quota of all such callers, so that a crowd cannot flood a mailbox.
 */
function codeRequestQuotas(app: FastifyInstance, address: string, caller: AttemptCaller): QuotaCounter[] {
  const own: QuotaCounter = [
    THROTTLE_SCOPES.codeRequestsOfAddressAndCaller,
    `${address} ${caller.key}`,
    app.limits.codeRequestsPerAddressAndCaller,
  ];
  if (caller.trusted) return [own];
  return [own, [THROTTLE_SCOPES.codeRequestsOfAddress, address, app.limits.codeRequestsPerAddress]];
}

/** GenerateCode and ValidateCode: identifying a guest by a code sent to their e-mail address. */
export async function guestOperations(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    name: 'GenerateCode',
    session: false,
    body: object({ email: string(254), phoneNumber: nullable(string(30)) }, ['email']),
    callerQuota: app.limits.callers.GenerateCode,
    handle({ body, now, request }) {
      const email = body.email.trim();
      if (!EMAIL_SHAPE.test(email)) return { SuccessFlag: false };
      const caller = callerFor(app, request, email, now);
      const quota = app.repos.throttles.take(codeRequestQuotas(app, nameKey(email), caller), now);
      if (!quota.allowed) {
        throw new RetryLater(429, 'Too many access codes were requested for this address. Try again later.', quota.retryAt - now);
      }
      const code = crypto.randomInt(0, 100000).toString().padStart(5, '0');
      // Kept beside the codes other callers asked for, so that their requests do not spend this one.
      app.repos.accessCodes.replace(email, caller.key, randomToken(16), code, now, now + CODE_LIFETIME_MS);
      app.repos.outbox.send(accessCodeMail(email, code), now);
      return { SuccessFlag: true };
    },
  });

  defineOperation(app, {
    name: 'ValidateCode',
    session: false,
    body: object({ email: string(254), code: string(20) }),
    callerQuota: app.limits.callers.ValidateCode,
    handle({ body, now, request }) {
      const email = body.email.trim();
      const caller = callerFor(app, request, email, now);
      const outcome = checkCode(app, email, body.code.trim(), caller, now);
      if (outcome !== 'accepted') return { SuccessFlag: false, IsAccessCodeExpired: outcome === 'expired' };
      // An address of an existing account signs into that account; any other becomes a guest account.
      const user = app.repos.users.findOrCreateGuest(email, now);
      app.repos.users.rememberCaller(user.id, caller.address, now);
      return signedInResult(user, openSession(app, user, now));
    },
  });
}
