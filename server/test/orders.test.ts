/*
 * Drives the ordering operations of a running service from end to end: payment options, LicenseNow
 * with its refusals, the fee, and what is stored. One service, its three signed-in users and its
 * clock are shared by all tests. The clock moves only when a test advances it, which finishes
 * searches and ends reservations without waiting. Most tests make a finished search, build a body
 * from it with order, send it with licenseNow, then read the answer and the orders repository. A
 * broken rule is answered with status 200 and SuccessFlag false; a malformed or oversized body
 * gets an error status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGEST_APP_ORDER_BYTES, ORDER_BODY_BYTES } from '../src/operations/orders';
import { DEFAULT_LIMITS } from '../src/protection/limits';
import {
  MEMBER,
  NON_MEMBER,
  applicationRecord,
  call,
  newRequest,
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
const PLENTY = { max: 1000, windowMs: MINUTE };

beforeAll(async () => {
  // Tokens that outlive the reservation, so the clock can run past its end.
  // Far more orders than a person makes in an hour, all from one session: the quotas are tested on their own.
  const applications = { ...DEFAULT_LIMITS.applications, perCaller: PLENTY, perSession: PLENTY };
  // The helpers below advance the clock by 60 seconds per search, which must match searchSeconds.
  // Each search therefore uses up a minute of the shared clock, and one test jumps ahead by the
  // whole reservation, so the tokens last a day.
  service = await startService({ searchSeconds: 60, reservationMinutes: 120, accessTokenMinutes: 24 * 60 }, { limits: { applications } });
  member = (await signInByCode(service.app, MEMBER.email)).headers;
  nonMember = (await signInByCode(service.app, NON_MEMBER.email)).headers;
  // A third user beside the two of the helpers, with neither an invoice nor a saved card, as the
  // payment options below show.
  guest = (await signInByCode(service.app, 'guest.buyer@example.com')).headers;
});
afterAll(() => service.close());

describe('GetPaymentOptions', () => {
  it('wraps the options as JSON text inside the result text', async () => {
    const { body } = await call(service.app, 'GetPaymentOptions', undefined, member);
    // The options are encoded twice: the first parse yields text again, and only the second yields
    // the object.
    const once = JSON.parse(body.GetPaymentOptionsResult);
    expect(typeof once).toBe('string');
    expect(JSON.parse(once)).toEqual({
      net_30: true,
      card_7f3a21: { card_number: '4242', instance_default: '0' },
      card_9b1c57: { card_number: '1881', instance_default: '1' },
    });
  });

  // The table is built when the file loads, before beforeAll has signed anyone in. The headers are
  // therefore wrapped in functions that read the variables when the test runs; the variables
  // themselves would still be undefined here.
  it.each([
    ['the non-member', () => nonMember, { net_30: false, card_2d4e90: { card_number: '0005', instance_default: 0 } }],
    ['a guest', () => guest, { net_30: false }],
  ])('gives %s their own options', async (_label, headers, expected) => {
    // The helper has already undone one layer of encoding in `result`, so a single parse is left,
    // where the raw body above needs two.
    const { result } = await call(service.app, 'GetPaymentOptions', {}, headers());
    expect(JSON.parse(result)).toEqual(expected);
  });
});

/** A finished search of the given user, a request of its own, with its certified pairs all selected. */
const finishedSearch = (headers: SessionHeaders, overrides: Record<string, unknown> = {}) => searchOf(headers, newRequest(overrides));

/** A finished search of the record, with its certified pairs all selected. */
async function searchOf(headers: SessionHeaders, record: Record<string, unknown>) {
  const { MasterId, SalmonId } = await submit(service.app, headers, record);
  // Lets the configured search time pass so that the results are in. The clock is shared, so the
  // reservations of earlier searches get a minute older as well.
  service.time.advance(60 * 1000);
  const { result } = await call(service.app, 'GetFrequencyPair', { masterId: MasterId }, headers);
  // Makes a copy of each pair, so a test can change the selection or a fact without touching the
  // answer it came from.
  const pairs = (result.JsonResponseFrequencyPairs as any[]).map((pair) => ({ ...pair, IsSelected: true }));
  return { masterId: MasterId, salmonId: SalmonId, pairs };
}

