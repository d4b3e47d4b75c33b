/*
 * Opens real TCP connections to a listening service and checks how many it accepts, per client
 * address and in total. Each test starts its own service through `listening`, fills it with
 * `openConnections` up to a known count, then sends a page request through `answerOf`, where an
 * empty answer means the connection was refused. The service and its client sockets sit in shared
 * variables, which the hook after each test empties.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from '../src/protection/limits';
import type { ServiceConfig } from '../src/settings/config';
import { startService, type TestService } from './helpers';

const CAP = DEFAULT_TIMEOUTS.maxConnectionsPerAddress;
/**
 * `Connection: close` makes the server end the connection after its answer. answerOf resolves only
 * on that close, so a kept-alive connection would leave it waiting.
 */
const PAGE = 'GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

let service: TestService | undefined;
const clients: net.Socket[] = [];
afterEach(async () => {
  // The clients go first, because a server finishes closing only once its open connections have
  // ended. `splice(0)` hands over the sockets and empties the list for the next test in one step.
  for (const client of clients.splice(0)) client.destroy();
  await service?.close();
  service = undefined;
});

async function listening(config: Partial<ServiceConfig> = {}, timeouts: Partial<ServerTimeouts> = {}) {
  service = await startService(config, { timeouts });
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return { app: service.app, port: (service.app.server.address() as net.AddressInfo).port };
}

function connect(port: number, localAddress: string): net.Socket {
  // The local address is what the server sees as the caller's, so one machine can play several
  // clients. This needs a system that accepts the other loopback addresses as well, as Linux does.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // A socket error without a listener would be thrown and end the run, and a refused connection
  // may well end in a reset.
  socket.on('error', () => undefined);
  clients.push(socket);
  return socket;
}

/** Opens `count` connections from `localAddress` and resolves with them once the server has taken every one. */
function openConnections(app: TestService['app'], port: number, count: number, localAddress: string): Promise<net.Socket[]> {
  // The server's count decides, not the client's: a client may see its connection open before the
  // server has handled it. A `count` of 0 would never resolve, as no connection event would come.
  return new Promise((resolve) => {
    let taken = 0;
    const sockets: net.Socket[] = [];
    // Added after the service's own listener, so the service has counted each connection by then.
    const onConnection = () => {
      taken += 1;
      if (taken < count) return;
      app.server.off('connection', onConnection);
      resolve(sockets);
    };
    app.server.on('connection', onConnection);
    for (let index = 0; index < count; index += 1) sockets.push(connect(port, localAddress));
  });
}

/** What the server sent on `socket` until it closed; empty for a connection it refused. */
function answerOf(socket: net.Socket, request?: string): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Close also follows an error, so a connection that was reset resolves too, with whatever
    // arrived before it.
    socket.on('close', () => resolve(answer));
    // The connection may not be open yet; Node holds the data back until it is.
    if (request !== undefined) socket.write(request);
  });
}

const statusLine = (answer: string) => answer.split('\r\n')[0];

/** The connections the server holds open now. */
const openCount = (app: TestService['app']) =>
  new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

/** Resolves once `condition` holds, looking again after each turn of the event loop. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // Waiting for setImmediate lets the loop handle network events in between, without which the
  // awaited closing could not be seen.
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}

/** Fails, instead of waiting for ever, when `promise` has not settled within `ms`. */
function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  // The timer is cleared whichever side wins; left running, it would keep the event loop busy
  // until `ms` had passed.
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

describe('connections of one address', () => {
  it('beyond the cap are closed at once, unanswered, while other addresses still get their page', async () => {
    const { app, port } = await listening();
    const held = await openConnections(app, port, CAP, '127.0.0.1');
    const extra = Array.from({ length: 5 }, () => answerOf(connect(port, '127.0.0.1'), PAGE));
    expect(await within(2000, Promise.all(extra), 'closing the extra connections')).toEqual(['', '', '', '', '']);
    expect(await openCount(app)).toBe(CAP);
    expect(statusLine(await answerOf(connect(port, '127.0.0.2'), PAGE))).toBe('HTTP/1.1 200 OK');
    // The held ones were never touched: each still gets its answer.
    expect(statusLine(await answerOf(held[0], PAGE))).toBe('HTTP/1.1 200 OK');
  });

  it('count again from zero once they have closed', async () => {
    const { app, port } = await listening();
    const held = await openConnections(app, port, CAP, '127.0.0.1');
    for (const socket of held) socket.destroy();
    // Destroying a client socket does not at once end the server's side, so a new connection made
    // immediately could still meet a full count.
    await until(async () => (await openCount(app)) === 0);
    expect(statusLine(await answerOf(connect(port, '127.0.0.1'), PAGE))).toBe('HTTP/1.1 200 OK');
  });

  it('of a trusted proxy are not capped: it carries every caller', async () => {
    const { app, port } = await listening({ trustProxy: ['127.0.0.1'] });
    const held = await openConnections(app, port, CAP + 5, '127.0.0.1');
    // Index CAP + 4 is the last of the CAP + 5 connections, well past the cap that holds for an
    // ordinary address.
    expect(statusLine(await answerOf(held[CAP + 4], PAGE))).toBe('HTTP/1.1 200 OK');
  });
});

describe('connections of all addresses together', () => {
  it('beyond the total are closed at once', async () => {
    const { app, port } = await listening({}, { maxConnections: 4 });
    // One connection for each of four addresses reaches the total of 4 while staying far below the
    // cap per address, so only the total can refuse the fifth.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) await openConnections(app, port, 1, address);
    expect(await within(2000, answerOf(connect(port, '127.0.0.6'), PAGE), 'closing the connection')).toBe('');
  });
});
