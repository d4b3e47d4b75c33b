/*
 * Checks over real sockets that the server gets rid of clients that send too slowly, read nothing
 * or pipeline too much, and that no file stays open afterwards. One service with shortened
 * time-outs is shared by the tests; those about default time-outs start their own. Raw clients
 * play the bad behaviour, while listeners on the server's own events tell when an answer starts or
 * a connection ends. Such a listener has to be in place before its client connects. Client and
 * server live in one process, so descriptor counts cover both ends.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FACADE_PATH } from '../src/http/paths';
import { DEFAULT_TIMEOUTS } from '../src/protection/limits';
import { startService, type TestService } from './helpers';

let service: TestService;
let port: number;

/** Larger than what the kernel buffers on both ends of a loopback connection, so an unread answer stalls. */
const LARGE_FILE = 'main-AB12CD34.js';
const LARGE_FILE_BYTES = 12 * 1024 * 1024;

/** Writes a build with one large script. */
function buildWith(app: FastifyInstance): void {
  const www = app.config.wwwDir;
  mkdirSync(www, { recursive: true });
  writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Tessra Go</title>');
  writeFileSync(path.join(www, LARGE_FILE), Buffer.alloc(LARGE_FILE_BYTES, 'x'));
}

beforeAll(async () => {
  // The limits are short so that the tests end quickly, yet wide enough for a trickle of one piece
  // every 100 ms to run into them: about four pieces fit into the 400 ms for headers and eight
  // into the 800 ms for a request.
  service = await startService(
    {},
    {
      timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 400, checkIntervalMs: 100, writeMs: 300 },
    },
  );
  buildWith(service.app);
  // Port 0 lets the system choose a free port, which is read back below. A real listener is needed
  // because time-outs and stalled writes do not show in injected requests.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as net.AddressInfo).port;
});
afterAll(() => service.close());

/**
 * Reads Linux's list of this process's descriptors. Listing the folder opens a descriptor of its
 * own, which is in every reading and so cancels out when two are compared.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** Resolves with the next `count` file streams that answers of `app` start to send. */
function nextAnswerStreams(app: FastifyInstance, count: number): Promise<Readable[]> {
  return new Promise((resolve) => {
    const streams: Readable[] = [];
    // A response emits "pipe" when a file stream is piped into it, even while it is queued behind
    // earlier answers on the same connection. The count therefore covers answers that have not
    // reached the wire.
    const onRequest = (_request: unknown, response: ServerResponse) =>
      response.once('pipe', (stream: Readable) => {
        streams.push(stream);
        if (streams.length < count) return;
        // Stops watching new requests only. Responses already watched can still add their stream
        // to the array after the promise has resolved.
        app.server.off('request', onRequest);
        resolve(streams);
      });
    app.server.on('request', onRequest);
  });
}

/** Resolves with the server's side of the next connection once it has closed. */
function nextConnectionClosed(app: FastifyInstance): Promise<void> {
  // Takes whichever connection comes next, so call it before the client connects and let no other
  // client in between.
  return new Promise((resolve) => app.server.once('connection', (socket: net.Socket) => socket.once('close', () => resolve())));
}

/** A client that sends `requests` at once and then reads nothing. */
function nonReader(requests: string): net.Socket {
  const socket = net.connect(port, '127.0.0.1');
  // The server may reset the connection, and a socket error without a listener would be thrown and
  // end the test run.
  socket.on('error', () => undefined);
  // While the socket is paused, the received bytes stay in the kernel's buffers. Once these are
  // full, the server can write no further.
  socket.pause();
  socket.write(requests);
  return socket;
}

/** Fails, instead of waiting for ever, when `promise` has not settled within `ms`. */
function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  // The race does not cancel the promise that loses. Clearing the timer keeps it from holding the
  // process open after an early result.
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** Sends `count` pipelined GETs of /settings.json (the last one asks to close) and reads every answer. */
function pipelined(count: number): Promise<{ answers: number }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    // One character per byte, so a chunk boundary cannot split a character; the chunks are joined
    // before the status lines are counted.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    // Resolves whichever side ends the connection: after the last answer, which was asked to
    // close, or when the server drops the client. No match gives null, hence the fallback to 0.
    socket.on('close', () => resolve({ answers: text.match(/HTTP\/1\.1 200 OK/g)?.length ?? 0 }));
    const request = (close: boolean) => `GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n${close ? 'Connection: close\r\n' : ''}\r\n`;
    socket.write(Array.from({ length: count }, (_, index) => request(index === count - 1)).join(''));
  });
}

interface Trickle {
  /** Everything the server sent before it closed the connection. */
  answer: string;
  /** How many of the pieces were sent before the server closed. */
  sent: number;
}

/** Sends `head` at once, then one piece of `pieces` every 100 ms until done or the server closes. */
function trickle(head: string, pieces: string[]): Promise<Trickle> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => undefined);
    // Only the closing of the connection resolves the promise. Running out of pieces merely stops
    // the timer, and the server still has to hang up.
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.write(head);
    // The socket's events come later, once this has run: the close above always finds the timer set.
    const timer = setInterval(() => {
      if (sent === pieces.length) return clearInterval(timer);
      socket.write(pieces[sent]);
      sent += 1;
    }, 100);
  });
}

