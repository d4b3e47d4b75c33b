/*
 * Checks which Host headers the service answers to, and that `/settings.json` tells the app the
 * configured address whatever Host the request carries. Each test starts its own service through
 * `withService`, which leaves it in a module variable for `afterEach` to close. Requests with a
 * given Host go through `get` or `inject`; those with a missing or empty one are written to a
 * socket by `statusLineOf`.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FACADE_PATH } from '../src/http/paths';
import type { ServiceConfig } from '../src/settings/config';
import { startService, type TestService } from './helpers';

let service: TestService | undefined;
afterEach(async () => {
  // The service is undefined when a test fails before starting one. Clearing the variable
  // afterwards keeps a later failed start from closing the same service twice.
  await service?.close();
  service = undefined;
});

async function withService(config: Partial<ServiceConfig>) {
  // Call this once per test: a second call would overwrite the reference, and `afterEach` would
  // not close the first service.
  service = await startService(config);
  return service.app;
}

const get = (app: TestService['app'], url: string, host: string) => app.inject({ method: 'GET', url, headers: { host } });

describe('the Host header', () => {
  it.each(['/dev/mail.json', '/settings.json', '/', '/dev/log'])('names no foreign host for %s: 421', async (url) => {
    const app = await withService({});
    const response = await get(app, url, 'evil.example');
    expect(response.statusCode).toBe(421);
    expect(response.json()).toEqual({ error: 'This service does not answer for that host name.' });
  });

  it('is checked for operations too', async () => {
    const app = await withService({});
    // The port equals the helper's default, so the refusal is due to the name alone.
    const response = await app.inject({
      method: 'POST',
      url: `${FACADE_PATH}/ValidateFrn`,
      payload: { frnNumber: '1' },
      headers: { host: 'evil.example:8100' },
    });
    expect(response.statusCode).toBe(421);
  });

  it.each(['localhost', 'LOCALHOST:8100', '127.0.0.1:8100', '[::1]:8100', 'tessra.lan', 'app.example.com:443', '192.168.1.5:8100'])(
    'may be %s',
    async (host) => {
      // One configuration covers all rows: the bound address, a listed public host and the host of
      // the public URL. The loopback names are accepted although the service is configured for
      // another address, and letter case does not matter.
      const app = await withService({ host: '192.168.1.5', publicHosts: ['tessra.lan'], publicUrl: 'https://app.example.com' });
      expect((await get(app, '/settings.json', host)).statusCode).toBe(200);
    },
  );
});

/** Sends a request exactly as written over a socket, since `inject` always adds a Host; gives the status line. */
function statusLineOf(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('a Host that names nothing', () => {
  // The malformed parts are a port that is no number, an empty port, one of six digits, an
  // unclosed bracket and a second port. Most begin with a loopback name, so reading just the start
  // of the header would wrongly accept them.
  it.each(['localhost:abc', 'localhost:', '127.0.0.1:123456', '[::1', 'localhost:8100:8100'])(
    'is refused when it cannot be read, as %s: 421',
    async (host) => {
      const app = await withService({});
      const response = await get(app, '/settings.json', host);
      expect(response.statusCode).toBe(421);
      expect(response.json()).toEqual({ error: 'This service does not answer for that host name.' });
    },
  );

  it.each([
    ['an HTTP/1.0 request without Host', 'GET /settings.json HTTP/1.0\r\n\r\n', 'HTTP/1.1 421 Misdirected Request'],
    ['an empty Host', 'GET /settings.json HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n', 'HTTP/1.1 421 Misdirected Request'],
    // HTTP/1.1 demands a Host, so Node's parser refuses this one before the service sees it.
    ['an HTTP/1.1 request without Host', 'GET /settings.json HTTP/1.1\r\nConnection: close\r\n\r\n', 'HTTP/1.1 400 Bad Request'],
    ['a loopback Host, to compare', 'GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 'HTTP/1.1 200 OK'],
  ])('is answered as it should on the wire for %s', async (_label, request, statusLine) => {
    const app = await withService({});
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The port is assigned by the system and differs from the configured one.
    const { port } = app.server.address() as net.AddressInfo;
    expect(await statusLineOf(port, request)).toBe(statusLine);
  });
});

describe('/settings.json', () => {
  // A wildcard address is no destination for a client, so the loopback address is expected in its
  // place; an IPv6 address needs brackets in a URL. The public URL takes precedence over host and
  // port.
  it.each([
    ['a concrete address', { host: '127.0.0.1', port: 8123 }, 'http://127.0.0.1:8123'],
    ['an IPv6 address', { host: '::1', port: 8123 }, 'http://[::1]:8123'],
    ['a wildcard address', { host: '0.0.0.0', port: 8123 }, 'http://127.0.0.1:8123'],
    ['a public address', { host: '0.0.0.0', publicUrl: 'https://tessra.example.com' }, 'https://tessra.example.com'],
  ])('tells the app the configured address for %s, whatever the request names', async (_label, config, expected) => {
    // Without this entry the request for `tessra.lan:8123` would be refused and give no settings
    // to compare.
    const app = await withService({ ...config, publicHosts: ['tessra.lan'] });
    // Three different accepted Hosts must yield the same answer, which shows that the Host is not
    // copied into the addresses.
    const answers = await Promise.all(['localhost', 'tessra.lan:8123', '[::1]'].map((host) => get(app, '/settings.json', host)));
    expect(answers.map((answer) => answer.json())).toEqual(
      Array(3).fill({
        facadeServiceHost: expected,
        mapTileUrl: `${expected}/dev/tiles/{z}/{x}/{y}.svg`,
        geocoderUrl: `${expected}/dev/geocoder`,
      }),
    );
  });
});