/** The price of the default record's pairs, all shared, for a new licence at a fixed location: $260 + $45 each. */
const sharedFee = (pairs: any[]) => String(260 + 45 * pairs.filter((pair) => pair.IsSelected === true).length);

/**
 * The fee is computed when this is called, so a test that unselects a pair must do so first. Two
 * selected shared pairs give 260 + 2 × 45 = 350. The given fields are spread last and replace
 * whole values: a JsonPurchaseSummaryEmail passed in drops the default summary with its fee, and
 * other pairs passed in leave the fee as counted from search.pairs.
 */
function order(search: { masterId: number; salmonId: number; pairs: any[] }, fields: Record<string, unknown> = {}) {
  return {
    jsonResponseFrequencyPairList: {
      MasterId: search.masterId,
      PaymentType: 'card_9b1c57',
      PaymentTypeDescription: 'Credit Card xxx-1881',
      Username: MEMBER.email,
      UserId: 'U1000001',
      Comments: 'Please call before filing.',
      JsonPurchaseSummaryEmail: { ApplicationId: search.salmonId, Fees: sharedFee(search.pairs), ...applicationRecord() },
      JsonResponseFrequencyPairs: search.pairs,
      ...fields,
    },
  };
}

/**
 * The default is evaluated at each call, so it finds the member's headers even though this line
 * runs before the sign-in.
 */
const licenseNow = (body: unknown, headers = member) => call(service.app, 'LicenseNow', body, headers);

/**
 * The finished search of a request whose record was submitted again `reruns` times, each once its results were in,
 * as the app's "Change input parameters" submits the corrected record.
 */
async function searchAfterReruns(headers: SessionHeaders, overrides: Record<string, unknown>, reruns: number) {
  // The record is made once and submitted unchanged each time. A new request for every run would
  // count as a first search and add no re-run.
  const record = newRequest(overrides);
  // With reruns at 2 the loop submits twice and searchOf a third time: one first run and two
  // re-runs. The ids and pairs returned belong to the last submission.
  for (let run = 0; run < reruns; run += 1) {
    await submit(service.app, headers, record);
    service.time.advance(60 * 1000);
  }
  return searchOf(headers, record);
}