describe('slow clients', () => {
  it('are cut off when their headers trickle in', async () => {
    const { answer, sent } = await trickle(
      `POST ${FACADE_PATH}/ValidateFrn HTTP/1.1\r\n`,
      'Host: 127.0.0.1\r\nX-Slow: 1234567890\r\n\r\n'.split(''),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(40);
  });

  it('are cut off when their body trickles in', async () => {
    // The body is 99 characters of plain ASCII, so its length is also its byte count. At 100 ms a
    // piece it would need almost ten seconds, against the 800 ms allowed for a request.
    const body = JSON.stringify({ frnNumber: '0012345678', padding: 'x'.repeat(60) });
    const head =
      `POST ${FACADE_PATH}/ValidateFrn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`;
    const { answer, sent } = await trickle(head, body.split(''));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(body.length);
  });

  it('lose an idle kept-alive connection', async () => {
    const request = `GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // With no pieces to send, the client just waits after its complete request. That the promise
    // resolves at all shows that the server closed the idle connection.
    const { answer } = await trickle(request, []);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  it('meet the documented time-outs by default', async () => {
    const plain = await startService();
    const server = plain.app.server;
    const timeouts = [server.headersTimeout, server.requestTimeout, server.keepAliveTimeout];
    // Closed before the assertion, so a failing comparison leaves no service running.
    await plain.close();
    expect(timeouts).toEqual([DEFAULT_TIMEOUTS.headersMs, DEFAULT_TIMEOUTS.requestMs, DEFAULT_TIMEOUTS.keepAliveMs]);
  });

  it('meet the documented write time-out by default while an answer goes out', async () => {
    const plain = await startService();
    buildWith(plain.app);
    await plain.app.listen({ port: 0, host: '127.0.0.1' });
    const serverSide = new Promise<net.Socket>((resolve) => plain.app.server.once('connection', resolve));
    const started = nextAnswerStreams(plain.app, 1);
    const socket = net.connect((plain.app.server.address() as net.AddressInfo).port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.pause();
    socket.write(`GET /${LARGE_FILE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // The time-out is read only once the file is being piped, as it is the value in force during
    // an answer that is wanted.
    await started;
    const { timeout } = await serverSide;
    socket.destroy();
    await plain.close();
    // Node ends the connection at the second expiry without progress, at the latest.
    expect(timeout).toBe(DEFAULT_TIMEOUTS.writeMs / 2);
  });
});

describe('clients that do not read', () => {
  it('lose the connection when an answer waits unread for the write time-out', async () => {
    const closed = nextConnectionClosed(service.app);
    const started = nextAnswerStreams(service.app, 1);
    const socket = nonReader(`GET /${LARGE_FILE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await started;
    // Ten times the 300 ms write time-out set for this service, which leaves room for a slow
    // machine.
    await within(3000, closed, 'closing the connection');
    socket.destroy();
  });

  it('have every file of their answers closed when they go, sent or still queued', async () => {
    const perConnection = 12;
    const baseline = openDescriptors();
    const opened = nextAnswerStreams(service.app, 3 * perConnection);
    const request = `GET /${LARGE_FILE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const clients = [1, 2, 3].map(() => nonReader(request.repeat(perConnection)));
    const streams = await opened;
    // Three clients with 12 requests each hold 36 files, though each connection can be sending
    // only its first answer. The sockets of both ends come on top, hence "at least" below.
    const whileHeld = openDescriptors();
    const closedStreams = Promise.all(
      streams.map((stream) => (stream.closed ? Promise.resolve() : new Promise((done) => stream.once('close', done)))),
    );
    for (const client of clients) client.destroy();
    // A time-out is swallowed here so that the descriptor counts below decide the test and show
    // how many files were left.
    await within(3000, closedStreams, 'closing every file stream').catch(() => undefined);
    expect(whileHeld).toBeGreaterThanOrEqual(baseline + 3 * perConnection);
    expect(openDescriptors()).toBeLessThanOrEqual(baseline + 1);
  });

  it('leave no file open when their connection is closed for too many waiting requests', async () => {
    const bound = DEFAULT_TIMEOUTS.maxWaitingRequests;
    const baseline = openDescriptors();
    // The requests read before the one too many still reach their handlers, which open their files late.
    const opened = nextAnswerStreams(service.app, bound);
    const client = nonReader(`GET /${LARGE_FILE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(bound + 4));
    const streams = await opened;
    await within(
      3000,
      Promise.all(streams.map((stream) => (stream.closed ? Promise.resolve() : new Promise((done) => stream.once('close', done))))),
      'closing every file stream',
    ).catch(() => undefined);
    // The client hangs up only after the wait, so the streams must have been closed by the
    // server's own ending of the connection.
    client.destroy();
    expect(streams.filter((stream) => !stream.closed)).toEqual([]);
    expect(openDescriptors()).toBeLessThanOrEqual(baseline + 1);
  });

  const bound = DEFAULT_TIMEOUTS.maxWaitingRequests;
  // Exactly the bound is answered in full. One request more costs the connection before even the
  // first answer goes out, hence 0 and not the bound.
  it.each([
    [`up to ${bound}`, bound, bound],
    [`more than ${bound}`, bound + 1, 0],
  ])('have %s pipelined requests waiting on one connection, then lose it', async (_label, count, answers) => {
    expect(await pipelined(count)).toEqual({ answers });
  });
});
