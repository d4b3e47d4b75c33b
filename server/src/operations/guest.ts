import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { defineOperation } from '../facade';
import { bodyWith, nullableText, text } from '../schemas';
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

/** GenerateCode and ValidateCode: identifying a guest by a code sent to their e-mail address. */
export async function guestOperations(app: FastifyInstance): Promise<void> {
  defineOperation<{ email: string; phoneNumber?: string | null }>(app, {
    name: 'GenerateCode',
    session: false,
    body: bodyWith({ email: text(254), phoneNumber: nullableText(30) }, ['email']),
    handle({ body, now }) {
      const email = body.email.trim();
      if (!EMAIL_SHAPE.test(email)) return { SuccessFlag: false };
      const code = crypto.randomInt(0, 100000).toString().padStart(5, '0');
      app.repos.accessCodes.replace(email, randomToken(16), code, now, now + CODE_LIFETIME_MS);
      app.repos.outbox.send(accessCodeMail(email, code), now);
      return { SuccessFlag: true };
    },
  });

  defineOperation<{ email: string; code: string }>(app, {
    name: 'ValidateCode',
    session: false,
    body: bodyWith({ email: text(254), code: text(20) }),
    handle({ body, now }) {
      const email = body.email.trim();
      const check = app.repos.accessCodes.check(email, body.code.trim(), now);
      if (check !== 'accepted') return { SuccessFlag: false, IsAccessCodeExpired: check === 'expired' };
      // An address of an existing account signs into that account; any other becomes a guest account.
      const user = app.repos.users.findOrCreateGuest(email, now);
      return signedInResult(user, openSession(app, user, now));
    },
  });
}
