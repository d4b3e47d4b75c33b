import { describe, expect, it } from 'vitest';
import { OptionLists } from '../constants/option-lists';
import { KeyMapper } from './key-mapper';
import { PhoneNumberFormatter } from './phone-number-formatter';

describe('PhoneNumberFormatter.formatPhoneNumber', () => {
  it.each([
    ['8005550199', '1-800-555-0199'],
    ['18005550199', '1-800-555-0199'],
    ['5550199', '1-555-019-9'],
    ['', ''],
    [null, ''],
  ])('formats %j as %j', (input, expected) => expect(PhoneNumberFormatter.formatPhoneNumber(input)).toBe(expected));
});

describe('PhoneNumberFormatter.dialDigits', () => {
  it.each([
    ['8885550142', '8885550142'],
    ['(888) 555-0142', '8885550142'],
    ['+1 888 555 0142', '8885550142'],
    ['18885550142', '8885550142'],
    ['28885550142', '28885550142'],
    ['555-0142', '5550142'],
    ['none', ''],
  ])('dials %j as %j', (input, expected) => expect(PhoneNumberFormatter.dialDigits(input)).toBe(expected));
});

describe('KeyMapper.mapKeyToValue', () => {
  it.each([
    ['trunked', OptionLists.StationClassType, 'Exclusive'],
    ['dataAndVoice', OptionLists.VoiceDataType, 'Data & Voice'],
    ['south', OptionLists.DirectionalType, 'S'],
    ['vhf', OptionLists.LocationType, null],
    [undefined, OptionLists.BandType, null],
  ])('maps %j to %j', (key, list, expected) => expect(KeyMapper.mapKeyToValue(key, list)).toBe(expected));
});
