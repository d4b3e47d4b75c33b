/*
 * Runs the transport against a stubbed global fetch, so no test touches the network. Each test
 * decides how fetch answers, posts the same shared request, and checks either the parsed body or
 * the type and fields of the error. The stub is renewed before each test, so calls recorded in one
 * cannot show up in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusError, NetworkError, RequestTimeoutError, UnreadableResponseError } from './facade-errors';
import { FetchHttpTransport } from './http-transport';

const request = {
  operation: 'ValidateFrn',
  url: 'https://facade.test/x/ValidateFrn',
  headers: { AccessToken: 'a' },
  body: '{"frnNumber":"1"}',
  timeoutMs: 5000,
};

describe('FetchHttpTransport', () => {
  let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
  beforeEach(() => {
    fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Restored here rather than in the time-out test, so that a failed assertion there cannot
    // leave fake timers on for later tests.
    vi.useRealTimers();
  });

  it('posts JSON with the headers and gives the parsed answer', async () => {
    // The member's value is itself JSON text. The transport parses only the outer envelope, so the
    // expected value is the string '{}', not an object; decodeResult does the second parse.
    fetchMock.mockResolvedValue(new Response('{"ValidateFrnResult":"{}"}', { status: 200 }));
    await expect(new FetchHttpTransport().post(request)).resolves.toEqual({ ValidateFrnResult: '{}' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({ method: 'POST', body: request.body, headers: { 'Content-Type': 'application/json', AccessToken: 'a' } });
  });

  // The answers are functions, so a rejection is created only once fetch is called and not while
  // the table is built, where nothing would handle it.
  it.each([
    ['an HTTP error status', () => Promise.resolve(new Response('', { status: 401 })), HttpStatusError],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), UnreadableResponseError],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), NetworkError],
  ])('fails on %s', async (_case, answer, errorType) => {
    fetchMock.mockImplementation(answer);
    await expect(new FetchHttpTransport().post(request)).rejects.toBeInstanceOf(errorType);
  });

  it.each([
    ['seconds', '45'],
    ['an HTTP date', 'Mon, 02 Mar 2026 10:00:45 GMT'],
  ])('keeps the Retry-After of a refusal for now, given in %s, on the status error', async (_case, retryAfter) => {
    // The header is kept as raw text in both forms; turning it into seconds is left to
    // secondsToWait.
    fetchMock.mockResolvedValue(new Response('{"error":"Too many"}', { status: 429, headers: { 'Retry-After': retryAfter } }));
    await expect(new FetchHttpTransport().post(request)).rejects.toMatchObject({ status: 429, retryAfter });
  });

  it('gives a status error without Retry-After a null wait', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 500 }));
    await expect(new FetchHttpTransport().post(request)).rejects.toMatchObject({ status: 500, retryAfter: null });
  });

  it('aborts and fails with a time-out when no answer came in time', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This fetch settles only on abort. The transport first wraps the rejection as a
          // NetworkError, then its timedOut flag turns that into the RequestTimeoutError expected
          // below.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const posting = new FetchHttpTransport().post(request);
    // The expectation is attached before the clock moves, otherwise the promise would reject with
    // no handler.
    const failure = expect(posting).rejects.toBeInstanceOf(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await failure;
  });
});
