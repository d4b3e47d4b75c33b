/*
 * Tests the rules an order must pass, and what is kept of it, by calling the functions directly
 * with fixed facts and a fixed time, without a service. The certified pairs come from
 * frequencyPairs itself, so the cases compare with whatever it yields and not with frequencies
 * written out here. Pairs, fee and payment type are first checked one by one; checkOrder then
 * joins them with the state of the search, its reservation and any earlier order. The last group
 * covers the payload built from an order that was taken.
 */
import { describe, expect, it } from 'vitest';
import type { FrequencyPair } from '../../contract/facade-contract';
import type { ApplicationFacts } from '../src/domain/application-record';
import { frequencyPairs } from '../src/domain/frequencies';
import {
  type OrderFacts,
  type OrderRequest,
  type OrderedApplication,
  type PaymentMeans,
  type SentPair,
  type SentSummary,
  checkFee,
  checkOrder,
  checkPairs,
  paymentTypeAllowed,
  storedPayload,
} from '../src/domain/order-rules';

/** A new fixed UHF trunked system of three frequencies: two exclusive pairs and a shared one. */
const FACTS: ApplicationFacts = {
  isFixed: true,
  isUhf: true,
  isConventional: false,
  isSimplex: false,
  isData: false,
  isVoice: true,
  isNew: true,
  numberOfFrequencies: 3,
  latitude: 40.74844,
  longitude: -73.985656,
  is4k: false,
  is7k: true,
  is11k: false,
  purposeCode: 'A',
};

/**
 * The pair ids follow from masterId: a PairId of '100002-2' in the cases below counts as another
 * search's. With reruns at 0 the price holds no re-run charge, so tests that want one override it.
 */
const APPLICATION: OrderedApplication = { masterId: 100001, salmonId: 4300001, facts: FACTS, reruns: 0 };

/**
 * The cast to a tuple of three holds only because FACTS asks for three frequencies. With a lower
 * number there, THIRD could be undefined without the type checker noticing.
 */
const [FIRST, SECOND, THIRD] = frequencyPairs(APPLICATION.masterId, APPLICATION.salmonId, FACTS) as [
  FrequencyPair,
  FrequencyPair,
  FrequencyPair,
];

/** The first exclusive pair and the shared one selected: $260 + $110 + $45. */
const SELECTED_TOTAL_CENTS = 41500;

/**
 * The changes are spread last, so they win over the certified facts and over the selection.
 * Passing `PairId: undefined` therefore takes the id away, though the key itself stays.
 */
const sent = (pair: FrequencyPair, selected: boolean, changes: Record<string, unknown> = {}): SentPair => ({
  ...pair,
  IsSelected: selected,
  ...changes,
});

/** The pairs as the results screen sends them back, the first and third selected. */
const SENT_PAIRS = [sent(FIRST, true), sent(SECOND, false), sent(THIRD, true)];

/**
 * The same choice in the form checkPairs answers and storedPayload takes: the certified pair on
 * its own, with the user's selection beside it.
 */
const ORDERED_PAIRS = [
  { certified: FIRST, selected: true },
  { certified: SECOND, selected: false },
  { certified: THIRD, selected: true },
];

