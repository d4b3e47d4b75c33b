/*
 * Checks what every client meets regardless of the operation: the result envelope, refused bodies,
 * CORS headers, the serving of the built app and the answer to an internal failure. The tests
 * share one service and hardly change it, with one exception that makes their order matter: the
 * build is written to the web folder only for the nested group near the end, after the test of the
 * state without a build. The test that damages its database starts a service of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FACADE_PATH } from '../src/http/paths';
import { call, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  // The host and port are fixed because they come back in the addresses of settings.json, which
  // are compared literally below.
  service = await startService({ host: '127.0.0.1', port: 8123 });
});
afterAll(() => service.close());

describe('the envelope', () => {
  it('wraps the result as JSON text in the member named after the operation', async () => {
    const { status, body } = await call(service.app, 'ValidateFrn', { frnNumber: '0012345678' });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['ValidateFrnResult']);
    // The member holds text and not an object, so a client parses twice: first the body, then the
    // result.
    expect(JSON.parse(body.ValidateFrnResult)).toEqual({ SuccessFlag: true, CompanyName: 'Rivera Field Services LLC' });
  });

  it.each([
    ['no body at all', undefined, undefined],
    ['an empty JSON body', '', 'application/json'],
    ['null', 'null', 'application/json'],
    ['an empty object', '{}', 'application/json'],
  ])('accepts %s for an operation without a body', async (_label, payload, contentType) => {
    // Injected directly, because the cases differ in the raw payload and in whether a content type
    // is sent at all.
    const response = await service.app.inject({
      method: 'POST',
      url: `${FACADE_PATH}/GetApplicationConstants`,
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.json().GetApplicationConstantsResult).PortalCodes.length).toBeGreaterThan(0);
  });

  it('answers an unknown operation with a 404 JSON error', async () => {
    const { status, body } = await call(service.app, 'DeleteEverything', {});
    expect(status).toBe(404);
    expect(body).toEqual({ error: expect.any(String) });
  });
});

describe('refused bodies', () => {
  // The text of 20001 characters is one over the 20000 accepted further down and fails as a field,
  // with 400. The padding of 70 * 1024 characters breaks the limit on the whole body instead,
  // hence 413.
  it.each([
    ['a wrong type', 'ValidateFrn', { frnNumber: 42 }, 400, /frnNumber/],
    ['a missing field', 'LoginToTessra', { username: 'drivera' }, 400, /password/],
    ['a text that is too long', 'LogUiMessage', { message: 'x'.repeat(20001) }, 400, /message/],
    ['a body that is not an object', 'ValidateCode', [1, 2], 400, /object/],
    ['a body over the limit', 'ValidateFrn', { frnNumber: '1', padding: 'x'.repeat(70 * 1024) }, 413, /too large/],
  ])('refuses %s with a clear message and no internals', async (_label, operation, body, status, message) => {
    const answer = await call(service.app, operation, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(message);
    // Looks for traces of a stack frame, a module path or the database anywhere in the answer, not
    // just in the error text.
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.(js|ts):\d+|node_modules|SELECT|sqlite/i);
  });

  it('refuses malformed JSON with 400', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: `${FACADE_PATH}/ValidateFrn`,
      headers: { 'content-type': 'application/json' },
      payload: '{"frnNumber": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'The request body is not valid JSON.' });
  });

  it('accepts a diagnostic message of 20000 characters', async () => {
    // "é" takes two bytes in UTF-8, so this message is 40,000 bytes long. The limit on the field
    // counts characters, and the one on the body has to leave room for them.
    const answer = await call(service.app, 'LogUiMessage', { message: 'é'.repeat(20000) });
    expect(answer.status).toBe(200);
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin POST that carries a session header. It is
  // sent without a session.
  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: `${FACADE_PATH}/LoginToTessra`,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'accesstoken' },
    });

  it('answers the preflight of a listed origin with the session headers allowed', async () => {
    const response = await preflight('capacitor://localhost');
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A browser drops the real request if one of its headers is missing from this list, so a new
    // session header has to be added here too.
    expect(response.headers['access-control-allow-headers']).toBe('Content-Type, AccessToken, CsrfToken, SessionId');
    expect(response.headers.vary).toMatch(/Origin/);
  });

  it('gives an unlisted origin no CORS headers, but still varies by origin', async () => {
    const answer = await call(service.app, 'ValidateFrn', { frnNumber: '1' }, { origin: 'https://evil.example' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Without Vary, a cache could hand this answer, which lacks the CORS headers, to a listed
    // origin. That is why it is there for unlisted origins as well.
    expect(answer.headers.vary).toMatch(/Origin/);
    const response = await preflight('https://evil.example');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows a listed origin on an ordinary request, and lets it read how long to wait after a refusal', async () => {
    const answer = await call(service.app, 'ValidateFrn', { frnNumber: '1' }, { origin: 'http://localhost:4200' });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // Scripts can read only a few headers of a cross-origin answer unless the others are exposed;
    // Retry-After is not among those few.
    expect(answer.headers['access-control-expose-headers']).toBe('Retry-After');
  });
});

describe('the app build and its settings', () => {
  it('tells the app to call this service, uncached', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/settings.json' });
    expect(response.json()).toEqual({
      facadeServiceHost: 'http://127.0.0.1:8123',
      mapTileUrl: 'http://127.0.0.1:8123/dev/tiles/{z}/{x}/{y}.svg',
      geocoderUrl: 'http://127.0.0.1:8123/dev/geocoder',
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('says the app is not built while there is no index.html', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/' });
    // Depends on running before the group below, whose beforeAll writes index.html into the same
    // folder.
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });

  describe('when the app is built', () => {
    beforeAll(() => {
      const www = service.app.config.wwwDir;
      for (const folder of ['assets', 'media', 'svg']) mkdirSync(path.join(www, folder), { recursive: true });
      writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Tessra Go</title>');
      writeFileSync(path.join(www, 'chunk-C-neFt_v.js'), 'export {}');
      writeFileSync(path.join(www, 'media', 'layers-55W3Q4RM.png'), 'png bytes');
      // Ends in a hyphen and eight letters, just like the hashed names, but is not hashed. It
      // shows that the name alone must not decide about caching.
      writeFileSync(path.join(www, 'svg', 'logo-electron.svg'), '<svg/>');
      writeFileSync(path.join(www, 'assets', 'logo.svg'), '<svg/>');
      // The three copies have different contents, and the compressed ones are plain text. The body
      // thus tells which file was sent, as nothing unpacks it on the way.
      writeFileSync(path.join(www, 'main-AB12CD34.js'), 'console.log("plain")');
      writeFileSync(path.join(www, 'main-AB12CD34.js.br'), 'brotli bytes');
      writeFileSync(path.join(www, 'main-AB12CD34.js.gz'), 'gzip bytes');
    });

    // Checked again on every start, so a new build is picked up; "no-cache" keeps the back-forward cache usable.
    it.each(['/', '/index.html', '/results', '/pages/thank-you'])('serves the shell for revalidation at %s', async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Tessra Go</title>');
      expect(response.headers['cache-control']).toBe('no-cache');
    });

    it.each([
      ['br, gzip', 'brotli bytes', 'br'],
      ['gzip', 'gzip bytes', 'gzip'],
      ['', 'console.log("plain")', undefined],
    ])('hands out the copy compressed beforehand for Accept-Encoding %j, kept for good', async (accepted, body, encoding) => {
      const response = await service.app.inject({ method: 'GET', url: '/main-AB12CD34.js', headers: { 'accept-encoding': accepted } });
      expect(response.body).toBe(body);
      expect(response.headers['content-encoding']).toBe(encoding);
      // The type has to be that of the script even when the .br or .gz file is sent; the encoding
      // goes into its own header.
      expect(response.headers['content-type']).toMatch(/javascript/);
      // 31536000 seconds are 365 days. That is sound only for hashed names, where a changed
      // content gets a new address.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Keeps a cache from giving a Brotli copy to a client that did not ask for one; the
      // uncompressed answer needs the header as well.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
    });

    it('asks the browser to check unhashed files again', async () => {
      const response = await service.app.inject({ method: 'GET', url: '/assets/logo.svg' });
      expect(response.headers['cache-control']).toBe('no-cache');
    });

    // The rule reads the file's place in the build: an icon copied as it is may end like a hash.
    it.each([
      ['/chunk-C-neFt_v.js', 'public, max-age=31536000, immutable'],
      ['/media/layers-55W3Q4RM.png', 'public, max-age=31536000, immutable'],
      ['/svg/logo-electron.svg', 'no-cache'],
    ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    });

    it('serves files of the build', async () => {
      const response = await service.app.inject({ method: 'GET', url: '/assets/logo.svg' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('<svg/>');
    });

    // Addresses that look like an asset, a development tool or an operation must not fall back to
    // the shell. A missing script answered with a page and status 200 would fail in the browser in
    // a way that is hard to trace.
    it.each(['/assets/missing.js', '/dev/unknown', `${FACADE_PATH}/LoginToTessra`])('answers %s with a 404, not the shell', async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: expect.any(String) });
    });
  });
});

describe('unexpected failures', () => {
  it('answers 500 with a generic message when the database fails', async () => {
    // Dropping the table would spoil the shared service for other tests, so this one has its own.
    // It is closed before the assertions, so that it goes away even when they fail.
    const broken = await startService();
    broken.app.db.exec('DROP TABLE ui_log');
    const answer = await call(broken.app, 'LogUiMessage', { message: 'lost' });
    await broken.close();
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ error: 'The service could not complete the request.' });
  });
});
