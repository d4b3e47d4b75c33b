import type { FastifyInstance } from 'fastify';
import { defineOperation } from '../wire/facade';
import { noBody, object, string } from '../wire/schema-builder';

export const MAX_LOG_MESSAGE_LENGTH = 20000;

/** GetApplicationConstants and LogUiMessage: what the app asks for at start and reports back. */
export async function appSupportOperations(app: FastifyInstance): Promise<void> {
  defineOperation(app, {
    name: 'GetApplicationConstants',
    session: false,
    body: noBody,
    handle: () => ({ PortalCodes: app.repos.portalCodes.list() }),
  });

  defineOperation(app, {
    name: 'LogUiMessage',
    session: false,
    body: object({ message: string(MAX_LOG_MESSAGE_LENGTH) }),
    // A message of 20000 characters outside ASCII is up to 80 KB of UTF-8.
    bodyLimit: 128 * 1024,
    callerQuota: app.limits.callers.LogUiMessage,
    handle({ body, now }) {
      app.repos.uiLog.add(body.message, now);
      return undefined;
    },
  });
}