describe('checkPairs', () => {
  // Each case after the first has a selected pair, so a missing selection cannot be the cause of
  // its refusal. A changed fact is reported by the name of its field. The last case shows that
  // values are compared without conversion: the right figure sent as text is still a difference.
  it.each<[string, SentPair[], string]>([
    ['none of them selected', [sent(FIRST, false), sent(SECOND, false)], 'No frequency pair is selected.'],
    ['one of them twice', [sent(FIRST, true), sent(FIRST, true)], 'A frequency pair is sent more than once.'],
    [
      'one of another search',
      [sent(FIRST, true), sent(SECOND, false, { PairId: '100002-2' })],
      'A frequency pair does not belong to the results of this search.',
    ],
    ['one without its id', [sent(FIRST, true, { PairId: undefined })], 'A frequency pair does not belong to the results of this search.'],
    [
      'one on another low frequency',
      [sent(FIRST, true, { LowFrequency: FIRST.LowFrequency + 0.00625 })],
      'A frequency pair differs from the results of this search in LowFrequency.',
    ],
    [
      'one on another high frequency',
      [sent(FIRST, true, { HighFrequency: FIRST.HighFrequency - 0.00625 })],
      'A frequency pair differs from the results of this search in HighFrequency.',
    ],
    [
      'an exclusive pair relabelled shared',
      [sent(FIRST, true, { FrequencyType: 'Shared' })],
      'A frequency pair differs from the results of this search in FrequencyType.',
    ],
    [
      'one of another bandwidth',
      [sent(FIRST, true, { ChannelBandwidthKhz: 6.25 })],
      'A frequency pair differs from the results of this search in ChannelBandwidthKhz.',
    ],
    [
      'one with another certification number',
      [sent(FIRST, true, { CertificationNumber: 'OC4300001-9' })],
      'A frequency pair differs from the results of this search in CertificationNumber.',
    ],
    [
      'one whose frequency is the same figure as text',
      [sent(FIRST, true, { LowFrequency: String(FIRST.LowFrequency) })],
      'A frequency pair differs from the results of this search in LowFrequency.',
    ],
  ])('refuses pairs with %s', (_label, pairs, problem) => {
    expect(checkPairs(APPLICATION, pairs)).toEqual({ ok: false, problem });
  });

  it('takes the pairs as certified, in the order sent, each with its choice', () => {
    // The third pair is sent before the first, so an answer rebuilt in the order of certification
    // would fail here.
    const reordered = [sent(THIRD, true), sent(FIRST, false)];
    expect(checkPairs(APPLICATION, reordered)).toEqual({
      ok: true,
      pairs: [
        { certified: THIRD, selected: true },
        { certified: FIRST, selected: false },
      ],
    });
  });

  it('takes a subset of the results, as long as one is selected', () => {
    // The two pairs left out are not filled in as unselected; the answer holds just what was sent.
    expect(checkPairs(APPLICATION, [sent(SECOND, true)])).toEqual({ ok: true, pairs: [{ certified: SECOND, selected: true }] });
  });
});

describe('checkFee', () => {
  const summary = (fields: Record<string, unknown>): SentSummary => ({ ApplicationId: APPLICATION.salmonId, ...fields });
  const NO_FEE = 'The order does not state its fee.';
  const notTotal = (dollars: string) => `The fee of the order is not the total of the selected frequencies, ${dollars}.`;

  // The third column is the service's total in cents, the last the expected problem, or null where
  // the fee is taken. A total of 32750 cents may be stated as '327.50' or rounded up as '328', but
  // not as '327'. The number 415 is refused although it equals the total, and the message is the
  // one for a wrong fee, not the one for a missing fee.
  it.each<[string, SentSummary | null | undefined, number, string | null]>([
    ['no purchase summary', undefined, 41500, NO_FEE],
    ['a purchase summary of null', null, 41500, NO_FEE],
    ['a summary without a fee', summary({}), 41500, NO_FEE],
    ['a fee of null', summary({ Fees: null }), 41500, NO_FEE],
    ['the total in whole dollars', summary({ Fees: '415' }), 41500, null],
    ['the total with its cents', summary({ Fees: '415.00' }), 41500, null],
    ['the total with blanks around it', summary({ Fees: ' 415 ' }), 41500, null],
    ['the total as a number, not text', summary({ Fees: 415 }), 41500, notTotal('$415')],
    ['a dollar more than the total', summary({ Fees: '416' }), 41500, notTotal('$415')],
    ['a total with cents rounded up, as the app shows it', summary({ Fees: '328' }), 32750, null],
    ['a total with cents, exactly', summary({ Fees: '327.50' }), 32750, null],
    ['a total with cents rounded down', summary({ Fees: '327' }), 32750, notTotal('$327.50')],
  ])('answers %s', (_label, given, totalCents, problem) => {
    const check = checkFee(given, totalCents);
    // A fee that is taken hands back the summary as given, so ' 415 ' keeps its blanks at this
    // stage.
    expect(check).toEqual(problem === null ? { ok: true, summary: given } : { ok: false, problem });
  });
});

