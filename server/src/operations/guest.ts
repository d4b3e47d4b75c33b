import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RetryLater } from '../errors';
import { defineOperation } from '../facade';
import { THROTTLE_SCOPES, refuseWhileBlocked } from '../protection/attempts';
import { callerKey } from '../protection/caller-limits';
import { nullable, object, string } from '../schema-builder';
import { randomToken } from '../security';
import { openSession, signedInResult } from '../sessions';

const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** The same shape rule the app applies before it sends an address. */
const EMAIL_SHAPE = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]+$/i;

function accessCodeMail(to: string, code: string) {
  return {
    to,
    subject: 'Your Tessra Go access code',
    text:
      `Your Tessra Go access code is ${code}.\n\n` +
      'Enter it in the app within 10 minutes. After five wrong attempts the code stops working and you can ' +
      'request a new one.\n\nIf you did not ask for this code, you can ignore this message.',
    code,
  };
}

/**
 * Checks a code under the limits: a new code does not reset them, so guessing with fresh codes
 * meets a growing wait per address and per caller. Synchronous, so parallel tries are counted exactly.
 */
function checkCode(app: FastifyInstance, request: FastifyRequest, email: string, code: string, now: number) {
  const address: [string, string] = [THROTTLE_SCOPES.codeFailuresOfAddress, email.toLowerCase()];
  const caller: [string, string] = [THROTTLE_SCOPES.codeFailuresOfCaller, callerKey(request)];
  refuseWhileBlocked(app, [address, caller], now, 'Too many wrong access codes. Try again later.');
  const check = app.repos.accessCodes.check(email, code, now);
  if (check.wrongGuess) {
    app.repos.throttles.fail(...address, app.limits.codeFailuresPerAddress, now);
    app.repos.throttles.fail(...caller, app.limits.codeFailuresPerCaller, now);
  }
  if (check.outcome === 'accepted') app.repos.throttles.clear(...address);
  return check.outcome;
}

/** GenerateCode and ValidateCode: identifying a guest by a code sent to their e-mail address. */
export async function guestOperations(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    name: 'GenerateCode',
    session: false,
    body: object({ email: string(254), phoneNumber: nullable(string(30)) }, ['email']),
    callerQuota: app.limits.callers.GenerateCode,
    handle({ body, now }) {
      const email = body.email.trim();
      if (!EMAIL_SHAPE.test(email)) return { SuccessFlag: false };
      const quota = app.repos.throttles.take(
        THROTTLE_SCOPES.codeRequests, email.toLowerCase(), app.limits.codeRequestsPerAddress, now,
      );
      if (!quota.allowed) {
        throw new RetryLater(429, 'Too many access codes were requested for this address. Try again later.', quota.retryAt - now);
      }
      const code = crypto.randomInt(0, 100000).toString().padStart(5, '0');
      app.repos.accessCodes.replace(email, randomToken(16), code, now, now + CODE_LIFETIME_MS);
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
      const outcome = checkCode(app, request, email, body.code.trim(), now);
      if (outcome !== 'accepted') return { SuccessFlag: false, IsAccessCodeExpired: outcome === 'expired' };
      // An address of an existing account signs into that account; any other becomes a guest account.
      const user = app.repos.users.findOrCreateGuest(email, now);
      return signedInResult(user, openSession(app, user, now));
    },
  });
}