describe('LicenseNow', () => {
  it('stores the order and answers its number', async () => {
    const search = await finishedSearch(member);
    // Has to come before the body is built, because the fee is counted from the selection: one
    // shared pair left makes 260 + 45 = 305 dollars.
    search.pairs[1].IsSelected = false;
    const { result } = await licenseNow(order(search));
    expect(result).toEqual({ SuccessFlag: true, OrderId: expect.stringMatching(/^TG-\d+$/) });
    const stored = service.app.repos.orders.payloadOf(result.OrderId) as any;
    // The unselected pair is stored too, with IsSelected false; only the price leaves it out.
    expect(stored.JsonResponseFrequencyPairs).toEqual(search.pairs);
    expect(stored.Comments).toBe('Please call before filing.');
    expect(stored.JsonPurchaseSummaryEmail.Fees).toBe('305');
    expect(service.app.repos.orders.totalFeeCentsOf(result.OrderId)).toBe(30500);
  });

  it.each([
    ['the invoice, for a member with credit', 'net_30'],
    ['a new credit card', 'newcreditcard'],
    ['co-op funds', 'coOp'],
  ])('accepts %s', async (_label, paymentType) => {
    // Each payment type gets a search of its own, since an application can be ordered only once.
    const search = await finishedSearch(member);
    expect((await licenseNow(order(search, { PaymentType: paymentType }))).result.SuccessFlag).toBe(true);
  });

  // Both the body and the user are given as functions: the pairs exist only after the search has
  // run, and the headers only after the sign-in. The altered pairs keep IsSelected from the copy,
  // so they are not refused for lack of a selection.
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
    ["another user's saved card", (s) => order(s, { PaymentType: 'card_2d4e90' }), () => member],
    ['an unknown payment type', (s) => order(s, { PaymentType: 'cash' }), () => member],
  ])('refuses %s', async (_label, build, who) => {
    const headers = who();
    const search = await finishedSearch(headers);
    const { status, result } = await licenseNow(build(search), headers);
    // A broken rule is not a transport error: the status stays 200, and the client has to read
    // SuccessFlag.
    expect(status).toBe(200);
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: expect.any(String) });
  });

  it('refuses a search that has not finished, one that failed and one that was cancelled', async () => {
    // The clock is not advanced here, so the search is still running. The bare pair with
    // IsSelected is enough to get past the check of the body's form, which leaves the state of the
    // search to decide.
    const running = await submit(service.app, member);
    const unfinished = { masterId: running.MasterId, salmonId: running.SalmonId, pairs: [{ IsSelected: true }] };
    const { result: notYet } = await licenseNow(order(unfinished));
    expect(notYet.SuccessFlag).toBe(false);

    // This latitude makes the search fail. The bare pair stands in for results, so that the order
    // does not arrive without any pair.
    const failed = await finishedSearch(member, { Latitude: -10 });
    expect((await licenseNow(order({ ...failed, pairs: [{ IsSelected: true }] }))).result.SuccessFlag).toBe(false);

    // Cancelled only after its results were in, and ordered with those very pairs: certified
    // frequencies do not help once the search was stopped.
    const cancelled = await finishedSearch(member);
    const cancel = { email: MEMBER.email, masterId: cancelled.masterId, logId: cancelled.salmonId, purposeCode: 'x' };
    await call(service.app, 'CancelSearch', cancel, member);
    expect((await licenseNow(order(cancelled))).result.SuccessFlag).toBe(false);
  });

  it('refuses an order after the reservation ended, and a second order of one search', async () => {
    const search = await finishedSearch(member);
    expect((await licenseNow(order(search))).result.SuccessFlag).toBe(true);
    // The same body that was just taken is sent again, so nothing but the first order can be the
    // reason for the refusal.
    const again = await licenseNow(order(search));
    expect(again.result).toEqual({ SuccessFlag: false, ErrorMessage: expect.stringMatching(/already/) });

    const late = await finishedSearch(member);
    // Passes the full configured reservation after the results are in, so no part of it can be
    // left. The tokens still hold, which makes this an answer about the order and not about the
    // sign-in.
    service.time.advance(120 * MINUTE);
    const tooLate = await licenseNow(order(late));
    expect(tooLate.result).toEqual({ SuccessFlag: false, ErrorMessage: expect.stringMatching(/expired/) });
  });

  it("answers 404 for another user's application", async () => {
    const search = await finishedSearch(member);
    // The guest is signed in and the order itself is valid, so the 404 comes from whose
    // application it is.
    expect((await licenseNow(order(search), guest)).status).toBe(404);
  });

  // These bodies lack a part that the operation needs to read them at all, hence the status 400
  // instead of a refusal with SuccessFlag. An empty object in the list of pairs is enough, as it
  // does not say whether it is selected.
  it.each([
    ['no payload', {}],
    ['pairs without IsSelected', { jsonResponseFrequencyPairList: { MasterId: 1, PaymentType: 'coOp', JsonResponseFrequencyPairs: [{}] } }],
    ['no payment type', { jsonResponseFrequencyPairList: { MasterId: 1, JsonResponseFrequencyPairs: [] } }],
  ])('refuses a body with %s with 400', async (_label, body) => {
    expect((await licenseNow(body)).status).toBe(400);
  });
});

