import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BodyOf, JsonText, OperationName, ResultOf } from '../../../contract/facade-contract';
import { FACADE_PATH } from '../http/paths';
import type { CallerQuota } from '../protection/limits';
import { type ActiveSession, requireSession } from '../sessions/sessions';
import type { CheckedOf, Schema, WireOf } from './schema-builder';

/** Every operation of the contract, each named once: a missing or unknown name fails the build. */
const SERVED: Record<OperationName, true> = {
  LoginToTessra: true,
  ValidateCode: true,
  GenerateCode: true,
  RefreshToken: true,
  GetApplicationConstants: true,
  LogUiMessage: true,
  ValidateFrn: true,
  ValidateCallSign: true,
  ValidateAsrAndGetCoordinates: true,
  Create601Application: true,
  CheckFilingStatus: true,
  SaveAndStartNewSearch: true,
  TerminateSearch: true,
  CancelSearch: true,
  GetSearchTimeStamp: true,
  GetFrequencyPair: true,
  GetFrequencyTotalAmount: true,
  GetPaymentOptions: true,
  LicenseNow: true,
};

export const OPERATION_NAMES = Object.keys(SERVED) as OperationName[];

export type { OperationName } from '../../../contract/facade-contract';

export interface OperationCall<Body> {
  body: Body;
  now: number;
  request: FastifyRequest;
}

export interface SessionCall<Body> extends OperationCall<Body> {
  session: ActiveSession;
}

/** What a handler answers: the contract's result, or `undefined` (the empty result) where the contract has none. */
type Answer<N extends OperationName> = [ResultOf<N>] extends [never] ? undefined : ResultOf<N>;

type Handled<N extends OperationName> = Answer<N> | Promise<Answer<N>>;

interface OperationBase<N extends OperationName, S> {
  name: N;
  body: S;
  /** Raised for operations whose bodies are long texts (diagnostics). */
  bodyLimit?: number;
  /** Calls one caller may make in a window; answered 429 beyond it. */
  callerQuota?: CallerQuota;
}

type PublicOperation<N extends OperationName, S, R> = OperationBase<N, S> & {
  session: false;
  handle(call: OperationCall<CheckedOf<S>>): R;
};

type PrivateOperation<N extends OperationName, S, R> = OperationBase<N, S> & {
  session: true;
  handle(call: SessionCall<CheckedOf<S>>): R;
};

export type Operation<N extends OperationName, S, R = Handled<N>> = PublicOperation<N, S, R> | PrivateOperation<N, S, R>;

/** The same type, written out member by member, so that an intersection and its flat form compare equal. */
type Normal<T> = T extends readonly (infer Item)[] ? readonly Normal<Item>[] : T extends object ? { [K in keyof T]: Normal<T[K]> } : T;

/** True only for identical types: a member missing, added, renamed, made optional or retyped on one side is false. */
type Equals<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** Demands the impossible member below of an operation whose body schema describes another body than the contract. */
type MatchesContract<N extends OperationName, S> =
  Equals<Normal<WireOf<S>>, Normal<BodyOf<N>>> extends true
    ? unknown
    : { bodySchemaDiffersFromContract: { schema: WireOf<S>; contract: BodyOf<N> } };

type KeysOf<T> = T extends unknown ? keyof T : never;

type FieldsOutsideContract<N extends OperationName, R> = Exclude<KeysOf<Awaited<R>>, KeysOf<ResultOf<N>>>;

/**
 * The answer must be assignable to the contract's result anyway; this also refuses fields that the contract does not
 * name, which an answer could otherwise carry unnoticed (a renamed optional field among them).
 */
type OnlyContractFields<N extends OperationName, R> = [FieldsOutsideContract<N, R>] extends [never]
  ? unknown
  : { resultFieldsOutsideContract: FieldsOutsideContract<N, R> };

export function resultMember(name: OperationName): string {
  return `${name}Result`;
}

/** Wraps a result the way the maker's service does: as JSON text inside `{OperationResult}`. */
export function envelope(name: OperationName, result: unknown): Record<string, string> {
  return { [resultMember(name)]: result === undefined ? '' : JSON.stringify(result) };
}

/** A result that the maker's service hands over as JSON text of its own, which the envelope then wraps again. */
export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/**
 * Runs before the handler of every operation with a session, once its session is checked, with the call's own time.
 * What must have happened by the time such an operation answers registers itself in `app.sessionCallHooks`.
 */
export type SessionCallHook = (now: number) => void;

function emptyBodyAsNull(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (request.body === undefined) request.body = null;
  done();
}

/** Registers one facade operation: POST {FACADE_PATH}/{name}, schema-checked, answered in the envelope. */
export function defineOperation<N extends OperationName, S extends Schema<unknown, unknown>, R extends Handled<N>>(
  app: FastifyInstance,
  operation: Operation<N, S, R> & MatchesContract<N, S> & OnlyContractFields<N, R>,
): void {
  const member = resultMember(operation.name);
  app.post(`${FACADE_PATH}/${operation.name}`, {
    bodyLimit: operation.bodyLimit,
    config: {
      operation: operation.name,
      ...(operation.callerQuota && {
        rateLimit: { max: operation.callerQuota.max, timeWindow: operation.callerQuota.windowMs },
      }),
    },
    preValidation: [emptyBodyAsNull],
    preHandler: operation.session ? [requireSession] : [],
    schema: {
      body: operation.body,
      response: { 200: { type: 'object', properties: { [member]: { type: 'string' } } } },
    },
    handler: async (request) => {
      // The schema has checked the body.
      const call = { body: request.body as CheckedOf<S>, now: app.clock(), request };
      if (!operation.session) return envelope(operation.name, await operation.handle(call));
      for (const hook of app.sessionCallHooks) hook(call.now);
      const result = await operation.handle({ ...call, session: request.facadeSession as ActiveSession });
      return envelope(operation.name, result);
    },
  });
}
