import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { SecurityHeaders } from '../protection/security-headers';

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
const CLIENT_ERROR_TEXTS: Record<number, string> = {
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

const BAD_ADDRESS = 'The address of the request is not valid.';
const UNREADABLE = 'The request could not be read.';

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

/**
 * Answers the refusals Fastify makes before a request reaches any hook (an address that does not decode,
 * a route parameter over its length) as every other answer: with the security headers, and with a text of
 * ours instead of Fastify's, which repeats the address.
 */
export function frameworkErrorHandler(headers: SecurityHeaders) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    headers.apply(request, reply);
    if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return void reply.code(414).send({ error: CLIENT_ERROR_TEXTS[414] });
    if (error.code === 'FST_ERR_BAD_URL') return void reply.code(400).send({ error: BAD_ADDRESS });
    request.log.error({ err: error }, 'request failed before routing');
    return void reply.code(500).send({ error: 'The service could not complete the request.' });
  };
}

/** The answer in progress on a connection, if Node has started one (not a public member of the socket). */
const answerInProgress = (socket: Socket) => (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;

/**
 * Node's parser refuses a request it cannot read (408 for one that trickles in, 431 for headers that are
 * too large, 400 otherwise) straight on the socket; this writes those refusals with the security headers.
 */
export function clientErrorHandler(headers: SecurityHeaders): NonNullable<FastifyServerOptions['clientErrorHandler']> {
  const lines = Object.entries(headers.common)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error, socket) => {
    if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
    const code = (error as NodeJS.ErrnoException).code;
    const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({ error: status === 400 ? UNREADABLE : CLIENT_ERROR_TEXTS[status] });
    // Bytes in the middle of an answer already under way would corrupt it; then the connection just closes.
    if (socket.writable && answerInProgress(socket)?.headersSent !== true) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}