describe('a pair sent more than once', () => {
  it('is refused, and the order is not stored', async () => {
    const search = await finishedSearch(member);
    // The fee is still counted from the two pairs of the search, 350 dollars, not from this list.
    // The exact message below shows that the repetition was the cause and not a wrong total.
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
    // One body serves all three operations, so they differ here in name only.
    const body = { email: MEMBER.email, masterId: search.masterId, logId: search.salmonId, purposeCode: 'x' };
    const { result } = await call(service.app, operation, body, member);
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: 'This application has already been ordered.' });
    expect(service.app.repos.orders.orderNumberFor(search.masterId)).toBe(ordered.OrderId);
    // The refusal alone would not prove that nothing was changed; the filing status must also
    // still be that of an order in good standing.
    const status = await call(service.app, 'CheckFilingStatus', { masterId: search.masterId }, member);
    expect(status.result).toEqual({ SuccessFlag: true, IsFilingStatusFailed: false });
  });
});

describe('deeply nested bodies', () => {
  /** Nested objects as JSON text; built as text because JSON.stringify itself overflows on them. */
  const nestedText = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  /** Nested arrays: two characters a level, so that thousands of levels fit a small body limit. */
  const nestedArrays = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth);

  // A level of arrays costs two characters: 1900 levels take 3801 and fit the 4096 of the first
  // limit with their wrapping, and 5000 levels take 10001.
  it.each([
    ['Create601Application', `{"request":{"Frn":"0012345678","Extra":${nestedArrays(1900)}}}`, 4 * 1024],
    [
      'LicenseNow',
      `{"jsonResponseFrequencyPairList":{"MasterId":1,"PaymentType":"coOp","Deep":${nestedArrays(5000)},"JsonResponseFrequencyPairs":[]}}`,
      ORDER_BODY_BYTES,
    ],
  ])('are refused by %s with 400, not a crash', async (operation, text, bodyLimit) => {
    // Rules out the size limit as the cause: a longer text would be refused for its length, and
    // the depth would go untested. The text is plain ASCII, so characters and bytes are the same
    // count.
    expect(text.length).toBeLessThan(bodyLimit);
    // Posted as ready text, so that nothing on the sending side has to serialise the nested value.
    const response = await service.app.inject({
      method: 'POST',
      url: `/OrvanGoFacadeService/FacadeService.svc/${operation}`,
      headers: { 'content-type': 'application/json', ...member },
      payload: text,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'The request body is nested too deeply.' });
  });

  it('of the depth the app sends are taken', async () => {
    const search = await finishedSearch(member);
    // Ten levels below the three of the order itself: the body, the payload and its purchase
    // summary.
    const summary = JSON.parse(nestedText(10));
    const fees = { ApplicationId: search.salmonId, Fees: sharedFee(search.pairs) };
    const { result } = await licenseNow(order(search, { JsonPurchaseSummaryEmail: { ...fees, Summary: summary } }));
    expect(result.SuccessFlag).toBe(true);
  });
});

