import cors from '@fastify/cors';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase } from './db/connection';
import { createRepositories, type Repositories } from './db/repositories';
import { devRoutes } from './dev/dev-routes';
import { FaultControl, applyFaultsToOperations } from './dev/fault-control';
import { mapServices } from './dev/map-services';
import { HttpError, handleError } from './http/errors';
import { staticSite } from './http/static-site';
import { registerResultsMail } from './mail/results-mail';
import { accountOperations } from './operations/accounts';
import { appSupportOperations } from './operations/app-support';
import { guestOperations } from './operations/guest';
import { lookupOperations } from './operations/lookups';
import { orderOperations } from './operations/orders';
import { resultOperations } from './operations/results';
import { searchOperations } from './operations/search';
import { registerCallerLimits } from './protection/caller-limits';
import { capConnections, guardConnections, refuseWhileClosing } from './protection/connection-guard';
import { clientErrorHandler, frameworkErrorHandler } from './protection/early-refusals';
import { HashQueue } from './protection/hash-queue';
import { checkHost } from './protection/host-check';
import { MAX_JSON_DEPTH, jsonNestingDepth } from './protection/json-depth';
import { DEFAULT_LIMITS, DEFAULT_TIMEOUTS, type ServerTimeouts, type ServiceLimits } from './protection/limits';
import { proxyTrust, refuseUnreadableCaller, type ProxyTrust } from './protection/proxies';
import { registerSecurityHeaders, securityHeaders, type SecurityHeaders } from './protection/security-headers';
import type { ActiveSession } from './sessions/sessions';
import type { Clock } from './settings/clock';
import { developmentRoutesOn, type ServiceConfig } from './settings/config';
import type { SessionCallHook } from './wire/facade';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServiceConfig;
    clock: Clock;
    db: Database;
    repos: Repositories;
    faults: FaultControl;
    limits: ServiceLimits;
    /** Where password checks wait for their turn. */
    passwordChecks: HashQueue;
    /** Waits the given milliseconds; injected so that tests of delays need not sleep. */
    wait: (ms: number) => Promise<void>;
    /** What runs before each operation with a session; the results mail is one. */
    sessionCallHooks: SessionCallHook[];
  }
  interface FastifyRequest {
    facadeSession: ActiveSession | null;
  }
  interface FastifyContextConfig {
    /** The facade operation a route serves. */
    operation?: string;
  }
}

export interface AppOptions {
  config: ServiceConfig;
  clock?: Clock;
  /** How fault delays wait; tests pass one that resolves at once. */
  wait?: (ms: number) => Promise<void>;
  logger?: FastifyServerOptions['logger'];
  /** Replaces whole groups of the default limits (tests and benchmarks). */
  limits?: Partial<ServiceLimits>;
  timeouts?: Partial<ServerTimeouts>;
}

const BODY_LIMIT = 64 * 1024;
const SESSION_HEADERS = ['Content-Type', 'AccessToken', 'CsrfToken', 'SessionId'];

function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app posts some operations with no body at all; that is a null body, not a malformed one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, null);
    // A few kilobytes of brackets parse fine but overflow the stack of whatever walks them later.
    if (jsonNestingDepth(text) > MAX_JSON_DEPTH) return done(new HttpError(400, 'The request body is nested too deeply.'));
    return parseJson(request, text, done);
  });
}

async function registerCors(app: FastifyInstance): Promise<void> {
  const allowed = new Set(app.config.corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: SESSION_HEADERS,
    // The app tells the user how long a refusal for now lasts; a page of another origin (the phone's web view)
    // reads only the headers listed here.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
}

interface ServiceOptions extends AppOptions {
  timeouts: ServerTimeouts;
  /** Built before the server, whose refusals before routing carry them too. */
  securityHeaders: SecurityHeaders;
  proxy: ProxyTrust;
}

/** The whole facade service as one plugin: database, operations, development routes and the app build. */
export const facadeService = fp<ServiceOptions>(async (app, options) => {
  const clock = options.clock ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const db = openDatabase(options.config.dataDir, clock());
  app.decorate('config', options.config);
  app.decorate('clock', clock);
  app.decorate('db', db);
  app.decorate('repos', createRepositories(db, limits.retention));
  app.decorate('faults', new FaultControl());
  app.decorate('limits', limits);
  app.decorate('passwordChecks', new HashQueue(limits.hashing.concurrency, limits.hashing.maxWaiting));
  app.decorate('wait', options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))));
  app.decorate('sessionCallHooks', [] as SessionCallHook[]);
  app.decorateRequest('facadeSession', null);
  app.addHook('onClose', async () => db.close());
  app.setErrorHandler(handleError);
  // The order of the first hooks matters: the connection is counted before anything else runs, and the
  // headers are on the answer before any hook may refuse the request.
  capConnections(app.server, options.timeouts, options.proxy);
  guardConnections(app, options.timeouts);
  registerSecurityHeaders(app, options.securityHeaders);
  refuseWhileClosing(app);
  app.addHook('onRequest', checkHost(app));
  if (options.config.trustProxy.length > 0) app.addHook('onRequest', refuseUnreadableCaller);
  acceptEmptyJsonBodies(app);
  await registerCors(app);
  await registerCallerLimits(app, clock);
  if (options.config.devFaults) applyFaultsToOperations(app);
  for (const operations of [
    accountOperations,
    guestOperations,
    lookupOperations,
    appSupportOperations,
    searchOperations,
    resultOperations,
    orderOperations,
  ]) {
    await app.register(operations);
  }
  registerResultsMail(app);
  if (developmentRoutesOn(options.config)) await app.register(devRoutes, { prefix: '/dev' });
  await app.register(mapServices);
  await app.register(fp(staticSite));
});

/** A ready facade service that does not listen; tests drive it with `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const headers = await securityHeaders(options.config);
  const proxy = proxyTrust(options.config.trustProxy);
  const app = Fastify({
    logger: options.logger ?? false,
    // Only a proxy of TRUST_PROXY is believed about the client; anyone else's X-Forwarded-For is never read.
    trustProxy: options.config.trustProxy.length === 0 ? false : proxy,
    bodyLimit: BODY_LIMIT,
    // A client that trickles its headers or body is cut off instead of holding a connection for ever.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkIntervalMs },
    // Bodies are checked as sent: no coercion of "true" to true, no silent removal of fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    frameworkErrors: frameworkErrorHandler(headers),
    clientErrorHandler: clientErrorHandler(headers),
    // Refused by a hook of ours instead (refuseWhileClosing), so that the refusal carries the headers.
    return503OnClosing: false,
  });
  await app.register(facadeService, { ...options, timeouts, securityHeaders: headers, proxy });
  await app.ready();
  return app;
}
