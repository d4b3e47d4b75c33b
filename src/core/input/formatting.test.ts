/*
 * Covers how phone numbers are shown and dialled, and how option keys map to their display values.
 * The display form first asks dialDigits for ten digits and falls back to the raw characters, so
 * the first two groups must agree on what counts as a dialling number.
 */
import { describe, expect, it } from 'vitest';
import { KeyMapper } from '../constants/key-mapper';
import { OptionLists } from '../constants/option-lists';
import { PhoneNumberFormatter, isDialable } from './phone-number-formatter';

describe('PhoneNumberFormatter.formatPhoneNumber', () => {
  // "5550199" does not dial, so its seven characters are cut as they stand, with dashes before the
  // fourth and the seventh: 555-019-9.
  it.each([
    ['8005550199', '1-800-555-0199'],
    ['18005550199', '1-800-555-0199'],
    ['5550199', '1-555-019-9'],
    // A number that dials is cut from the ten digits it dials, as its link dials them.
    ['888-555-0142', '1-888-555-0142'],
    ['+1 (888) 555.0142', '1-888-555-0142'],
    ['', ''],
    [null, ''],
  ])('formats %j as %j', (input, expected) => expect(PhoneNumberFormatter.formatPhoneNumber(input)).toBe(expected));
});

describe('the one rule for dial links (PhoneNumberFormatter.dialDigits and isDialable)', () => {
  // A leading 1 is dropped only when exactly ten digits follow. "28885550142" therefore keeps
  // eleven digits, and "+8885550142" keeps its plus sign; both fail the ten-digit test.
  it.each([
    ['8885550142', '8885550142'],
    ['888-555-0142', '8885550142'],
    ['888.555.0142', '8885550142'],
    ['(888) 555-0142', '8885550142'],
    ['+1 888 555 0142', '8885550142'],
    ['+1 (888) 555.0142', '8885550142'],
    ['+18885550142', '8885550142'],
    ['1-888-555-0142', '8885550142'],
    ['18885550142', '8885550142'],
    ['28885550142', null],
    ['+8885550142', null],
    ['+44 20 7946 0958', null],
    ['555-0142', null],
    ['911', null],
    ['911abc', null],
    ['888-CALL-NOW', null],
    ['888/555/0142', null],
    ['888-555-0142 ext. 2', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%j dials %j', (input, expected) => {
    expect(PhoneNumberFormatter.dialDigits(input)).toBe(expected);
    expect(isDialable(input)).toBe(expected !== null);
  });
});

describe('KeyMapper.mapKeyToValue', () => {
  // A key that the given list does not hold, or an undefined key, gives null.
  it.each([
    ['trunked', OptionLists.StationClassType, 'Exclusive'],
    ['dataAndVoice', OptionLists.VoiceDataType, 'Data & Voice'],
    ['south', OptionLists.DirectionalType, 'S'],
    ['vhf', OptionLists.LocationType, null],
    [undefined, OptionLists.BandType, null],
  ])('maps %j to %j', (key, list, expected) => expect(KeyMapper.mapKeyToValue(key, list)).toBe(expected));
});