describe('the certified facts of the pairs ordered', () => {
  /** A UHF exclusive request of three: two exclusive pairs and a shared candidate, each with all its facts. */
  const exclusiveSearch = () => finishedSearch(member, { IsConventional: false, NumberOfFrequencies: '3' });
  // All three pairs are selected: 260 + 220 + 45 = 525 dollars. The default fee of order would
  // charge $45 for each pair and state 395, so these tests pass their own summary.
  const exclusiveFee = String(260 + 2 * 110 + 45);

  // Which pair is tampered with: the first exclusive one, or the shared candidate at the end.
  const FIRST = 0;
  const CANDIDATE = 2;

  // The second argument of a tampering function is the second pair of the search, so with the
  // first pair as target it is a different certified pair. Borrowing its frequency shows that a
  // pair is compared with its own certified record; a frequency that was certified somewhere in
  // the same search is not enough.
  it.each<[string, number, (pair: any, other: any) => Record<string, unknown>, string]>([
    ['an exclusive pair relabelled shared', FIRST, () => ({ FrequencyType: 'Shared' }), 'FrequencyType'],
    ['the shared candidate relabelled exclusive', CANDIDATE, () => ({ FrequencyType: 'Exclusive' }), 'FrequencyType'],
    ['an altered certification number', FIRST, (pair) => ({ CertificationNumber: `${pair.CertificationNumber}9` }), 'CertificationNumber'],
    ['an altered bandwidth', FIRST, () => ({ ChannelBandwidthKhz: 25 }), 'ChannelBandwidthKhz'],
    ['a bandwidth as text', FIRST, (pair) => ({ ChannelBandwidthKhz: String(pair.ChannelBandwidthKhz) }), 'ChannelBandwidthKhz'],
    ['the low frequency of another pair', FIRST, (_pair, other) => ({ LowFrequency: other.LowFrequency }), 'LowFrequency'],
    ['the high frequency of another pair', FIRST, (_pair, other) => ({ HighFrequency: other.HighFrequency }), 'HighFrequency'],
  ])('refuses %s, and stores nothing', async (_label, index, tamper, fact) => {
    const search = await exclusiveSearch();
    // Only the pair at the given index is changed, and in a new list; the others go out exactly as
    // certified.
    const pairs = search.pairs.map((pair, at) => (at === index ? { ...pair, ...tamper(pair, search.pairs[1]) } : pair));
    const { result } = await licenseNow(
      order(
        { ...search, pairs },
        {
          JsonPurchaseSummaryEmail: { ApplicationId: search.salmonId, Fees: exclusiveFee, ...applicationRecord() },
        },
      ),
    );
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: `A frequency pair differs from the results of this search in ${fact}.` });
    expect(service.app.repos.orders.orderNumberFor(search.masterId)).toBeNull();
  });

  it('takes the pairs exactly as certified, and keeps them without what a client added', async () => {
    const search = await exclusiveSearch();
    // A field the service does not know is no reason to refuse. It is dropped on storing, so the
    // stored pairs equal the ones from before it was added.
    const pairs = search.pairs.map((pair) => ({ ...pair, Discount: 'all of it' }));
    const { result } = await licenseNow(
      order(
        { ...search, pairs },
        {
          JsonPurchaseSummaryEmail: { ApplicationId: search.salmonId, Fees: exclusiveFee, ...applicationRecord() },
        },
      ),
    );
    expect(result.SuccessFlag).toBe(true);
    const stored = service.app.repos.orders.payloadOf(result.OrderId) as any;
    expect(stored.JsonResponseFrequencyPairs).toEqual(search.pairs);
  });
});

