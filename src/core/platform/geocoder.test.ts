/*
 * Runs the geocoder against a stubbed `fetch` and pins down the request addresses it builds and
 * the answers it returns. A test sets `answer`, builds the geocoder with its own settings and
 * calls it; the stub notes the URL in `requested` and settles with that reply or with the abort,
 * whichever comes first. Fake timers stand behind the timeout, so it passes without real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { GEOCODER_TIMEOUT_MS, Geocoder } from './geocoder';

describe('HttpGeocoder', () => {
  let requested: string[];
  // Called at request time, so a test can still set it after `beforeEach` has put the stub in
  // place.
  let answer: () => Promise<Response>;

  function geocoder(settings: { geocoderUrl: string; mapServiceKey: string }): Geocoder {
    // The settings must be provided before the injection below, because the service takes them
    // when it is created.
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, ...settings } }] });
    return TestBed.inject(Geocoder);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    requested = [];
    answer = async () => new Response('[]', { status: 200 });
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      requested.push(url);
      return new Promise<Response>((resolve, reject) => {
        // Real `fetch` rejects when its signal aborts. Without this the timeout test would wait on
        // a promise that nothing settles.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        void answer().then(resolve, reject);
      });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('searches an address in the open API form, with the key when one is set', async () => {
    answer = async () => Response.json([{ lat: '41.8789', lon: '-87.6359', display_name: 'Willis Tower, Chicago' }]);
    const result = await geocoder({ geocoderUrl: 'https://geo.example/v1/', mapServiceKey: 'k&1' }).geocode({
      address: '233 S Wacker Dr, Chicago',
    });
    // The trailing slash of the setting is not doubled, and the key's `&` becomes `%26`; unescaped
    // it would start a new parameter.
    expect(requested).toEqual(['https://geo.example/v1/search?q=233+S+Wacker+Dr%2C+Chicago&format=json&limit=1&key=k%261']);
    expect(result).toEqual({
      status: 'OK',
      results: [{ location: { latitude: 41.8789, longitude: -87.6359 }, formattedAddress: 'Willis Tower, Chicago' }],
    });
  });

  it('asks for the address of a point without a key when none is set', async () => {
    answer = async () => Response.json({ error: 'Unable to geocode' });
    const result = await geocoder({ geocoderUrl: 'http://127.0.0.1:8100/dev/geocoder', mapServiceKey: '' }).reverseGeocode({
      position: { latitude: 0, longitude: -30.5 },
    });
    // Latitude 0 is a real position, so it has to appear as `lat=0` and not be dropped as empty.
    expect(requested).toEqual(['http://127.0.0.1:8100/dev/geocoder/reverse?lat=0&lon=-30.5&format=json']);
    expect(result.status).toBe('ZERO_RESULTS');
  });

  it.each([
    ['a refusal', async () => Response.json({ error: 'Invalid key' }, { status: 401 }), 'REQUEST_DENIED'],
    ['a body that is not JSON', async () => new Response('<html></html>', { status: 200 }), 'UNKNOWN_ERROR'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'UNKNOWN_ERROR'],
  ])('answers %s with its status, never failing', async (_case, reply, status) => {
    answer = reply;
    const result = await geocoder({ geocoderUrl: 'https://geo.example', mapServiceKey: '' }).geocode({ address: 'x' });
    expect(result).toEqual({ status, results: [] });
  });

  it('gives up on a geocoder that does not answer in time', async () => {
    answer = () => new Promise<Response>(() => undefined);
    let result: unknown;
    void geocoder({ geocoderUrl: 'https://geo.example', mapServiceKey: '' })
      .geocode({ address: 'x' })
      .then((value) => (result = value));
    // Still open at 19,999 ms; the next millisecond fires the abort, which ends as an unknown
    // error.
    await vi.advanceTimersByTimeAsync(GEOCODER_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ status: 'UNKNOWN_ERROR', results: [] });
  });

  it('answers an unknown error for a geocoder address that is no URL', async () => {
    const result = await geocoder({ geocoderUrl: 'not a url', mapServiceKey: '' }).geocode({ address: 'x' });
    expect(result.status).toBe('UNKNOWN_ERROR');
    // Building the URL throws before `fetch` is reached, inside the same `try` that handles a lost
    // connection.
    expect(requested).toEqual([]);
  });
});
