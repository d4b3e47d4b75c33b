/*
 * Passes plain objects of strings to loadConfig, in place of the process environment, and checks
 * the typed settings that come back. Good input must come out converted and normalised; bad input
 * must raise a ConfigError that names the setting and gathers its findings in `problems`. The
 * later cases cover settings that depend on one another: PUBLIC_URL and DEV_ROUTES together decide
 * the development routes, and DEV_FAULTS needs those routes.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, developmentRoutesOn, loadConfig } from '../src/settings/config';

/**
 * Relative directories resolve under this path, so `dist/app` becomes `/srv/tessra-go/dist/app`,
 * while an absolute one such as `/tmp/facade` stays as given.
 */
const ROOT = '/srv/tessra-go';

describe('loadConfig', () => {
  it('uses the documented defaults, with directories under the repository root', () => {
    // The whole object is compared, so a new setting with a default has to be listed here too. A
    // null `devRoutes` means undecided: developmentRoutesOn then goes by `publicUrl`.
    expect(loadConfig({}, ROOT)).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: '/srv/tessra-go/.data',
      searchSeconds: 30,
      reservationMinutes: 120,
      accessTokenMinutes: 15,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      devFaults: false,
      wwwDir: '/srv/tessra-go/www',
      publicHosts: [],
      publicUrl: null,
      trustProxy: [],
      devRoutes: null,
    });
  });

  it('reads every setting, decimals and lists included', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: '/tmp/facade',
        SEARCH_SECONDS: '2.5',
        RESERVATION_MINUTES: '0.5',
        ACCESS_TOKEN_MINUTES: '.25',
        CORS_ORIGINS: ' http://localhost:8100 , capacitor://localhost ',
        DEV_FAULTS: 'TRUE',
        WWW_DIR: 'dist/app',
        PUBLIC_HOSTS: ' Tessra.LAN, [fd00::5] ',
        PUBLIC_URL: 'https://Tessra.Example.com/',
        TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,fd00::/8,::1 ',
        DEV_ROUTES: '1',
      },
      ROOT,
    );
    // Shows the normalising as well as the parsing: blanks around list items go, host names become
    // lower case, the URL loses its trailing slash, and `TRUE` counts as true.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/facade',
      searchSeconds: 2.5,
      reservationMinutes: 0.5,
      accessTokenMinutes: 0.25,
      corsOrigins: ['http://localhost:8100', 'capacitor://localhost'],
      devFaults: true,
      wwwDir: '/srv/tessra-go/dist/app',
      publicHosts: ['tessra.lan', '[fd00::5]'],
      publicUrl: 'https://tessra.example.com',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8', '::1'],
      devRoutes: true,
    });
  });

  // Several rows sit just past a limit: 70000 exceeds the highest port, 65535, and the prefixes
  // /33 and /129 exceed the 32 and 128 bits of IPv4 and IPv6. `1e3` is refused although
  // JavaScript's Number would read it as 1000.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEARCH_SECONDS', '-1'],
    ['SEARCH_SECONDS', '1e3'],
    ['RESERVATION_MINUTES', '0'],
    ['ACCESS_TOKEN_MINUTES', 'soon'],
    ['DEV_FAULTS', 'yes'],
    ['CORS_ORIGINS', 'http://localhost:4200/app'],
    ['PUBLIC_HOSTS', 'tessra.lan:8100'],
    ['PUBLIC_HOSTS', 'http://tessra.lan'],
    ['PUBLIC_URL', 'tessra.example.com'],
    ['PUBLIC_URL', 'https://tessra.example.com/app'],
    ['PUBLIC_URL', 'ftp://tessra.example.com'],
    ['TRUST_PROXY', 'proxy.example.com'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', 'fd00::/129'],
    ['TRUST_PROXY', '10.0.0.1/8/8'],
    ['TRUST_PROXY', '10.0.0.0/'],
    ['TRUST_PROXY', 'fe80::1%eth0'],
    ['TRUST_PROXY', '127.0.0.1:8443'],
    ['DEV_ROUTES', 'on'],
  ])('stops the start for %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value }, ROOT)).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value }, ROOT)).toThrow(name);
  });

  it('reports every bad setting at once', () => {
    try {
      loadConfig({ PORT: '0', DEV_FAULTS: 'maybe' }, ROOT);
      // This throws inside the try, so the catch below receives it; that error has no `problems`,
      // and the test still fails.
      expect.unreachable();
    } catch (error) {
      expect((error as ConfigError).problems).toHaveLength(2);
    }
  });

  // DEV_ROUTES wins in both directions; PUBLIC_URL decides only when it is absent.
  it.each([
    ['without PUBLIC_URL', {}, true],
    ['with PUBLIC_URL', { PUBLIC_URL: 'https://tessra.example.com' }, false],
    ['with PUBLIC_URL and DEV_ROUTES=1', { PUBLIC_URL: 'https://tessra.example.com', DEV_ROUTES: '1' }, true],
    ['with DEV_ROUTES=0', { DEV_ROUTES: '0' }, false],
  ])('turns the development routes on or off %s', (_label, env, on) => {
    expect(developmentRoutesOn(loadConfig(env, ROOT))).toBe(on);
  });

  it.each([
    ['PUBLIC_URL is set', { PUBLIC_URL: 'https://tessra.example.com' }],
    ['DEV_ROUTES=0', { DEV_ROUTES: '0' }],
  ])('stops the start for DEV_FAULTS when %s, since fault control lives under /dev', (_label, env) => {
    expect(() => loadConfig({ ...env, DEV_FAULTS: '1' }, ROOT)).toThrow(/DEV_FAULTS needs the development routes/);
  });

  it('allows searches that finish at once', () => {
    // Zero is valid here but refused for RESERVATION_MINUTES, so the two settings cannot share one
    // lower bound.
    expect(loadConfig({ SEARCH_SECONDS: '0' }, ROOT).searchSeconds).toBe(0);
  });
});