describe('paymentTypeAllowed', () => {
  const NOTHING_OWN: PaymentMeans = { invoice: false, cardIds: [] };

  // A new card and co-op funds need nothing of the user's own, net_30 needs the invoice flag, and
  // anything else must be among the user's card ids. The invoice flag does not open the door to a
  // card that is not listed, and upper case makes net_30 an unknown type.
  it.each<[string, PaymentMeans, boolean]>([
    ['net_30', { invoice: true, cardIds: [] }, true],
    ['net_30', NOTHING_OWN, false],
    ['newcreditcard', NOTHING_OWN, true],
    ['coOp', NOTHING_OWN, true],
    ['card_1', { invoice: false, cardIds: ['card_1', 'card_2'] }, true],
    ['card_3', { invoice: true, cardIds: ['card_1', 'card_2'] }, false],
    ['NET_30', { invoice: true, cardIds: [] }, false],
    ['', NOTHING_OWN, false],
  ])('answers %j with %j: %s', (paymentType, payment, allowed) => {
    expect(paymentTypeAllowed(paymentType, payment)).toBe(allowed);
  });
});

describe('checkOrder', () => {
  const NOW = Date.UTC(2026, 11, 22, 21, 30, 0);
  // Together with ORDER these facts pass, as a later test shows, so each refusal below comes from
  // what its case overrides. The reservation has one minute left, 60,000 milliseconds.
  const FACTS_NOW: OrderFacts = {
    state: 'succeeded',
    now: NOW,
    reservationEnd: NOW + 60_000,
    ordered: false,
    payment: { invoice: false, cardIds: [] },
  };
  const SUMMARY: SentSummary = { ApplicationId: APPLICATION.salmonId, Fees: '415' };
  const ORDER: OrderRequest = { PaymentType: 'newcreditcard', JsonResponseFrequencyPairs: SENT_PAIRS, JsonPurchaseSummaryEmail: SUMMARY };

  const RUNNING = 'The search of this application has not finished.';
  const EXPIRED = 'The reservation of these frequencies has expired.';
  const ORDERED = 'This application has already been ordered.';
  const PAYMENT = 'This payment type is not available to this user.';
  const NO_PAIR = 'No frequency pair is selected.';
  const NOTHING_SELECTED = [sent(FIRST, false)];

  // At exactly NOW + 60,000 the reservation already counts as expired, so its end is not part of
  // it. The fee '370' is $260 + $110, the price without the selected shared pair, and therefore
  // $45 short of the $415 due.
  it.each<[string, Partial<OrderFacts>, Partial<OrderRequest>, string]>([
    ['a search still running', { state: 'running' }, {}, RUNNING],
    ['a search that failed', { state: 'failed' }, {}, 'The search of this application has failed.'],
    ['a search that was stopped', { state: 'stopped' }, {}, 'The search of this application was stopped.'],
    ['the moment the reservation ends', { now: NOW + 60_000 }, {}, EXPIRED],
    ['a reservation that has ended', { now: NOW + 60_001 }, {}, EXPIRED],
    ['an application ordered already', { ordered: true }, {}, ORDERED],
    ['an invoice the account may not use', {}, { PaymentType: 'net_30' }, PAYMENT],
    ['a card of another user', { payment: { invoice: true, cardIds: ['card_1'] } }, { PaymentType: 'card_2' }, PAYMENT],
    ['pairs that are not the results', {}, { JsonResponseFrequencyPairs: NOTHING_SELECTED }, NO_PAIR],
    [
      'a fee that is not the total of the pairs selected',
      {},
      { JsonPurchaseSummaryEmail: { ...SUMMARY, Fees: '370' } },
      'The fee of the order is not the total of the selected frequencies, $415.',
    ],
    // Several problems at once: the first in the order of the checks is the one answered.
    [
      'a running search, ordered, with no pair selected',
      { state: 'running', ordered: true },
      { JsonResponseFrequencyPairs: NOTHING_SELECTED },
      RUNNING,
    ],
    ['an ended reservation of an application ordered already', { now: NOW + 120_000, ordered: true }, {}, EXPIRED],
    ['an application ordered already, by a payment type not allowed', { ordered: true }, { PaymentType: 'net_30' }, ORDERED],
    [
      'a payment type not allowed, with no pair selected',
      {},
      { PaymentType: 'net_30', JsonResponseFrequencyPairs: NOTHING_SELECTED },
      PAYMENT,
    ],
    ['no pair selected and no fee stated', {}, { JsonResponseFrequencyPairs: NOTHING_SELECTED, JsonPurchaseSummaryEmail: null }, NO_PAIR],
  ])('refuses %s', (_label, facts, order, problem) => {
    // The spreads are shallow: a case that overrides `payment` replaces both the flag and the
    // cards. The combined cases pin the precedence: a running search comes before an earlier
    // order, an ended reservation before an earlier order, that before the payment type, the
    // payment type before the pairs, and the pairs before the fee. Moving a check changes which
    // message the user gets.
    expect(checkOrder(APPLICATION, { ...ORDER, ...order }, { ...FACTS_NOW, ...facts })).toEqual({ ok: false, problem });
  });

  it('takes an order of the results at their price, with its summary', () => {
    // The unselected second pair stays in the answer but adds nothing to the price.
    expect(checkOrder(APPLICATION, ORDER, FACTS_NOW)).toEqual({
      ok: true,
      pairs: ORDERED_PAIRS,
      summary: SUMMARY,
      totalCents: SELECTED_TOTAL_CENTS,
    });
  });

  it('prices the re-runs the service counted for the search', () => {
    // The count is taken from the application, not from the order. Two re-runs at 2250 cents add
    // 4500 to 41500, which makes 46000 and the fee '460'.
    const rerun = { ...APPLICATION, reruns: 2 };
    const summary = { ...SUMMARY, Fees: '460' };
    const check = checkOrder(rerun, { ...ORDER, JsonPurchaseSummaryEmail: summary }, FACTS_NOW);
    expect(check).toEqual({ ok: true, pairs: ORDERED_PAIRS, summary, totalCents: SELECTED_TOTAL_CENTS + 2 * 2250 });
  });

  it('takes an invoice or a saved card where the account has them', () => {
    const payment = { invoice: true, cardIds: ['card_1'] };
    // Both types need something of the user's own, which FACTS_NOW does not grant; only the
    // payment means differ here.
    for (const PaymentType of ['net_30', 'card_1']) {
      expect(checkOrder(APPLICATION, { ...ORDER, PaymentType }, { ...FACTS_NOW, payment }).ok).toBe(true);
    }
  });
});

