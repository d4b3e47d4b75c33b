/*
 * Checks the pure functions behind the price and the order check of the results, and the dollar
 * text the fee is shown in. The tests hand in plain records and compare the returned value, so
 * nothing is awaited and no state is shared. Fees pass through two steps here: a number is first
 * rounded to whole-dollar text, and that text then gets its sign and thousands commas.
 */
import { describe, expect, it } from 'vitest';
import { FrequencyPair } from '../../../core/records/frequency-pair';
import { formatDollars } from '../dollars';
import { buildPricingRequest, frequencyMarker, roundFee, validateOrder } from './results-pricing';

const line = (FrequencyType: string, IsSelected: boolean): FrequencyPair => ({
  LowFrequency: 452.1,
  HighFrequency: 457.1,
  FrequencyType,
  IsSelected,
});

describe('results pricing', () => {
  it('counts the selected lines by type and takes the flags from the stored records', () => {
    // Three lines are exclusive but one of them is not selected, so the counts come to 2 and 1
    // rather than 3 and 1.
    const request = buildPricingRequest({
      frequencyInformation: { stationClass: 'trunked', locationType: 'mobileOnly' },
      serviceSelection: { applicationType: 'A', frn: '0012345678', companyName: '' },
      masterId: '100007',
      email: 'pat@example.com',
      changeInputClickCount: 2,
      frequencyPairs: [line('Exclusive', true), line('Exclusive', false), line('Shared', true), line('Exclusive', true)],
    });
    expect(request).toEqual({
      masterId: '100007',
      numberOfExclusive: 2,
      numberOfShared: 1,
      userNameOrEmail: 'pat@example.com',
      numberOfReruns: 2,
      isTrunked: true,
      isMobile: true,
      isNewApp: true,
    });
  });

  it('sends false flags and zero counts for a conventional fixed modification with nothing selected', () => {
    // Optional details that are not given, such as a null email, must not stop the request from
    // being built; the three flags come out false, not undefined.
    const request = buildPricingRequest({
      frequencyInformation: { stationClass: 'conventional', locationType: 'fixed' },
      serviceSelection: { applicationType: 'L', callSign: 'WQAB123' },
      masterId: 1,
      email: null,
      changeInputClickCount: 0,
      frequencyPairs: [line('Shared', false)],
    });
    expect(request).toMatchObject({ numberOfExclusive: 0, numberOfShared: 0, isTrunked: false, isMobile: false, isNewApp: false });
  });

  // Halves go away from zero: a bare Math.round(-404.5) would give -404, hence -405 here. The text
  // '405' is refused because only finite numbers count as fees.
  it.each([
    [404.5, '405'],
    [404.49, '404'],
    [-404.5, '-405'],
    [0.4, '0'],
    [-0.4, '0'],
    [0, '0'],
    [1234.5, '1235'],
    ['405', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('rounds a fee of %j to %j', (fee, text) => expect(roundFee(fee)).toBe(text));

  it.each([
    ['405', '$405'],
    ['0', '$0'],
    ['1405', '$1,405'],
    ['1234567', '$1,234,567'],
    [undefined, ''],
  ])('shows %j as %j', (fee, shown) => expect(formatDollars(fee)).toBe(shown));

  // Both conditions are needed for a candidate: one case alone combines them.
  it.each([
    [true, 'Shared', 'candidate'],
    [true, 'Exclusive', 'as-requested'],
    [false, 'Shared', 'as-requested'],
    [false, 'Exclusive', 'as-requested'],
  ])('with exclusive asked for = %s, a %s line is marked %s', (isTrunked, type, marker) =>
    expect(frequencyMarker(isTrunked, type)).toBe(marker),
  );

  // An empty payment id counts as missing, just as undefined does.
  it.each([
    [[line('Shared', true)], 'card_1', { noFrequenciesSelected: false, noPaymentMethodProvided: false }],
    [[line('Shared', false)], 'card_1', { noFrequenciesSelected: true, noPaymentMethodProvided: false }],
    [[line('Exclusive', true)], undefined, { noFrequenciesSelected: false, noPaymentMethodProvided: true }],
    [[], '', { noFrequenciesSelected: true, noPaymentMethodProvided: true }],
  ])('validates %j with payment %j as %j', (pairs, payment, result) => expect(validateOrder(pairs, payment)).toEqual(result));
});
