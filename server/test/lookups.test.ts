/*
 * Sends the lookup calls and the development routes of a running service through its HTTP
 * interface and compares the answers. One service and one signed-in session are made up front and
 * shared, so a constant changed or a message logged by one test is still there for the tests after
 * it. Session headers go to `call` as its last argument and are left out where a lookup has to
 * answer without a session or refuse. The development routes are reached with `inject`, and in the
 * last group the caller's address decides whether they answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signInByCode, startService, type SessionHeaders, type TestService } from './helpers';

let service: TestService;
let headers: SessionHeaders;

beforeAll(async () => {
  service = await startService();
  // Signing in goes through the app, so the service has to be up first.
  headers = (await signInByCode(service.app, 'lookups@example.com')).headers;
});
afterAll(() => service.close());

describe('ValidateFrn', () => {
  // Spaces around a number are ignored, but leading zeros count: `12345678` is not padded to
  // `0012345678` and finds nothing. A miss has to carry `CompanyName: null`, as `toEqual` does not
  // take a missing key for null.
  it.each([
    ['0012345678', { SuccessFlag: true, CompanyName: 'Rivera Field Services LLC' }],
    [' 0034567890 ', { SuccessFlag: true, CompanyName: 'Summit Ridge Utilities' }],
    ['12345678', { SuccessFlag: false, CompanyName: null }],
    ['', { SuccessFlag: false, CompanyName: null }],
  ])('answers "%s"', async (frnNumber, expected) => {
    expect((await call(service.app, 'ValidateFrn', { frnNumber })).result).toEqual(expected);
  });
});

describe('ValidateCallSign', () => {
  // Spaces and letter case are ignored, so ` wqab123 ` finds the same call sign as `WQAB123`.
  // Empty and null input get a plain false, not an error.
  it.each([
    ['WQAB123', true],
    [' wqab123 ', true],
    ['KZRT789', true],
    ['WQAB124', false],
    ['', false],
    [null, false],
  ])('answers %j with %s', async (callSignNumber, expected) => {
    expect((await call(service.app, 'ValidateCallSign', { callSignNumber })).result).toEqual({ SuccessFlag: expected });
  });
});

describe('ValidateAsrAndGetCoordinates', () => {
  it('gives the coordinates of a registered structure as numbers, as precise as stored', async () => {
    const { result } = await call(service.app, 'ValidateAsrAndGetCoordinates', { asrNumber: '1012345' }, headers);
    // Numbers are compared exactly, so a coordinate sent as text or rounded to fewer decimals
    // fails here.
    expect(result).toEqual({ SuccessFlag: true, Latitude: 40.74844052, Longitude: -73.98565674 });
  });

  it('answers an unknown number with SuccessFlag false', async () => {
    const { result } = await call(service.app, 'ValidateAsrAndGetCoordinates', { asrNumber: '9999999' }, headers);
    // A miss has no coordinate keys at all; a null `Latitude` would fail the comparison.
    expect(result).toEqual({ SuccessFlag: false });
  });

  it('needs a session', async () => {
    // The number is the registered one from the first test, so the 401 comes from the missing
    // headers and not from a failed lookup.
    expect((await call(service.app, 'ValidateAsrAndGetCoordinates', { asrNumber: '1012345' })).status).toBe(401);
  });
});

describe('GetApplicationConstants and their development endpoint', () => {
  type Row = { Type: string; Code: string; Description: string };
  const constants = async () => (await call(service.app, 'GetApplicationConstants')).result.PortalCodes as Row[];

  it('gives the operator values, with a support number and polling interval of its own', async () => {
    const rows = await constants();
    const value = (code: string) => rows.find((row) => row.Code === code)?.Description;
    expect(value('Contact_Phone1')).toMatch(/^\d{10}$/);
    expect(value('Contact_Phone1')).not.toBe('8005550199');
    // An absent code fails here too: `Number(undefined)` is NaN, which is not less than 10000.
    expect(Number(value('RESULTS_POLLING_INTERVAL_MILLISECONDS'))).toBeLessThan(10000);
    expect(value('REQUEST_TIMEOUT_MILLISECONDS')).toBe('30000');
    expect(rows.every((row) => typeof row.Type === 'string' && typeof row.Description === 'string')).toBe(true);
  });

  it('changes a value and adds a new code through PUT /dev/constants/{Code}', async () => {
    const put = (code: string, body: object) => service.app.inject({ method: 'PUT', url: `/dev/constants/${code}`, payload: body });
    // No `Type` is sent, yet the answer has one: a change of the description keeps the type
    // already stored.
    expect((await put('Contact_Phone1', { Description: '8775550100' })).json()).toEqual({
      Type: 'DISPLAY_CONSTANT',
      Code: 'Contact_Phone1',
      Description: '8775550100',
    });
    await put('coOp', { Description: 'Co-op funds', Type: 'PAYMENT_OPTION' });
    const rows = await constants();
    expect(rows.find((row) => row.Code === 'Contact_Phone1')?.Description).toBe('8775550100');
    // A new code goes to the end of the list.
    expect(rows.at(-1)).toEqual({ Type: 'PAYMENT_OPTION', Code: 'coOp', Description: 'Co-op funds' });
    expect((await service.app.inject({ method: 'GET', url: '/dev/constants' })).json()).toEqual(rows);
  });

  it('refuses a constant without a text description', async () => {
    // A number is refused, not turned into the text "5".
    const response = await service.app.inject({ method: 'PUT', url: '/dev/constants/coOp', payload: { Description: 5 } });
    expect(response.statusCode).toBe(400);
  });
});

describe('LogUiMessage and the log pages', () => {
  it('answers the empty result and lists messages newest first, escaped in HTML', async () => {
    const first = await call(service.app, 'LogUiMessage', { message: 'first' });
    expect(first.body).toEqual({ LogUiMessageResult: '' });
    // The second between the two messages gives them different times, so newest first has one
    // right order.
    service.time.advance(1000);
    await call(service.app, 'LogUiMessage', { message: '<script>alert("x")</script>' });
    const list = (await service.app.inject({ method: 'GET', url: '/dev/log.json' })).json();
    // The whole list is compared, so no other test in this file may log a message before this one.
    // The JSON keeps the text as it was sent; escaping belongs to the HTML page.
    expect(list.map((entry: { message: string }) => entry.message)).toEqual(['<script>alert("x")</script>', 'first']);
    expect(list[0].loggedAt).toBe(new Date(service.time.now()).toISOString());
    const page = (await service.app.inject({ method: 'GET', url: '/dev/log' })).body;
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    // This covers the whole page, so its own markup cannot hold a bare script tag either.
    expect(page).not.toContain('<script>');
  });
});

describe('development routes from another machine', () => {
  it.each(['/dev/mail', '/dev/mail.json', '/dev/log.json', '/dev/constants', '/dev/applications.json'])('hide %s', async (url) => {
    const response = await service.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(404);
  });

  it('refuse changes to constants', async () => {
    // The body is a valid change, so the refusal rests on the address alone.
    const response = await service.app.inject({
      method: 'PUT',
      url: '/dev/constants/Contact_Phone1',
      payload: { Description: '0000000000' },
      remoteAddress: '10.0.0.7',
    });
    expect(response.statusCode).toBe(404);
  });

  it('are open to IPv6 loopback callers', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/dev/log.json', remoteAddress: '::1' });
    expect(response.statusCode).toBe(200);
  });
});
