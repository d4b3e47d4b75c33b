import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOOPBACK_NAMES, hostNameOf } from '../http/public-address';
import { faultRoutes } from './fault-routes';
import { listPage } from './html';
import { jsonBodyRequired, sameOriginOnly } from './same-origin';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(LOOPBACK_NAMES);
/** Headers a proxy adds: a request that carries one came from elsewhere, whatever its connection's address. */
const FORWARDING_HEADER = /^(?:x-forwarded-|forwarded$|x-real-ip$)/;

/**
 * A request from a tool or browser on this machine itself. A proxy on the same machine connects from
 * loopback too, so the connection alone does not tell: the request must also name the machine in its Host
 * and carry nothing a proxy adds.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const host = hostNameOf(request.headers.host);
  return (
    LOOPBACK.has(request.socket.remoteAddress ?? '') &&
    host !== null &&
    LOOPBACK_HOSTS.has(host) &&
    !Object.keys(request.headers).some((name) => FORWARDING_HEADER.test(name))
  );
}

/** Development pages answer only the machine itself; to anyone else they do not exist. */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  return fromThisMachine(request) ? undefined : reply.code(404).send({ error: 'Not found.' });
}

function mailRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { to?: string } }>('/mail.json', {
    schema: { querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } } },
    // Trimming comes after the schema check, so spaces around the address count towards the 254
    // characters.
    handler: (request) => app.repos.outbox.list(request.query.to?.trim()),
  });
  app.get('/mail', (_request, reply) => {
    // The cells must keep the order of the column headings below; nothing else ties them together.
    const rows = app.repos.outbox.list().map((mail) => [mail.sentAt, mail.to, mail.subject, mail.text]);
    return reply.type('text/html; charset=utf-8').send(listPage('Sent mail', ['Sent', 'To', 'Subject', 'Text'], rows));
  });
}

function logRoutes(app: FastifyInstance): void {
  app.get('/log.json', () => app.repos.uiLog.list());
  app.get('/log', (_request, reply) => {
    const rows = app.repos.uiLog.list().map((entry) => [entry.loggedAt, entry.message]);
    return reply.type('text/html; charset=utf-8').send(listPage('App log', ['Logged', 'Message'], rows));
  });
}

function applicationRoutes(app: FastifyInstance): void {
  // Picks four fields by name, so a field added to the stored application stays out of the answer
  // until it is listed here.
  app.get('/applications.json', () =>
    app.repos.applications.list().map(({ masterId, salmonId, createdAt, outcome }) => ({ masterId, salmonId, createdAt, outcome })),
  );
}

function constantRoutes(app: FastifyInstance): void {
  app.get('/constants', () => app.repos.portalCodes.list());
  app.put<{ Params: { code: string }; Body: { Description: string; Type?: string } }>('/constants/:code', {
    schema: {
      params: { type: 'object', properties: { code: { type: 'string', minLength: 1, maxLength: 100 } } },
      body: {
        type: 'object',
        required: ['Description'],
        properties: {
          Description: { type: 'string', maxLength: 20000 },
          Type: { enum: ['FUNCTIONAL_CONSTANT', 'PAYMENT_OPTION', 'DISPLAY_CONSTANT'] },
        },
      },
    },
    handler: (request) => app.repos.portalCodes.save(request.params.code, request.body.Description, request.body.Type),
  });
}

/** Everything under /dev: the mail outbox, the app's log, the applications, the operator constants and, when enabled, faults. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', loopbackOnly);
  app.addHook('onRequest', sameOriginOnly);
  // Needs the parsed body, which Fastify does not have yet at onRequest. Running before
  // validation, it answers 415 ahead of any schema error.
  app.addHook('preValidation', jsonBodyRequired);
  mailRoutes(app);
  logRoutes(app);
  applicationRoutes(app);
  constantRoutes(app);
  // The switch also governs the token expiry and search finishing shortcuts, since faultRoutes
  // registers them as well.
  if (app.config.devFaults) faultRoutes(app);
}
