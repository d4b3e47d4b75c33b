import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceConfig } from '../src/config';
import { FACADE_PATH } from '../src/facade';
import { startService, type TestService } from './helpers';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function withService(config: Partial<ServiceConfig>) {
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
    const response = await app.inject({
      method: 'POST', url: `${FACADE_PATH}/ValidateFrn`, payload: { frnNumber: '1' }, headers: { host: 'evil.example:8100' },
    });
    expect(response.statusCode).toBe(421);
  });

  it.each(['localhost', 'LOCALHOST:8100', '127.0.0.1:8100', '[::1]:8100', 'tessra.lan', 'app.example.com:443', '192.168.1.5:8100'])(
    'may be %s',
    async (host) => {
      const app = await withService({ host: '192.168.1.5', publicHosts: ['tessra.lan'], publicUrl: 'https://app.example.com' });
      expect((await get(app, '/settings.json', host)).statusCode).toBe(200);
    },
  );
});

describe('/settings.json', () => {
  it.each([
    ['a concrete address', { host: '127.0.0.1', port: 8123 }, 'http://127.0.0.1:8123'],
    ['an IPv6 address', { host: '::1', port: 8123 }, 'http://[::1]:8123'],
    ['a wildcard address', { host: '0.0.0.0', port: 8123 }, 'http://127.0.0.1:8123'],
    ['a public address', { host: '0.0.0.0', publicUrl: 'https://tessra.example.com' }, 'https://tessra.example.com'],
  ])('tells the app the configured address for %s, whatever the request names', async (_label, config, expected) => {
    const app = await withService({ ...config, publicHosts: ['tessra.lan'] });
    const answers = await Promise.all(['localhost', 'tessra.lan:8123', '[::1]'].map((host) => get(app, '/settings.json', host)));
    expect(answers.map((answer) => answer.json())).toEqual(
      Array(3).fill({ facadeServiceHost: expected, mapTileUrl: `${expected}/dev/tiles/{z}/{x}/{y}.svg`, geocoderUrl: `${expected}/dev/geocoder` }),
    );
  });
});