describe('storedPayload', () => {
  const ORDERED_BY_APP = {
    MasterId: APPLICATION.masterId,
    PaymentType: 'newcreditcard',
    PaymentTypeDescription: 'New credit card',
    Username: 'dana.rivera@riverafield.example',
    UserId: 'U1001',
    JsonPurchaseSummaryEmail: { ApplicationId: APPLICATION.salmonId, Fees: '415' },
    JsonResponseFrequencyPairs: SENT_PAIRS,
  };

  it("keeps the order's documented fields, leaving out those the app left out and those it does not document", () => {
    const withUndocumented = { ...ORDERED_BY_APP, Injected: 'x' };
    const stored = storedPayload(withUndocumented, { ApplicationId: 1 }, ORDERED_PAIRS, 41500);
    // Compares names and their order. Comments was not sent and must be absent altogether, since a
    // key holding undefined would still be listed.
    expect(Object.keys(stored)).toEqual([
      'MasterId',
      'PaymentType',
      'PaymentTypeDescription',
      'Username',
      'UserId',
      'JsonPurchaseSummaryEmail',
      'JsonResponseFrequencyPairs',
    ]);
    expect(stored).toMatchObject({ MasterId: APPLICATION.masterId, PaymentType: 'newcreditcard', UserId: 'U1001' });
  });

  it("keeps the summary's ids and record with the service's total as its fee, and nothing else of it", () => {
    const summary = { ApplicationId: '4300001', Fees: '999', Frn: '0012345678', IsFixed: true, Secret: 'x' };
    // The summary passed on its own is the one used, not the one inside ORDERED_BY_APP. Its fee of
    // '999' gives way to 32750 cents rounded to whole dollars, '328', while the application id
    // stays text as it was sent.
    const stored = storedPayload(ORDERED_BY_APP, summary, ORDERED_PAIRS, 32750);
    expect(stored.JsonPurchaseSummaryEmail).toEqual({ ApplicationId: '4300001', Fees: '328', Frn: '0012345678', IsFixed: true });
  });

  it('keeps the pairs as certified, each with the choice the user made', () => {
    const stored = storedPayload(ORDERED_BY_APP, { ApplicationId: 1 }, ORDERED_PAIRS, 41500);
    expect(stored.JsonResponseFrequencyPairs).toEqual([
      { ...FIRST, IsSelected: true },
      { ...SECOND, IsSelected: false },
      { ...THIRD, IsSelected: true },
    ]);
  });
});
