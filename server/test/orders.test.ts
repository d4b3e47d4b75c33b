import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MEMBER,
  NON_MEMBER,
  applicationRecord,
  call,
  signInByCode,
  startService,
  submit,
  type SessionHeaders,
  type TestService,
} from './helpers';

let service: TestService;
let member: SessionHeaders;
let nonMember: SessionHeaders;
let guest: SessionHeaders;
const MINUTE = 60 * 1000;

beforeAll(async () => {
  // Tokens that outlive the reservation, so the clock can run past its end.
  service = await startService({ searchSeconds: 60, reservationMinutes: 120, accessTokenMinutes: 24 * 60 });
  member = (await signInByCode(service.app, MEMBER.email)).headers;
  nonMember = (await signInByCode(service.app, NON_MEMBER.email)).headers;
  guest = (await signInByCode(service.app, 'guest.buyer@example.com')).headers;
});
afterAll(() => service.close());

describe('GetPaymentOptions', () => {
  it('wraps the options as JSON text inside the result text', async () => {
    const { body } = await call(service.app, 'GetPaymentOptions', undefined, member);
    const once = JSON.parse(body.GetPaymentOptionsResult);
    expect(typeof once).toBe('string');
    expect(JSON.parse(once)).toEqual({
      net_30: true,
      card_7f3a21: { card_number: '4242', instance_default: '0' },
      card_9b1c57: { card_number: '1881', instance_default: '1' },
    });
  });

  it.each([
    ['the non-member', () => nonMember, { net_30: false, card_2d4e90: { card_number: '0005', instance_default: 0 } }],
    ['a guest', () => guest, { net_30: false }],
  ])('gives %s their own options', async (_label, headers, expected) => {
    const { result } = await call(service.app, 'GetPaymentOptions', {}, headers());
    expect(JSON.parse(result)).toEqual(expected);
  });
});

/** A finished search of the given user, with its certified pairs all selected. */
async function finishedSearch(headers: SessionHeaders, overrides: Record<string, unknown> = {}) {
  const { MasterId, SalmonId } = await submit(service.app, headers, overrides);
  service.time.advance(60 * 1000);
  const { result } = await call(service.app, 'GetFrequencyPair', { masterId: MasterId }, headers);
  const pairs = (result.JsonResponseFrequencyPairs as any[]).map((pair) => ({ ...pair, IsSelected: true }));
  return { masterId: MasterId, salmonId: SalmonId, pairs };
}

function order(search: { masterId: number; salmonId: number; pairs: any[] }, fields: Record<string, unknown> = {}) {
  return {
    jsonResponseFrequencyPairList: {
      MasterId: search.masterId,
      PaymentType: 'card_9b1c57',
      PaymentTypeDescription: 'Credit Card xxx-1881',
      Username: MEMBER.email,
      UserId: 'U1000001',
      Comments: 'Please call before filing.',
      JsonPurchaseSummaryEmail: { ApplicationId: search.salmonId, Fees: '350', ...applicationRecord() },
      JsonResponseFrequencyPairs: search.pairs,
      ...fields,
    },
  };
}

const licenseNow = (body: unknown, headers = member) => call(service.app, 'LicenseNow', body, headers);

