import type { Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RetryLater } from '../http/errors';
import { addressKey } from './caller-limits';
import type { ServerTimeouts } from './limits';
import type { ProxyTrust } from './proxies';

/** What one connection holds: requests still waiting for their answers, and the streams those answers read. */
interface Connection {
  waiting: number;
  streams: Set<Readable>;
}

/** The connection an answer counts against, kept on the answer for the one shared listener below. */
const COUNTED_ON = Symbol('countedOn');
type CountedResponse = ServerResponse & { [COUNTED_ON]?: Connection };

function answered(this: CountedResponse): void {
  const connection = this[COUNTED_ON];
  if (connection !== undefined) connection.waiting -= 1;
}

const isStream = (payload: unknown): payload is Readable =>
  typeof (payload as Readable | null)?.pipe === 'function' && typeof (payload as Readable).destroy === 'function';

/**
 * Holds each connection to what its client reads. A client may pipeline requests and read none of the
 * answers: Node queues each answer behind the one it cannot send, and never tells a queued answer that
 * the connection is gone, so the file it reads would stay open for good. Here every stream answer is
 * closed with its connection, a connection with too many requests waiting is closed, and an answer the
 * client does not read for `writeMs` closes the connection (which closes the rest).
 */
export function guardConnections(app: FastifyInstance, timeouts: Pick<ServerTimeouts, 'writeMs' | 'maxWaitingRequests'>): void {
  const connections = new WeakMap<Socket, Connection>();
  // Node lets the first expiry pass when the kernel took any bytes since the last write, and ends the
  // connection at the next: a socket time-out of half the write time-out ends it within the write time-out.
  const socketTimeoutMs = Math.ceil(timeouts.writeMs / 2);

  function connectionOf(socket: Socket): Connection {
    const known = connections.get(socket);
    if (known !== undefined) return known;
    const connection: Connection = { waiting: 0, streams: new Set() };
    connections.set(socket, connection);
    // Node's own listener has run by then and marked every request of the connection aborted.
    socket.once('close', () => {
      for (const stream of connection.streams) stream.destroy();
      connection.streams.clear();
    });
    return connection;
  }

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const socket = request.raw.socket;
    // `inject` has no connection to guard.
    if (!(socket instanceof Socket)) return done();
    const connection = connectionOf(socket);
    if (!socket.destroyed && connection.waiting >= timeouts.maxWaitingRequests) socket.destroy();
    // Requests already read from a connection that is gone get no answer, and open nothing.
    if (socket.destroyed) {
      void reply.hijack();
      return done();
    }
    connection.waiting += 1;
    (reply.raw as CountedResponse)[COUNTED_ON] = connection;
    reply.raw.on('finish', answered);
    done();
  });

  app.addHook(
    'onSend',
    (request: FastifyRequest, _reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
      const socket = request.raw.socket;
      if (socket instanceof Socket) {
        // Counts from the answer's start, so the time a handler takes is not held against the client;
        // once the answer is out, Node's keep-alive time-out takes over.
        if (!socket.destroyed) socket.setTimeout(socketTimeoutMs);
        if (isStream(payload)) closeWithConnection(socket, connectionOf(socket), payload);
      }
      done(null, payload);
    },
  );
}

function closeWithConnection(socket: Socket, connection: Connection, stream: Readable): void {
  if (socket.closed) {
    stream.destroy();
    return;
  }
  connection.streams.add(stream);
  stream.once('close', () => connection.streams.delete(stream));
}

/**
 * Bounds the connections held open: `maxConnectionsPerAddress` of one caller address (an IPv6 caller by its
 * /64 network), `maxConnections` in all. One more from that address is reset at once, before it is read:
 * no answer is written, so nothing stays to wait for a client that reads nothing. A trusted proxy carries
 * every caller on its own connections and is bound by the total only.
 */
export function capConnections(
  server: Server,
  bounds: Pick<ServerTimeouts, 'maxConnectionsPerAddress' | 'maxConnections'>,
  proxy: ProxyTrust,
): void {
  // Node closes a connection beyond this before it emits it: it costs the accept only.
  server.maxConnections = bounds.maxConnections;
  // Holds only addresses with a connection open, so it is bounded by the total.
  const open = new Map<string, number>();
  // Node's own listener has run by then; its parser is released when the socket closes.
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // undefined: the client is gone already.
    if (address === undefined || proxy(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= bounds.maxConnectionsPerAddress) {
      // A reset instead of a close leaves no connection waiting out its time on this side either.
      socket.resetAndDestroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/**
 * While the service closes, requests still arriving on open connections are refused with 503. Fastify's
 * own refusal for this skips every hook, and so the security headers; this one comes after them.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done: () => void) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    if (!closing) return done();
    void reply.header('Connection', 'close');
    return done(new RetryLater(503, 'The service is shutting down. Try again in a moment.', 1000));
  });
}
