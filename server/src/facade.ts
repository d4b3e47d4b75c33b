/*
 * Turns an operation description into a POST route under one service path. A request passes the
 * optional fault hook, the empty-body step, the schema check of its body and, for session
 * operations, the session check, before `handle` runs. What `handle` returns or resolves to is
 * then wrapped as text under a member named after the operation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActiveSession } from './context';
import { applyFault } from './dev/fault-control';
import type { CallerQuota } from './protection/limits';
import { requireSession } from './sessions';

export const FACADE_PATH = '/OrvanGoFacadeService/FacadeService.svc';

/**
 * `as const` keeps the literal names, from which `OperationName` is derived: a new operation must
 * be listed here before it can be defined.
 */
export const OPERATION_NAMES = [
  'LoginToTessra', 'ValidateCode', 'GenerateCode', 'RefreshToken', 'GetApplicationConstants', 'LogUiMessage',
  'ValidateFrn', 'ValidateCallSign', 'ValidateAsrAndGetCoordinates', 'Create601Application', 'CheckFilingStatus',
  'SaveAndStartNewSearch', 'TerminateSearch', 'CancelSearch', 'GetSearchTimeStamp', 'GetFrequencyPair',
  'GetFrequencyTotalAmount', 'GetPaymentOptions', 'LicenseNow',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

export interface OperationCall<Body> {
  body: Body;
  now: number;
  request: FastifyRequest;
}

export interface SessionCall<Body> extends OperationCall<Body> {
  session: ActiveSession;
}

interface OperationBase {
  name: OperationName;
  body: object;
  /** Raised for operations whose bodies are long texts (diagnostics). */
  bodyLimit?: number;
  /** Calls one caller may make in a window; answered 429 beyond it. */
  callerQuota?: CallerQuota;
}

/**
 * The literal `session` tells the two kinds apart, so a handler that reads `call.session` compiles
 * only with `session: true`.
 */
type PublicOperation<Body> = OperationBase & {
  session: false;
  /** The result object; `undefined` answers the empty result. */
  handle(call: OperationCall<Body>): unknown;
};

type PrivateOperation<Body> = OperationBase & { session: true; handle(call: SessionCall<Body>): unknown };

export type Operation<Body> = PublicOperation<Body> | PrivateOperation<Body>;

export function resultMember(name: OperationName): string {
  return `${name}Result`;
}

/** Wraps a result the way the maker's service does: as JSON text inside `{OperationResult}`. */
export function envelope(name: OperationName, result: unknown): Record<string, string> {
  // `JSON.stringify(undefined)` gives no text, hence the separate case; a `null` result becomes
  // the text `null`.
  return { [resultMember(name)]: result === undefined ? '' : JSON.stringify(result) };
}

/**
 * Runs before validation, so a request without a body meets the schema as `null`. Without `done()`
 * the request would hang.
 */
function emptyBodyAsNull(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (request.body === undefined) request.body = null;
  done();
}

/** Registers one facade operation: POST {FACADE_PATH}/{name}, schema-checked, answered in the envelope. */
export function defineOperation<Body>(app: FastifyInstance, operation: Operation<Body>): void {
  // Used as the key in the response schema, which drops members it does not name, so it must equal
  // the key `envelope` writes.
  const member = resultMember(operation.name);
  app.post(`${FACADE_PATH}/${operation.name}`, {
    bodyLimit: operation.bodyLimit,
    config: {
      operation: operation.name,
      ...(operation.callerQuota && {
        rateLimit: { max: operation.callerQuota.max, timeWindow: operation.callerQuota.windowMs },
      }),
    },
    onRequest: app.config.devFaults ? [applyFault] : [],
    preValidation: [emptyBodyAsNull],
    preHandler: operation.session ? [requireSession] : [],
    schema: {
      body: operation.body,
      response: { 200: { type: 'object', properties: { [member]: { type: 'string' } } } },
    },
    handler: async (request) => {
      // The clock is read once, giving the whole call a single `now`.
      const call = { body: request.body as Body, now: app.clock(), request };
      const result = operation.session
        ? await operation.handle({ ...call, session: request.facadeSession as ActiveSession })
        : await operation.handle(call);
      return envelope(operation.name, result);
    },
  });
}
