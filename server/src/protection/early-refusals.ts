import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { CLIENT_ERROR_TEXTS } from '../http/errors';
import type { SecurityHeaders } from './security-headers';

const BAD_ADDRESS = 'The address of the request is not valid.';
const UNREADABLE = 'The request could not be read.';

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
