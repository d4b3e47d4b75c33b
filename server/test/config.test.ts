/*
 * Pins how `loadConfig` turns environment strings into settings: defaults for what is absent,
 * normalized values for what is given, and a ConfigError for what it cannot accept. The
 * environment and root are passed in as arguments, so the tests leave the real environment alone.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig } from '../src/config';

const ROOT = '/srv/tessra-go';

describe('loadConfig', () => {
  it('uses the documented defaults, with directories under the repository root', () => {
    // The comparison covers the whole object, so a setting added with a default fails here until
    // it is listed.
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
      },
      ROOT,
    );
    // Lists are split at commas and trimmed, host names are lower-cased, the URL loses its final
    // slash, and the relative `dist/app` is resolved against the root while `/tmp/facade` stays.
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
    });
  });

  // Some values look usable but are refused: `1e3` is a number to JavaScript, and a host with a
  // port or an origin with a path says more than the setting takes.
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
  ])('stops the start for %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value }, ROOT)).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value }, ROOT)).toThrow(name);
  });

  it('reports every bad setting at once', () => {
    try {
      loadConfig({ PORT: '0', DEV_FAULTS: 'maybe' }, ROOT);
      // If nothing was thrown before, this throws into the catch below, where the missing
      // `problems` still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as ConfigError).problems).toHaveLength(2);
    }
  });

  it('allows searches that finish at once', () => {
    // Zero is valid here, unlike for RESERVATION_MINUTES.
    expect(loadConfig({ SEARCH_SECONDS: '0' }, ROOT).searchSeconds).toBe(0);
  });
});