describe('LicenseNow', () => {
  it('stores the order as sent and answers its number', async () => {
    const search = await finishedSearch(member);
    search.pairs[1].IsSelected = false;
    const { result } = await licenseNow(order(search));
    expect(result).toEqual({ SuccessFlag: true, OrderId: expect.stringMatching(/^TG-\d+$/) });
    const stored = service.app.repos.orders.payloadOf(result.OrderId) as any;
    expect(stored.JsonResponseFrequencyPairs).toEqual(search.pairs);
    expect(stored.Comments).toBe('Please call before filing.');
  });

  it.each([
    ['the invoice, for a member with credit', 'net_30'],
    ['a new credit card', 'newcreditcard'],
    ['co-op funds', 'coOp'],
  ])('accepts %s', async (_label, paymentType) => {
    const search = await finishedSearch(member);
    expect((await licenseNow(order(search, { PaymentType: paymentType }))).result.SuccessFlag).toBe(true);
  });

  it.each<[string, (search: any) => unknown, () => SessionHeaders]>([
    [
      'nothing selected',
      (s) => order(s, { JsonResponseFrequencyPairs: s.pairs.map((p: any) => ({ ...p, IsSelected: false })) }),
      () => member,
    ],
    [
      'a pair this search did not certify',
      (s) => order(s, { JsonResponseFrequencyPairs: [{ ...s.pairs[0], LowFrequency: 151.1 }] }),
      () => member,
    ],
    [
      'a certified pair whose high frequency was changed',
      (s) => order(s, { JsonResponseFrequencyPairs: [{ ...s.pairs[0], HighFrequency: s.pairs[0].HighFrequency + 0.00625 }] }),
      () => member,
    ],
    ['the invoice without credit', (s) => order(s, { PaymentType: 'net_30' }), () => nonMember],
    ['another user\'s saved card', (s) => order(s, { PaymentType: 'card_2d4e90' }), () => member],
    ['an unknown payment type', (s) => order(s, { PaymentType: 'cash' }), () => member],
  ])('refuses %s', async (_label, build, who) => {
    const headers = who();
    const search = await finishedSearch(headers);
    const { status, result } = await licenseNow(build(search), headers);
    expect(status).toBe(200);
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: expect.any(String) });
  });

  it('refuses a search that has not finished, one that failed and one that was cancelled', async () => {
    const running = await submit(service.app, member);
    const unfinished = { masterId: running.MasterId, salmonId: running.SalmonId, pairs: [{ IsSelected: true }] };
    const { result: notYet } = await licenseNow(order(unfinished));
    expect(notYet.SuccessFlag).toBe(false);

    const failed = await finishedSearch(member, { Latitude: -10 });
    expect((await licenseNow(order({ ...failed, pairs: [{ IsSelected: true }] }))).result.SuccessFlag).toBe(false);

    const cancelled = await finishedSearch(member);
    const cancel = { email: MEMBER.email, masterId: cancelled.masterId, logId: cancelled.salmonId, purposeCode: 'x' };
    await call(service.app, 'CancelSearch', cancel, member);
    expect((await licenseNow(order(cancelled))).result.SuccessFlag).toBe(false);
  });

  it('refuses an order after the reservation ended, and a second order of one search', async () => {
    const search = await finishedSearch(member);
    expect((await licenseNow(order(search))).result.SuccessFlag).toBe(true);
    const again = await licenseNow(order(search));
    expect(again.result).toEqual({ SuccessFlag: false, ErrorMessage: expect.stringMatching(/already/) });

    const late = await finishedSearch(member);
    service.time.advance(120 * MINUTE);
    const tooLate = await licenseNow(order(late));
    expect(tooLate.result).toEqual({ SuccessFlag: false, ErrorMessage: expect.stringMatching(/expired/) });
  });

  it('answers 404 for another user\'s application', async () => {
    const search = await finishedSearch(member);
    expect((await licenseNow(order(search), guest)).status).toBe(404);
  });

  it.each([
    ['no payload', {}],
    [
      'pairs without IsSelected',
      { jsonResponseFrequencyPairList: { MasterId: 1, PaymentType: 'coOp', JsonResponseFrequencyPairs: [{}] } },
    ],
    ['no payment type', { jsonResponseFrequencyPairList: { MasterId: 1, JsonResponseFrequencyPairs: [] } }],
  ])('refuses a body with %s with 400', async (_label, body) => {
    expect((await licenseNow(body)).status).toBe(400);
  });
});

describe('a pair sent more than once', () => {
  it('is refused, and the order is not stored', async () => {
    const search = await finishedSearch(member);
    const tripled = [search.pairs[0], search.pairs[0], search.pairs[0]];
    const { result } = await licenseNow(order(search, { JsonResponseFrequencyPairs: tripled }));
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: 'A frequency pair is sent more than once.' });
    expect(service.app.repos.orders.orderNumberFor(search.masterId)).toBeNull();
  });
});

describe('stopping the search of an ordered application', () => {
  it.each(['CancelSearch', 'TerminateSearch', 'SaveAndStartNewSearch'])('is refused by %s, and the order stands', async (operation) => {
    const search = await finishedSearch(member);
    const { result: ordered } = await licenseNow(order(search));
    const body = { email: MEMBER.email, masterId: search.masterId, logId: search.salmonId, purposeCode: 'x' };
    const { result } = await call(service.app, operation, body, member);
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: 'This application has already been ordered.' });
    expect(service.app.repos.orders.orderNumberFor(search.masterId)).toBe(ordered.OrderId);
    const status = await call(service.app, 'CheckFilingStatus', { masterId: search.masterId }, member);
    expect(status.result).toEqual({ SuccessFlag: true, IsFilingStatusFailed: false });
  });
});

describe('deeply nested bodies', () => {
  /** Nested objects as JSON text; built as text because JSON.stringify itself overflows on them. */
  const nestedText = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  it.each([
    ['Create601Application', `{"request":{"Frn":"0012345678","Extra":${nestedText(5000)}}}`],
    ['LicenseNow', `{"jsonResponseFrequencyPairList":{"MasterId":1,"PaymentType":"coOp","Deep":${nestedText(5000)},"JsonResponseFrequencyPairs":[]}}`],
  ])('are refused by %s with 400, not a crash', async (operation, text) => {
    expect(text.length).toBeLessThan(64 * 1024);
    const response = await service.app.inject({
      method: 'POST', url: `/OrvanGoFacadeService/FacadeService.svc/${operation}`,
      headers: { 'content-type': 'application/json', ...member }, payload: text,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'The request body is nested too deeply.' });
  });

  it('of the depth the app sends are taken', async () => {
    const search = await finishedSearch(member);
    const summary = JSON.parse(nestedText(10));
    const { result } = await licenseNow(order(search, { JsonPurchaseSummaryEmail: { Summary: summary } }));
    expect(result.SuccessFlag).toBe(true);
  });
});
