import type { FastifyInstance } from 'fastify';
import type { Refused } from '../../../contract/facade-contract';
import type { UserRow } from '../db/repositories/users';
import { RetryLater } from '../errors';
import { defineOperation } from '../facade';
import { THROTTLE_SCOPES, refuseWhileBlocked } from '../protection/attempts';
import { quotaWithFaults } from '../protection/limits';
import { object, string } from '../schema-builder';
import { DUMMY_PASSWORD_HASH, verifyPassword } from '../security';
import { openSession, refreshSession, signedInResult } from '../sessions';

const FAILED: Refused = { SuccessFlag: false };

/**
 * The counter of failed logins: the account's own when the name is known, the name's otherwise,
 * so that an unknown name is limited exactly like a known one and the limit tells nothing.
 */
function loginCounter(user: UserRow | undefined, name: string): string {
  return user ? `user:${user.id}` : `name:${name.toLowerCase()}`;
}

function storedHash(user: UserRow | undefined) {
  return user?.password_salt && user.password_hash ? { salt: user.password_salt, hash: user.password_hash } : null;
}

/** LoginToTessra and RefreshToken: sessions of Tessra accounts. */
export async function accountOperations(app: FastifyInstance): Promise<void> {
  const policy = app.limits.loginFailuresPerAccount;

  defineOperation(app, {
    name: 'LoginToTessra',
    session: false,
    body: object({ username: string(254), password: string(200) }),
    callerQuota: app.limits.callers.LoginToTessra,
    async handle({ body, now }) {
      const name = body.username.trim();
      const user = app.repos.users.findByLogin(name);
      const counter = loginCounter(user, name);
      refuseWhileBlocked(app, [[THROTTLE_SCOPES.loginFailures, counter]], now, 'Too many failed logins. Try again later.');
      if (app.passwordChecks.full) throw new RetryLater(503, 'The service is busy. Try again in a moment.', 1000);
      // Counted as failed before the slow check, so that a burst of parallel guesses cannot all pass.
      app.repos.throttles.fail(THROTTLE_SCOPES.loginFailures, counter, policy, now);
      const stored = storedHash(user);
      // Unknown names and guest accounts still cost one scrypt, so timing does not tell them apart.
      const valid = await app.passwordChecks.run(() => verifyPassword(body.password, stored ?? DUMMY_PASSWORD_HASH));
      if (!user || !stored || !valid) return FAILED;
      app.repos.throttles.clear(THROTTLE_SCOPES.loginFailures, counter);
      // The clock is read after the slow hash, so the token lifetime starts when it is issued.
      return signedInResult(user, openSession(app, user, app.clock()));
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
