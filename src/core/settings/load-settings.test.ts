import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, facadeServiceUrl } from './app-settings';
import { facadeHostProblem, loadSettings } from './load-settings';

describe('loadSettings', () => {
  it('overrides the built-in values member by member and ignores unknown or non-text members', async () => {
    const outcome = await loadSettings(async () => ({
      facadeServiceHost: 'http://127.0.0.1:8100',
      supportEmail: 'help@example.net',
      mapServiceKey: 42,
      unknownSetting: 'x',
    }));
    expect(outcome.ok).toBe(true);
    expect(outcome.settings).toEqual({ ...DEFAULT_SETTINGS, facadeServiceHost: 'http://127.0.0.1:8100', supportEmail: 'help@example.net' });
    expect(facadeServiceUrl(outcome.settings)).toBe('http://127.0.0.1:8100/OrvanGoFacadeService/FacadeService.svc');
  });

  it.each([
    ['a missing file', async () => null],
    ['an unreadable file', async () => Promise.reject(new SyntaxError('Unexpected token <'))],
    ['a file that is a list', async () => ['https://elsewhere.example']],
  ])('keeps the built-in values for %s', async (_case, read) => {
    expect(await loadSettings(read)).toEqual({ ok: true, settings: DEFAULT_SETTINGS });
  });

  it('refuses an address the app may not talk to and says why', async () => {
    const outcome = await loadSettings(async () => ({ facadeServiceHost: 'http://facade.example.com' }));
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? '' : outcome.problem).toContain('"http://facade.example.com" cannot be used');
  });
});

describe('facadeHostProblem', () => {
  it.each([
    ['https://facade.example.com', true],
    ['https://facade.example.com:8443/', true],
    ['http://127.0.0.1:8100', true],
    ['http://localhost:4200', true],
    ['http://192.168.1.20:8100', false],
    ['http://localhost.example.com', false],
    ['ftp://facade.example.com', false],
    ['https://facade.example.com/some/path', false],
    ['https://user:secret@facade.example.com', false],
    ['facade.example.com', false],
    ['', false],
  ])('%s may be used: %s', (host, allowed) => expect(facadeHostProblem(host) === null).toBe(allowed));
});