describe('the fee of an order', () => {
  // Replaces the whole summary of the default body. An undefined fee disappears when the body
  // becomes JSON, so that case sends no Fees key, while null is sent as null.
  const summary = (search: { salmonId: number }, fees: unknown) => ({
    JsonPurchaseSummaryEmail: { ApplicationId: search.salmonId, Fees: fees, ...applicationRecord() },
  });

  // The total is 260 + 2 × 45 = 350, and '305' is the price with one pair. The last two cases have
  // the right value in the wrong form: the fee has to be text, and a plain decimal figure, so
  // '3.5e2' is not read as 350.
  it.each<[string, unknown]>([
    ['a dollar', '1'],
    ['a negative fee', '-350'],
    ['a dollar less than the total', '349'],
    ['a dollar more than the total', '351'],
    ['the total of one pair fewer', '305'],
    ['no fee', undefined],
    ['a null fee', null],
    ['the empty text', ''],
    ['a fee that is not a figure', 'lots'],
    ['the total as a number, not text', 350],
    ['the total in another form', '3.5e2'],
  ])('refuses %s against the total of 350 dollars, and stores nothing', async (_label, fees) => {
    const search = await finishedSearch(member);
    const { result } = await licenseNow(order(search, summary(search, fees)));
    // The pattern fits both messages, the one for a fee that is not stated and the one for a fee
    // that differs from the total.
    expect(result).toEqual({ SuccessFlag: false, ErrorMessage: expect.stringMatching(/fee/) });
    expect(service.app.repos.orders.orderNumberFor(search.masterId)).toBeNull();
  });

  it("names the service's total when the fee differs from it", async () => {
    const search = await finishedSearch(member);
    const { result } = await licenseNow(order(search, summary(search, '1')));
    expect(result.ErrorMessage).toBe('The fee of the order is not the total of the selected frequencies, $350.');
  });

  /** The price request of the results screen: counts by the pairs' types, the app's flags, its re-run count. */
  async function quoteAsTheApp(search: { masterId: number; pairs: any[] }, record: Record<string, unknown>, reruns: number) {
    const selected = search.pairs.filter((pair) => pair.IsSelected);
    // Math.round alone moves halves upwards and would turn -2.5 into -2. The result is therefore
    // split into sign and size before rounding, so that a half goes away from zero on both sides.
    const { result } = await call(
      service.app,
      'GetFrequencyTotalAmount',
      {
        jsonRequestFrequencyAmount: {
          MasterId: search.masterId,
          NumberOfExclusive: selected.filter((pair) => pair.FrequencyType === 'Exclusive').length,
          NumberOfShared: selected.filter((pair) => pair.FrequencyType === 'Shared').length,
          UserNameOrEmail: MEMBER.email,
          NumberOfReruns: reruns,
          IsTrunked: record.IsConventional === false,
          IsMobile: record.IsFixed === false,
          IsNewApp: record.IsNew === true,
        },
      },
      member,
    );
    // As the results screen rounds it: whole dollars, halves away from zero, as text.
    return String(Math.sign(result.TotalFee) * Math.round(Math.abs(result.TotalFee)));
  }

  // The last column is the text the app shows. In the third case two exclusive pairs and a shared
  // one cost 525 dollars, one re-run adds 22.50, and 547.50 is shown as '548'.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a new licence, two shared pairs', {}, 0, '350'],
    ['a modification, mobile only, two shared pairs', { IsNew: false, IsFixed: false, FixedErp: null }, 0, '252'],
    ['a new licence, exclusive, after one re-run', { IsConventional: false, NumberOfFrequencies: '3' }, 1, '548'],
    ['a mobile-only new licence after three re-runs', { IsFixed: false, FixedErp: null }, 3, '392'],
  ])("accepts the fee the app shows for %s, and stores the service's total", async (_label, overrides, reruns, shown) => {
    const search = await searchAfterReruns(member, overrides, reruns);
    const fees = await quoteAsTheApp(search, applicationRecord(overrides), reruns);
    // Pins the quoted price before it is used as the fee. Without this, a quote and an order that
    // were wrong in the same way would still agree.
    expect(fees).toBe(shown);
    const { result } = await licenseNow(order(search, summary(search, fees)));
    expect(result.SuccessFlag).toBe(true);
    const stored = service.app.repos.orders.payloadOf(result.OrderId) as any;
    expect(stored.JsonPurchaseSummaryEmail.Fees).toBe(shown);
  });

  // Two shared pairs cost 350 dollars and one re-run 22.50, so 372.50 is due. The exact figure and
  // the figure rounded up are taken; '372' is below the total and is not.
  it.each<[string, string, boolean]>([
    ['the whole dollars the app shows', '373', true],
    ['the exact figure', '372.50', true],
    ['the exact figure in short', '372.5', true],
    ['the total without the re-run', '350', false],
    ['the total cut instead of rounded', '372', false],
  ])('after a re-run (372.50 dollars), takes %s: %s', async (_label, fees, accepted) => {
    const search = await searchAfterReruns(member, {}, 1);
    await quoteAsTheApp(search, applicationRecord(), 1);
    const { result } = await licenseNow(order(search, summary(search, fees)));
    expect(result.SuccessFlag).toBe(accepted);
    if (accepted) {
      // Whichever form was sent, the payload holds the rounded dollars, while the total in cents
      // keeps the half dollar.
      expect((service.app.repos.orders.payloadOf(result.OrderId) as any).JsonPurchaseSummaryEmail.Fees).toBe('373');
      expect(service.app.repos.orders.totalFeeCentsOf(result.OrderId)).toBe(37250);
    }
  });

  it('prices with the re-runs the service ran, whatever a quote was asked with', async () => {
    // Two shared pairs of a new licence after two re-runs: $350 and $45.
    const search = await searchAfterReruns(member, {}, 2);
    // The two quotes differ only in the number of re-runs asked with, 2 and 0, and the price is
    // the same: the count in the request has no effect.
    expect(await quoteAsTheApp(search, applicationRecord(), 2)).toBe('395');
    expect(await quoteAsTheApp(search, applicationRecord(), 0)).toBe('395');
    const dropped = await licenseNow(order(search, summary(search, '350')));
    expect(dropped.result).toEqual({
      SuccessFlag: false,
      ErrorMessage: 'The fee of the order is not the total of the selected frequencies, $395.',
    });
    expect(service.app.repos.orders.orderNumberFor(search.masterId)).toBeNull();
    // The refused order did not use up the application: the same search is taken as soon as the
    // fee is right.
    const { result } = await licenseNow(order(search, summary(search, '395')));
    expect(result.SuccessFlag).toBe(true);
    expect(service.app.repos.orders.totalFeeCentsOf(result.OrderId)).toBe(39500);
  });
});

