import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/protection/security-headers';
import { FACADE_PATH } from '../src/facade';
import { MEMBER, call, mailedCode, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  service = await startService({ port: 8123 });
  const www = service.app.config.wwwDir;
  mkdirSync(www, { recursive: true });
  writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Tessra Go</title>');
  writeFileSync(path.join(www, 'main.js'), 'console.log(1)');
});
afterAll(() => service.close());

/** The CSP header as directive name → sources. */
function policyOf(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]),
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
    const { headers } = await send();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    const policy = policyOf(headers['content-security-policy']);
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
    const { headers } = await secure.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'tessra.example.com' } });
    await secure.close();
    expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(policyOf(headers['content-security-policy'])['connect-src']).toEqual(["'self'", 'https://tessra.example.com']);
  });
});

describe('Cache-Control on answers that carry tokens or codes', () => {
  it.each([
    ['LoginToTessra', () => call(service.app, 'LoginToTessra', { username: MEMBER.username, password: MEMBER.password })],
    ['ValidateCode', async () => {
      await call(service.app, 'GenerateCode', { email: 'cache@example.com' });
      return call(service.app, 'ValidateCode', { email: 'cache@example.com', code: await mailedCode(service.app, 'cache@example.com') });
    }],
    ['RefreshToken', () => call(service.app, 'RefreshToken', { refreshToken: 'unknown' })],
  ])('is no-store for %s', async (_label, send) => {
    const answer = await send();
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('is no-store for the development outbox, which shows every code', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/dev/mail.json' });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('contentSecurityPolicy', () => {
  it('allows the map tiles and the geocoder of the settings, by origin', () => {
    const policy = contentSecurityPolicy({
      facadeServiceHost: 'https://facade.example.com',
      mapTileUrl: 'https://tiles.example.net/{z}/{x}/{y}.png',
      geocoderUrl: 'https://geo.example.org/search?q=',
    });
    expect(policy['img-src']).toContain('https://tiles.example.net');
    expect(policy['connect-src']).toEqual(["'self'", 'https://facade.example.com', 'https://geo.example.org']);
  });

  it('leaves addresses on this origin to self', () => {
    const policy = contentSecurityPolicy({
      facadeServiceHost: 'http://127.0.0.1:8100',
      mapTileUrl: '/dev/tiles/{z}/{x}/{y}.png',
      geocoderUrl: 'http://127.0.0.1:8100/dev/geocoder/search',
    });
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8100']);
  });
});
