import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FACADE_PATH } from '../src/facade';
import { DEFAULT_TIMEOUTS } from '../src/protection/limits';
import { startService, type TestService } from './helpers';

let service: TestService;
let port: number;

beforeAll(async () => {
  service = await startService({}, { timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 400, checkIntervalMs: 100 } });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as net.AddressInfo).port;
});
afterAll(() => service.close());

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
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.write(head);
    timer = setInterval(() => {
      if (sent === pieces.length) return clearInterval(timer);
      socket.write(pieces[sent] as string);
      sent += 1;
    }, 100);
  });
}

describe('slow clients', () => {
  it('are cut off when their headers trickle in', async () => {
    const { answer, sent } = await trickle(`POST ${FACADE_PATH}/ValidateFrn HTTP/1.1\r\n`, 'Host: 127.0.0.1\r\nX-Slow: 1234567890\r\n\r\n'.split(''));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(40);
  });

  it('are cut off when their body trickles in', async () => {
    const body = JSON.stringify({ frnNumber: '0012345678', padding: 'x'.repeat(60) });
    const head = `POST ${FACADE_PATH}/ValidateFrn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`;
    const { answer, sent } = await trickle(head, body.split(''));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(body.length);
  });

  it('lose an idle kept-alive connection', async () => {
    const request = `GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const { answer } = await trickle(request, []);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  it('meet the documented time-outs by default', async () => {
    const plain = await startService();
    const server = plain.app.server;
    const timeouts = [server.headersTimeout, server.requestTimeout, server.keepAliveTimeout];
    await plain.close();
    expect(timeouts).toEqual([DEFAULT_TIMEOUTS.headersMs, DEFAULT_TIMEOUTS.requestMs, DEFAULT_TIMEOUTS.keepAliveMs]);
  });
});
