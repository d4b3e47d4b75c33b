/*
 * Checks the headers that go out with answers: the content security policy and its companions,
 * HSTS, and `Cache-Control: no-store` where tokens or codes travel. Ordinary answers are requested
 * in process with `inject` on one service shared by the first two suites. Refusals and absolute
 * request targets need a real connection, because `inject` bypasses Node's HTTP parser, so those
 * suites listen on a port of their own and talk to it through `send`, `rawAnswer` or a bare
 * socket. `policyOf` turns the policy header into a map so that single directives can be compared.
 * The last suite calls `contentSecurityPolicy` directly and needs no service.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/protection/security-headers';
import { FACADE_PATH } from '../src/http/paths';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import { MEMBER, call, mailedCode, sessionHeaders, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  // Nothing listens on this port, since the shared service is driven by `inject`. It differs from
  // the helper's default of 8100 so that the expected `connect-src` address must come from the
  // configuration.
  service = await startService({ port: 8123 });
  const www = service.app.config.wwwDir;
  // `startService` only names this directory inside its temporary data directory, so it has to be
  // made before the two files are written. `close()` deletes it with the rest.
  mkdirSync(www, { recursive: true });
  writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Tessra Go</title>');
  writeFileSync(path.join(www, 'main.js'), 'console.log(1)');
});
afterAll(() => service.close());

/** The CSP header as directive name → sources. */
function policyOf(header: unknown): Record<string, string[]> {
  // For example, `img-src 'self' data:; frame-ancestors 'none'` becomes two keys, `img-src` with
  // two sources and `frame-ancestors` with one. A missing header turns into the text "undefined",
  // so the lookups give undefined and the expectations fail instead of this function throwing. If
  // a directive is repeated, the last one wins.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app shell', () => service.app.inject({ method: 'GET', url: '/' })],
    ['a file of the build', () => service.app.inject({ method: 'GET', url: '/main.js' })],
    ['the settings', () => service.app.inject({ method: 'GET', url: '/settings.json' })],
    ['an operation', () => service.app.inject({ method: 'POST', url: `${FACADE_PATH}/ValidateFrn`, payload: { frnNumber: '1' } })],
    ['a not found answer', () => service.app.inject({ method: 'GET', url: '/nothing.js' })],
  ])('come with %s', async (_label, send) => {
    // The status is not checked here, because the rows deliberately mix found and not found
    // answers.
    const { headers } = await send();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    const policy = policyOf(headers['content-security-policy']);
    // `toEqual` compares the whole list, so an extra source in a directive fails the test as much
    // as a missing one.
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8123']);
  });

  it('send no HSTS over plain http', async () => {
    const { headers } = await service.app.inject({ method: 'GET', url: '/' });
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('keep HTTPS once the public address is https', async () => {
    const secure = await startService({ publicUrl: 'https://tessra.example.com' });
    // The injected request involves no TLS, so HSTS has to follow from the configured `publicUrl`
    // and not from the connection. The Host names that same public address.
    const { headers } = await secure.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'tessra.example.com' } });
    // Closing before the expectations means that a failed one leaves no running service or
    // temporary directory behind.
    await secure.close();
    expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(policyOf(headers['content-security-policy'])['connect-src']).toEqual(["'self'", 'https://tessra.example.com']);
  });
});

