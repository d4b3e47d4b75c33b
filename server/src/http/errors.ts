import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose message is meant for the caller. Every other error is answered generically. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message: string) => new HttpError(404, message);

/** A refusal for now (429 or 503) that tells the caller, in Retry-After, when to come back. */
export class RetryLater extends HttpError {
  constructor(
    statusCode: 429 | 503,
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(statusCode, message);
    this.name = 'RetryLater';
  }
}

/** Texts for the framework's own refusals, so that no internal wording reaches the caller. */
export const CLIENT_ERROR_TEXTS: Record<number, string> = {
  400: 'The request body is not valid JSON.',
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request body is too large.',
  414: 'The address of the request is too long.',
  415: 'The request must be sent as application/json.',
  421: 'This service does not answer for that host name.',
  429: 'Too many requests from this address. Try again later.',
  431: 'The request headers are too large.',
};

/**
 * The one error handler: schema failures say what is wrong with the body, known refusals keep their
 * status, and everything else is logged here and answered with a generic 500 (no stack, no SQL).
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof RetryLater) {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
  }
  if (error instanceof HttpError) {
    void reply.code(error.statusCode).send({ error: error.message });
    return;
  }
  if (error.validation) {
    void reply.code(400).send({ error: `Invalid request: ${error.message}.` });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    void reply.code(status).send({ error: CLIENT_ERROR_TEXTS[status] ?? 'The request was refused.' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ error: 'The service could not complete the request.' });
}
