import type { FastifyInstance } from 'fastify';
import { defineOperation } from '../facade';
import { bodyWith, text } from '../schemas';
import { DUMMY_PASSWORD_HASH, verifyPassword } from '../security';
import { openSession, refreshSession, signedInResult } from '../sessions';

const FAILED = { SuccessFlag: false };

/** LoginToTessra and RefreshToken: sessions of Tessra accounts. */
export async function accountOperations(app: FastifyInstance): Promise<void> {
  defineOperation<{ username: string; password: string }>(app, {
    name: 'LoginToTessra',
    session: false,
    body: bodyWith({ username: text(254), password: text(200) }),
    async handle({ body }) {
      const user = app.repos.users.findByLogin(body.username.trim());
      const stored =
        user?.password_salt && user.password_hash ? { salt: user.password_salt, hash: user.password_hash } : null;
      // Unknown names and guest accounts still cost one scrypt, so timing does not tell them apart.
      const valid = await verifyPassword(body.password, stored ?? DUMMY_PASSWORD_HASH);
      if (!user || !stored || !valid) return FAILED;
      // The clock is read after the slow hash, so the token lifetime starts when it is issued.
      return signedInResult(user, openSession(app, user, app.clock()));
    },
  });

  defineOperation<{ refreshToken: string }>(app, {
    name: 'RefreshToken',
    session: false,
    body: bodyWith({ refreshToken: text(200) }),
    handle({ body, now }) {
      const tokens = refreshSession(app, body.refreshToken, now);
      return tokens ? { SuccessFlag: true, ...tokens } : FAILED;
    },
  });
}
