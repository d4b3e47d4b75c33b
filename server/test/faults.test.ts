/*
 * Plans faults through the /dev routes and checks that the following facade calls fail as planned,
 * then recover. One service is shared by most tests: `plan` stores a fault, `frn` makes the call
 * it strikes, and the hook before each test clears what is left over. The later groups use the
 * other development routes, to expire access tokens and to finish a search. The last one checks
 * that a service started with `devFaults` off answers 404 on such routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FACADE_PATH } from '../src/http/paths';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import { call, sessionHeaders, signInByCode, startService, submit, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  // An hour of searching keeps a submitted search running for the whole file, so a finished state
  // can only come from the finish route.
  service = await startService({ devFaults: true, searchSeconds: 3600 });
});
afterAll(() => service.close());
beforeEach(async () => {
  // Planned faults live in the shared service, so one left unused by a test would strike the first
  // call of the next.
  await service.app.inject({ method: 'DELETE', url: '/dev/faults' });
  service.waits.length = 0;
});

/**
 * The caller's address can be set because planning is open only to the machine itself; a later
 * test passes an outside one.
 */
const plan = (fault: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  service.app.inject({ method: 'POST', url: '/dev/faults', payload: fault, remoteAddress });
const frn = () => call(service.app, 'ValidateFrn', { frnNumber: '0012345678' });
const REAL_RESULT = { SuccessFlag: true, CompanyName: 'Rivera Field Services LLC' };

describe('POST /dev/faults', () => {
  it.each([
    ['status', { status: 503 }, 503, { error: expect.any(String), status: 503 }],
    ['missingResult', { mode: 'missingResult' }, 200, {}],
    ['emptyResult', { mode: 'emptyResult' }, 200, { ValidateFrnResult: '' }],
  ])('makes the next call misbehave with %s', async (_label, fault, status, body) => {
    expect((await plan({ operation: 'ValidateFrn', ...fault })).statusCode).toBe(200);
    const answer = await frn();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    // Without `times` a plan covers one call, so the second call already gets the real answer.
    expect((await frn()).result).toEqual(REAL_RESULT);
  });

  it('answers an unreadable body in the unreadable mode', async () => {
    await plan({ operation: 'ValidateFrn', mode: 'unreadable' });
    const answer = await frn();
    expect(answer.status).toBe(200);
    expect(answer.body).toBeUndefined();
  });

  it('lasts for the given number of calls', async () => {
    await plan({ operation: 'ValidateFrn', status: 500, times: 2 });
    // The array's elements are awaited one after another, so the calls arrive in order and the two
    // planned failures meet the first two.
    const statuses = [(await frn()).status, (await frn()).status, (await frn()).status];
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('with only a delay, gives the real answer after waiting', async () => {
    await plan({ operation: 'ValidateFrn', delayMs: 2500 });
    expect((await frn()).result).toEqual(REAL_RESULT);
    expect(service.waits).toEqual([2500]);
  });

  it('waits before a faulty answer too', async () => {
    await plan({ operation: 'ValidateFrn', delayMs: 40000, status: 502 });
    expect((await frn()).status).toBe(502);
    // Delays show up in `waits` instead of passing in real time: 40 seconds would outlast Vitest's
    // default limit for a test.
    expect(service.waits).toEqual([40000]);
  });

  it('strikes before the session check', async () => {
    await plan({ operation: 'GetFrequencyPair', mode: 'emptyResult' });
    // No session headers are sent. Getting the planned empty result rather than a refusal shows
    // that the fault is applied first.
    const answer = await call(service.app, 'GetFrequencyPair', { masterId: 1 });
    expect(answer.body).toEqual({ GetFrequencyPairResult: '' });
  });

  it("strikes before the caller's quota counts the call", async () => {
    const quota = { max: 1, windowMs: 60_000 };
    // A quota of one call needs a service of its own; the spread keeps the default limits of the
    // other operations.
    const limited = await startService({ devFaults: true }, { limits: { callers: { ...DEFAULT_LIMITS.callers, LogUiMessage: quota } } });
    try {
      await limited.app.inject({ method: 'POST', url: '/dev/faults', payload: { operation: 'LogUiMessage', status: 503, times: 2 } });
      const log = async () => (await call(limited.app, 'LogUiMessage', { message: 'a line' })).status;
      // The two faulty calls leave the quota of 1 untouched, the third call uses it up, and the
      // fourth gets 429. Had the faults been counted, the third would have been 429 already.
      expect([await log(), await log(), await log(), await log()]).toEqual([503, 503, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it('drops the connection in the drop mode', async () => {
    await plan({ operation: 'ValidateFrn', mode: 'drop' });
    // An injected request has no network connection to drop, so this test listens on a port and
    // uses fetch.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const send = () =>
      fetch(`${address}${FACADE_PATH}/ValidateFrn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ frnNumber: '0012345678' }),
      });
    await expect(send()).rejects.toThrow();
    expect((await send()).status).toBe(200);
  });

  // The plan needs exactly one kind of failure, or a delay: a status and a mode contradict each
  // other, and `times` alone says nothing about what should go wrong.
  it.each([
    ['an unknown operation', { operation: 'Teleport', status: 500 }],
    ['both a status and a mode', { operation: 'ValidateFrn', status: 500, mode: 'drop' }],
    ['neither status, mode nor delay', { operation: 'ValidateFrn', times: 3 }],
    ['an unknown mode', { operation: 'ValidateFrn', mode: 'explode' }],
    ['a status that is no HTTP error status', { operation: 'ValidateFrn', status: 99 }],
  ])('refuses a plan with %s', async (_label, fault) => {
    expect((await plan(fault)).statusCode).toBe(400);
  });

  it('is cleared by DELETE /dev/faults', async () => {
    await plan({ operation: 'ValidateFrn', status: 500, times: 5 });
    // One plan is one entry, even though it covers five calls.
    expect((await service.app.inject({ method: 'GET', url: '/dev/faults' })).json()).toHaveLength(1);
    await service.app.inject({ method: 'DELETE', url: '/dev/faults' });
    expect((await frn()).status).toBe(200);
  });

  it('answers only the machine itself', async () => {
    // An outside caller gets 404, as if the route did not exist, and the next call succeeds
    // because its plan was not stored.
    expect((await plan({ operation: 'ValidateFrn', status: 500 }, '203.0.113.9')).statusCode).toBe(404);
    expect((await frn()).status).toBe(200);
  });
});

describe('POST /dev/sessions/expire-access-tokens', () => {
  it('ends every access token, leaving refresh tokens usable', async () => {
    const { result } = await signInByCode(service.app, 'expired@example.com');
    // Used just before, so that nothing read then may outlive the expiry.
    expect((await call(service.app, 'GetPaymentOptions', undefined, sessionHeaders(result))).status).toBe(200);
    await service.app.inject({ method: 'POST', url: '/dev/sessions/expire-access-tokens', payload: {} });
    // The same headers worked a moment ago, so a remembered result of that check must not survive
    // the expiry.
    expect((await call(service.app, 'GetPaymentOptions', undefined, sessionHeaders(result))).status).toBe(401);
    const { result: refreshed } = await call(service.app, 'RefreshToken', { refreshToken: result.RefreshToken });
    // Only the access token was ended: the refresh token still buys a new one, and that one is
    // accepted.
    expect((await call(service.app, 'GetPaymentOptions', undefined, sessionHeaders(refreshed))).status).toBe(200);
  });
});

describe('POST /dev/searches/{masterId}/finish', () => {
  it('finishes a running search at once', async () => {
    const { headers } = await signInByCode(service.app, 'impatient@example.com');
    const { MasterId } = await submit(service.app, headers);
    // Asked just before, so that the running state read then may not outlive the finish.
    expect((await call(service.app, 'CheckFilingStatus', { masterId: MasterId }, headers)).result.SuccessFlag).toBe(false);
    // With an hour of search time and no moving of the clock, only this request can turn
    // SuccessFlag from false to true.
    const finish = await service.app.inject({ method: 'POST', url: `/dev/searches/${MasterId}/finish`, payload: {} });
    expect(finish.json()).toEqual({ masterId: MasterId, finished: true });
    expect((await call(service.app, 'CheckFilingStatus', { masterId: MasterId }, headers)).result.SuccessFlag).toBe(true);
  });

  it('answers 404 for an unknown search', async () => {
    expect((await service.app.inject({ method: 'POST', url: '/dev/searches/42/finish', payload: {} })).statusCode).toBe(404);
  });
});

describe('without DEV_FAULTS', () => {
  it.each([
    ['POST', '/dev/faults'],
    ['DELETE', '/dev/faults'],
    ['POST', '/dev/sessions/expire-access-tokens'],
    ['POST', '/dev/searches/100001/finish'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const plain = await startService({ devFaults: false });
    const response = await plain.app.inject({ method, url, payload: { operation: 'ValidateFrn', status: 500 } });
    // Closed before the check, so a failing expectation does not leave the service running.
    await plain.close();
    expect(response.statusCode).toBe(404);
  });
});
