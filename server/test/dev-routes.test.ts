/*
 * Checks which requests may change state under `/dev`, judged by their Origin, content type and
 * body. A foreign Origin gets 403, a POST without a JSON body gets 415, and reading stays open.
 * One service is shared by all the tests, so changes made by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, sessionHeaders, signInByCode, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  // Requests are injected, not sent over the network; the port matters as the number in the
  // service's own Origin, which an accepted request below names.
  service = await startService({ devFaults: true, port: 8123 });
});
afterAll(() => service.close());

const FOREIGN = 'https://evil.example';
const expire = (headers: Record<string, string>, payload?: string) =>
  service.app.inject({ method: 'POST', url: '/dev/sessions/expire-access-tokens', headers, payload });

describe('state changes under /dev', () => {
  it('refuse a foreign Origin, body or not, and change nothing', async () => {
    const { result } = await signInByCode(service.app, 'victim@example.com');
    const bodyless = await expire({ origin: FOREIGN });
    const withJson = await expire({ origin: FOREIGN, 'content-type': 'application/json' }, '{}');
    expect([bodyless.statusCode, withJson.statusCode]).toEqual([403, 403]);
    // The access token still works, so neither refused request expired it; the 403 alone would not
    // prove that.
    expect((await call(service.app, 'GetPaymentOptions', undefined, sessionHeaders(result))).status).toBe(200);
  });

  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a text post', { 'content-type': 'text/plain' }, '{}', 415],
    ['no body', {}, undefined, 415],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 415],
  ])('refuse %s without an Origin', async (_label, headers, payload, status) => {
    expect((await expire(headers, payload)).statusCode).toBe(status);
  });

  it.each([
    ['no Origin', {}],
    ['the Origin of this service', { origin: 'http://127.0.0.1:8123' }],
    ['the Origin the request names', { origin: 'http://localhost:8123', host: 'localhost:8123' }],
  ])('accept a JSON body with %s', async (_label, headers) => {
    const answer = await expire({ ...headers, 'content-type': 'application/json' }, '{}');
    expect(answer.statusCode).toBe(200);
  });

  // `as const` keeps the methods as literal types, which `inject` needs; plain strings would be
  // too wide.
  it.each([
    ['PUT', '/dev/constants/Contact_Phone1', { Description: '8005550100' }],
    ['DELETE', '/dev/faults', undefined],
    ['POST', '/dev/faults', { operation: 'ValidateFrn', status: 500 }],
  ] as const)('refuse %s %s from a foreign Origin', async (method, url, payload) => {
    const response = await service.app.inject({ method, url, payload, headers: { origin: FOREIGN } });
    expect(response.statusCode).toBe(403);
  });

  it('leave reading pages to any Origin', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/dev/mail.json', headers: { origin: FOREIGN } });
    expect(response.statusCode).toBe(200);
  });

  it('still allow clearing faults without a body', async () => {
    // With no Origin and no body this DELETE passes, where the POST above gets 415.
    expect((await service.app.inject({ method: 'DELETE', url: '/dev/faults' })).statusCode).toBe(200);
  });
});
