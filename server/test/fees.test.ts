/*
 * Checks the fee rules as plain functions, with no service or database. Facts and counts of
 * selected frequencies become a fee request, which `feeInCents` prices; `rerunsAfter` gives the
 * number of re-runs to charge, and `rerunRequestKey` decides which searches belong to the same
 * request. Amounts are whole cents, and time is passed in as a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import type { FrequencyPair } from '../../contract/facade-contract';
import type { ApplicationFacts } from '../src/domain/application-record';
import { type EarlierSearch, applicationFeeRequest, feeInCents, orderFeeRequest, rerunRequestKey, rerunsAfter } from '../src/domain/fees';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 21, 30, 0);

const FACTS: ApplicationFacts = {
  isFixed: true,
  isUhf: true,
  isConventional: true,
  isSimplex: false,
  isData: false,
  isVoice: true,
  isNew: true,
  numberOfFrequencies: 2,
  latitude: 40.74844,
  longitude: -73.985656,
  is4k: false,
  is7k: true,
  is11k: false,
  purposeCode: 'A',
};

describe('feeInCents', () => {
  // The fees page: $260 new, $180 modification, 10 % off for mobile only; $110 exclusive, $45 shared; $22.50 a re-run.
  it.each<[string, Partial<ApplicationFacts>, number, number, number, number, number]>([
    ['new, fixed, one shared', {}, 0, 1, 0, 30500, 0],
    ['new, fixed, two exclusive', {}, 2, 0, 0, 48000, 0],
    ['modification, fixed, five exclusive, two re-runs', { isNew: false }, 5, 0, 2, 77500, 4500],
    ['new, mobile only, one of each', { isFixed: false }, 1, 1, 0, 38900, 0],
    ['modification, mobile only, three shared, one re-run', { isNew: false, isFixed: false }, 0, 3, 1, 31950, 2250],
    ['nothing selected, even after re-runs', {}, 0, 0, 3, 0, 0],
  ])("prices %s from the application's own facts", (_label, facts, exclusive, shared, reruns, total, additional) => {
    // The 10 % applies to the base fee alone: new, mobile only, one of each is 260 × 0.9 + 110 +
    // 45 = 389 dollars. `additional` is the re-run share already inside `total`: 180 + 5 × 110 + 2
    // × 22.50 = 775 dollars, of which 45 are additional. With nothing selected both are 0.
    const request = applicationFeeRequest({ ...FACTS, ...facts }, { exclusive, shared }, reruns);
    expect(feeInCents(request)).toEqual({ total, additional });
  });

  it('prices an order by the certified types of the pairs selected, as a quote of the same counts', () => {
    // Only the type is filled in; the cast hides that every other field of the pair is undefined.
    const pair = (type: FrequencyPair['FrequencyType']) => ({ FrequencyType: type }) as FrequencyPair;
    const selected = [pair('Exclusive'), pair('Shared'), pair('Exclusive')];
    expect(orderFeeRequest(FACTS, selected, 2)).toEqual(applicationFeeRequest(FACTS, { exclusive: 2, shared: 1 }, 2));
  });
});

describe('rerunsAfter', () => {
  // By default a search that finished a millisecond ago, succeeded and already carries two
  // re-runs; each row changes what matters to it.
  const earlier = (fields: Partial<EarlierSearch>): EarlierSearch => ({
    finishesAt: NOW - 1,
    failureReason: null,
    outcome: null,
    reruns: 2,
    ordered: false,
    ...fields,
  });

  // Only a finished, successful search adds a re-run, from 2 to 3, even long after its reservation
  // ended. A failed or running one passes its count on unchanged, and an ordered, cancelled, saved
  // or terminated one starts again at 0.
  it.each<[string, EarlierSearch | undefined, number]>([
    ['the first search of a request', undefined, 0],
    ['a search after one that found frequencies', earlier({}), 3],
    ['a search after one that found frequencies and whose reservation has ended', earlier({ finishesAt: NOW - 86_400_000 }), 3],
    ['a search after one that failed', earlier({ failureReason: 'vhfExclusiveContour' }), 2],
    ['a search after one still running', earlier({ finishesAt: NOW + 1 }), 2],
    ['a search after one that was ordered', earlier({ ordered: true }), 0],
    ['a search after one that was cancelled', earlier({ outcome: 'cancelled' }), 0],
    ['a search after one that was saved', earlier({ outcome: 'saved' }), 0],
    ['a search after one that was terminated', earlier({ outcome: 'terminated' }), 0],
  ])('counts %s', (_label, search, reruns) => {
    expect(rerunsAfter(search, NOW)).toBe(reruns);
  });
});

describe('rerunRequestKey', () => {
  // Rows override single fields of one base request, and `key({})` is the key they are compared
  // with.
  const key = (record: Record<string, unknown>, facts: Partial<ApplicationFacts> = {}) =>
    rerunRequestKey({ Frn: '0012345678', CallSignNumber: null, ...record }, { ...FACTS, ...facts });

  // Technical data stays out of the key, so changing frequencies or station type and searching
  // again still counts as a re-run.
  it.each<[string, Record<string, unknown>, Partial<ApplicationFacts>]>([
    ['the FRN with blanks around and inside it', { Frn: ' 00123 45678 ' }, {}],
    ['other technical data', {}, { isUhf: false, numberOfFrequencies: 5, isFixed: false }],
  ])('is the same request for %s', (_label, record, facts) => {
    expect(key(record, facts)).toBe(key({}));
  });

  // Each of these must change the key, or a different request would be charged for re-runs of this
  // one.
  it.each<[string, Record<string, unknown>, Partial<ApplicationFacts>]>([
    ['another FRN', { Frn: '0023456789' }, {}],
    ['no FRN', { Frn: null }, {}],
    ['a call sign beside the FRN', { CallSignNumber: 'WQAB123' }, {}],
    ['another purpose', {}, { purposeCode: 'L' }],
    ['a modification', {}, { isNew: false }],
  ])('is another request for %s', (_label, record, facts) => {
    expect(key(record, facts)).not.toBe(key({}));
  });

  it('names a call sign however it is written', () => {
    // Without an FRN the call sign has to carry the identity, so blanks and letter case must not
    // matter in it.
    const callSign = (text: string) => key({ Frn: null, CallSignNumber: text }, { purposeCode: 'L', isNew: false });
    expect(callSign('wqab 123')).toBe(callSign('WQAB123'));
  });
});