describe('what an order stores', () => {
  /** The stored row of an order, as the database holds it. */
  const storedRow = (orderId: string) =>
    service.app.db.prepare('SELECT payload_json FROM orders WHERE order_number = ?').get(orderId) as { payload_json: string };

  it('keeps only the documented fields of the order and of its purchase summary', async () => {
    const search = await finishedSearch(member);
    // A long marker that cannot occur by chance. It is placed in the order, in the summary and one
    // level deeper inside the summary, so a search of the stored text covers all three.
    const padding = 'p'.repeat(4000);
    const sent = order(search, { Notes: padding, Username: MEMBER.email });
    // Added to the finished body, because passing a summary to order would replace the default one
    // and its fee.
    Object.assign(sent.jsonResponseFrequencyPairList.JsonPurchaseSummaryEmail, { Notes: padding, Extra: { deep: padding } });
    const { result } = await licenseNow(sent);
    expect(result.SuccessFlag).toBe(true);
    const row = storedRow(result.OrderId);
    expect(row.payload_json).not.toContain(padding);
    const stored = JSON.parse(row.payload_json);
    expect(Object.keys(stored)).toEqual([
      'MasterId',
      'PaymentType',
      'PaymentTypeDescription',
      'Username',
      'UserId',
      'Comments',
      'JsonPurchaseSummaryEmail',
      'JsonResponseFrequencyPairs',
    ]);
    expect(stored.JsonPurchaseSummaryEmail).toEqual({ ApplicationId: search.salmonId, Fees: '350', ...applicationRecord() });
    // toEqual ignores the order of an object's keys, so the order of the first three is checked
    // here on its own.
    expect(Object.keys(stored.JsonPurchaseSummaryEmail).slice(0, 3)).toEqual(['ApplicationId', 'Fees', 'Frn']);
  });

  it('leaves out what the app left out', async () => {
    const search = await finishedSearch(member);
    const sent = order(search);
    // Taking the two fields out by name leaves the rest as the payload, so they are missing from
    // the body and not merely empty.
    const { PaymentTypeDescription: _text, Comments: _comments, ...payload } = sent.jsonResponseFrequencyPairList;
    const { result } = await licenseNow({ jsonResponseFrequencyPairList: payload });
    expect(result.SuccessFlag).toBe(true);
    const stored = JSON.parse(storedRow(result.OrderId).payload_json);
    // The missing fields must not come back as null or as empty text; their keys are absent from
    // the stored JSON.
    expect(Object.keys(stored)).toEqual([
      'MasterId',
      'PaymentType',
      'Username',
      'UserId',
      'JsonPurchaseSummaryEmail',
      'JsonResponseFrequencyPairs',
    ]);
  });

  /**
   * The largest order the app builds: five lines (four exclusive, one shared candidate), the comment at the 500
   * characters of the results screen, each written by JSON at its longest (an escaped control character), the
   * longest payment text, and a purchase summary with every text of the record at its longest.
   */
  function largestAppOrder(search: { masterId: number; salmonId: number; pairs: any[] }) {
    // 242 letters and the 12 characters of the domain make an address of 254 characters. It is
    // used three times in the order, so it weighs on the total size.
    const address = `${'a'.repeat(242)}@example.com`;
    const record = applicationRecord({
      CallSignNumber: 'WQAB123456',
      Username: address,
      EmailId: address,
      IsConventional: false,
      NumberOfFrequencies: '5',
      AntHeight: '999.9',
      Asr: '1234567',
      Latitude: '-89.123456',
      Longitude: '-179.123456',
      CiviCode: 'CIVI-123456789',
      FixedErp: '500',
      MobileErp: '100',
      Is4k: true,
      Is11k: true,
      IsData: true,
      PurposeCodeDescription: `New License, ${'C'.repeat(200)}, 5 Mobile Only Trunked`,
    });
    // JSON writes each control character of the comment as six characters, so 500 of them take
    // 3000 bytes. The fee is that of four exclusive pairs and a shared one: 260 + 440 + 45 = 745
    // dollars.
    return order(search, {
      PaymentType: 'newcreditcard',
      PaymentTypeDescription: `Credit Card xxx-${'9'.repeat(19)}`,
      Username: address,
      Comments: '\u0001'.repeat(500),
      JsonPurchaseSummaryEmail: { ApplicationId: search.salmonId, Fees: String(260 + 4 * 110 + 45), ...record },
    });
  }

  it('takes the largest order the app builds, which the limit is three times', async () => {
    const search = await finishedSearch(member, { IsConventional: false, NumberOfFrequencies: '5' });
    const body = largestAppOrder(search);
    // Counts bytes of the JSON text, as the limit does, and not characters.
    const bytes = Buffer.byteLength(JSON.stringify(body));
    expect(bytes).toBeLessThanOrEqual(LARGEST_APP_ORDER_BYTES);
    // Keeps the constant close to the real size. If it were set far too high, the first comparison
    // would still pass and the limit derived from it would be looser than needed.
    expect(bytes).toBeGreaterThan(0.9 * LARGEST_APP_ORDER_BYTES);
    expect(ORDER_BODY_BYTES).toBe(3 * LARGEST_APP_ORDER_BYTES);
    expect((await licenseNow(body)).result.SuccessFlag).toBe(true);
  });

  it('refuses a larger body with 413 and stores nothing', async () => {
    const search = await finishedSearch(member);
    const body = order(search);
    // Measured with an empty Notes already in place, so its name, quotes and comma are counted.
    // Each letter then adds one byte: `room` letters fill the limit exactly, and one more goes
    // over it.
    const room = ORDER_BODY_BYTES - Buffer.byteLength(JSON.stringify({ ...body, Notes: '' }));
    const { status, body: answer } = await licenseNow({ ...body, Notes: 'n'.repeat(room + 1) });
    expect(status).toBe(413);
    expect(answer).toEqual({ error: 'The request body is too large.' });
    // The refusal must leave the application unordered, or the order that follows for the same
    // search would fail as a second one.
    expect(service.app.repos.orders.orderNumberFor(search.masterId)).toBeNull();
    // One byte less is within the limit, and taken.
    expect((await licenseNow({ ...body, Notes: 'n'.repeat(room) })).result.SuccessFlag).toBe(true);
  });
});