describe('Cache-Control on answers that carry tokens or codes', () => {
  it.each([
    ['LoginToTessra', () => call(service.app, 'LoginToTessra', { username: MEMBER.username, password: MEMBER.password })],
    [
      'ValidateCode',
      async () => {
        // The code has to be requested first: `mailedCode` reads it from the outbox, and the
        // answer to `ValidateCode` is the one returned for checking.
        await call(service.app, 'GenerateCode', { email: 'cache@example.com' });
        return call(service.app, 'ValidateCode', { email: 'cache@example.com', code: await mailedCode(service.app, 'cache@example.com') });
      },
    ],
    ['RefreshToken', () => call(service.app, 'RefreshToken', { refreshToken: 'unknown' })],
  ])('is no-store for %s', async (_label, send) => {
    const answer = await send();
    // This holds for the unknown refresh token too, so the header is checked on an answer with
    // status 200 in that row as well.
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('is no-store for the development outbox, which shows every code', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/dev/mail.json' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('is no-store for an operation whose address is percent-encoded, as the router decodes it', async () => {
    const { result } = await call(service.app, 'LoginToTessra', { username: MEMBER.username, password: MEMBER.password });
    // `%4F` is the letter `O`, so the raw address differs from the path the router matches. `call`
    // builds its address from `FACADE_PATH`, hence the direct `inject`.
    const response = await service.app.inject({
      method: 'POST',
      url: '/%4FrvanGoFacadeService/FacadeService.svc/GetPaymentOptions',
      headers: { ...sessionHeaders(result), 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.statusCode).toBe(200);
    // The result member shows that the request reached the operation, so the header below belongs
    // to a real result and not to a refusal.
    expect(response.json()).toHaveProperty('GetPaymentOptionsResult');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // `%64` is `d` and `%6D` is `m`. The last address tries a name under `/dev` that is not the
  // outbox, so the header has to depend on the prefix.
  it.each(['/%64ev/mail.json', '/dev/%6Dail.json', '/%64ev/unknown'])('is no-store for %s, under /dev once decoded', async (url) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

/** A request exactly as given, over a real connection: some refusals are made before any hook runs. */
function send(port: number, method: string, url: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    // The caller's headers are spread last, so a row can replace the loopback `host` with a
    // foreign one.
    const request = http.request({ host: '127.0.0.1', port, method, path: url, headers: { host: '127.0.0.1', ...headers } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    // A connection that fails rejects the promise, so the test fails at once instead of waiting
    // for its timeout.
    request.on('error', reject);
    request.end(body);
  });
}

describe('refusals', () => {
  let refusing: TestService;
  let port: number;
  // Every request below carries this text; no answer may give it back.
  const ECHO = 'echo-7f3e';

  beforeAll(async () => {
    // One `LogUiMessage` per minute makes the second call exceed the quota. The helper's clock
    // stands still unless advanced, so the window cannot run out between the two calls.
    refusing = await startService(
      {},
      {
        limits: { callers: { ...DEFAULT_LIMITS.callers, LogUiMessage: { max: 1, windowMs: 60_000 } } },
      },
    );
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await refusing.app.listen({ port: 0, host: '127.0.0.1' });
    port = (refusing.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => refusing.close());

  const json = { 'content-type': 'application/json' };
  // The rows hold functions because `port` is set in `beforeAll`, after this table has been built.
  // The sizes come from the nine characters of `ECHO`: 90,000 for the body, 180 for the route
  // parameter and 18,000 for the header, which exceeds Node's default limit of 16 KB.
  it.each([
    [421, 'a foreign Host', () => send(port, 'GET', '/settings.json', { host: `${ECHO}.example` })],
    [400, 'an address that does not decode', () => send(port, 'GET', `/${ECHO}/%zz`)],
    [404, 'an unknown file', () => send(port, 'GET', `/${ECHO}.js`)],
    [404, 'an unknown operation', () => send(port, 'POST', `${FACADE_PATH}/${ECHO}`, json, '{}')],
    [
      413,
      'a body over the limit',
      () => send(port, 'POST', `${FACADE_PATH}/ValidateFrn`, json, JSON.stringify({ frnNumber: ECHO.repeat(10_000) })),
    ],
    [414, 'a route parameter over its length', () => send(port, 'PUT', `/dev/constants/${ECHO.repeat(20)}`, json, '{}')],
    [
      415,
      'a body that is not JSON',
      () => send(port, 'POST', `${FACADE_PATH}/ValidateFrn`, { 'content-type': 'application/xml' }, `<frn>${ECHO}</frn>`),
    ],
    [
      429,
      'a caller past its quota',
      async () => {
        // This call uses up the quota and its answer is ignored; the next one is checked.
        await send(port, 'POST', `${FACADE_PATH}/LogUiMessage`, json, JSON.stringify({ message: ECHO }));
        return send(port, 'POST', `${FACADE_PATH}/LogUiMessage`, json, JSON.stringify({ message: ECHO }));
      },
    ],
    [431, 'headers too large for the parser', () => send(port, 'GET', '/settings.json', { 'x-padding': ECHO.repeat(2000) })],
  ])('%i for %s carries the security headers and does not repeat the request', async (status, _label, request) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(policyOf(answer.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
    // The body must hold `error` and nothing else, since a further key would break the equality.
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(answer.body).not.toContain(ECHO);
  });

  it('503 while the service closes carries the security headers and closes the connection', async () => {
    // The two functions are placeholders until the promise executors, which run synchronously, put
    // the real resolvers in their place.
    let started = () => undefined as void;
    let release = () => undefined as void;
    const waiting = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    // This `wait` replaces the helper's own. It reports that the delay has begun and then blocks
    // on `gate`, so the 1000 ms asked for below are never timed and `release()` decides when the
    // operation goes on.
    const closing = await startService({ devFaults: true }, { wait: () => (started(), gate) });
    await closing.app.listen({ port: 0, host: '127.0.0.1' });
    const closingPort = (closing.app.server.address() as net.AddressInfo).port;
    await send(closingPort, 'POST', '/dev/faults', json, JSON.stringify({ operation: 'ValidateFrn', delayMs: 1000 }));
    const body = JSON.stringify({ frnNumber: '0012345678' });
    // There is no `Connection: close`, so the connection stays open for a second copy.
    // `body.length` counts characters, which equals the byte count because the body is plain
    // ASCII.
    const operation =
      `POST ${FACADE_PATH}/ValidateFrn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\n\r\n${body}`;
    const socket = net.connect(closingPort, '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // The listener is attached before anything is written, so the close event cannot be missed.
    const ended = new Promise((resolve) => socket.on('close', resolve));
    // One request is still running when the service starts closing; the next one on its connection is refused.
    socket.write(operation);
    // Closing may begin only once the first operation is held in its delay; otherwise it could be
    // refused as well.
    await waiting;
    // The promise is kept and not awaited, because the held request cannot finish before
    // `release()` further down.
    const closed = closing.app.close();
    // `listening` turns false when the server stops accepting connections, which shows that
    // closing is under way before the second request is written.
    await until(() => !closing.app.server.listening);
    socket.write(operation);
    release();
    await ended;
    await closed;
    // The app is already closed at this point; this call also removes the temporary data
    // directory.
    await closing.close();
    // The lookahead splits in front of each status line without consuming it, giving the 200
    // answer and then the 503 one, as answers on one connection keep the order of the requests.
    const [first, second] = text.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(/^HTTP\/1\.1 200/);
    expect(second).toMatch(/^HTTP\/1\.1 503/);
    expect(second).toMatch(/\r\nconnection: close\r\n/i);
    expect(second).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(second).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i);
    expect(second).toMatch(/\r\nretry-after: \d+\r\n/i);
  });
});

/** Writes `request` as it stands over a new connection and gives the whole answer, status line and headers first. */
function rawAnswer(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    // The promise resolves when the server ends the connection, so `request` must bring that
    // about, for instance with `Connection: close`.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('a request target in absolute form', () => {
  let listening: TestService;
  let port: number;
  beforeAll(async () => {
    listening = await startService();
    await listening.app.listen({ port: 0, host: '127.0.0.1' });
    port = (listening.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => listening.close());

  const body = JSON.stringify({ frnNumber: '0012345678' });
  const request = (method: string, target: string, payload = '') =>
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${payload.length}\r\nConnection: close\r\n\r\n${payload}`;
  // Gives undefined when the header is absent. The name goes into the pattern unescaped, so it
  // must not contain characters with a special meaning there.
  const headerOf = (answer: string, name: string) => new RegExp(`\r\n${name}: ([^\r]*)\r\n`, 'i').exec(answer)?.[1];

  it.each([
    ['an operation', 'POST', `${FACADE_PATH}/ValidateFrn`, body, '200 OK', 'ValidateFrnResult'],
    ['an unknown operation', 'POST', `${FACADE_PATH}/Unknown`, '{}', '404 Not Found', 'Unknown operation.'],
    ['the development outbox', 'GET', '/dev/mail.json', '', '200 OK', '[]'],
  ])('is no-store for %s, by the path it names', async (_label, method, path, payload, status, text) => {
    const answer = await rawAnswer(port, request(method, `http://127.0.0.1:${port}${path}`, payload));
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status}`);
    expect(headerOf(answer, 'cache-control')).toBe('no-store');
    // Cutting at the blank line looks for the text in the body, so a match in a header does not
    // count.
    expect(answer.slice(answer.indexOf('\r\n\r\n'))).toContain(text);
  });

  it('answers as the target names, whatever the Host header: 421 for a foreign host', async () => {
    // `request` still sends a loopback Host, so the refusal can only come from the host in the
    // target.
    const answer = await rawAnswer(port, request('GET', 'http://evil.example/settings.json'));
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 421 Misdirected Request');
  });
});

/** Resolves once `condition` holds, looking again after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` lets pending network events run between two looks. Awaiting an already resolved
  // promise would run microtasks only, and the condition might never change.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('contentSecurityPolicy', () => {
  it('allows the map tiles and the geocoder of the settings, by origin', () => {
    const policy = contentSecurityPolicy({
      facadeServiceHost: 'https://facade.example.com',
      mapTileUrl: 'https://tiles.example.net/{z}/{x}/{y}.png',
      geocoderUrl: 'https://geo.example.org/search?q=',
    });
    // The placeholders and the file name are dropped, leaving the origin of the tile address.
    expect(policy['img-src']).toContain('https://tiles.example.net');
    expect(policy['connect-src']).toEqual(["'self'", 'https://facade.example.com', 'https://geo.example.org']);
  });

  it('leaves addresses on this origin to self', () => {
    const policy = contentSecurityPolicy({
      facadeServiceHost: 'http://127.0.0.1:8100',
      mapTileUrl: '/dev/tiles/{z}/{x}/{y}.png',
      geocoderUrl: 'http://127.0.0.1:8100/dev/geocoder/search',
    });
    // A relative tile address adds no source. Below, the geocoder shares the facade's origin, so
    // that origin appears once.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8100']);
  });
});
