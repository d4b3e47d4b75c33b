/*
 * Checks which values count as numbers for the map, and how a point is written into the stored
 * record as unsigned decimals with separate signs.
 */
import { describe, expect, it } from 'vitest';
import { isNumeric, withMapLocation } from './map-location';

describe('isNumeric', () => {
  // isNumeric needs both of its parses: Number('') is 0, so only parseFloat refuses the empty
  // text, while parseFloat('12abc') is 12, so only Number refuses that one.
  it.each([
    [38.5, true],
    [0, true],
    ['38.5', true],
    ['-105.987654', true],
    [' 12 ', true],
    ['-', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['12abc', false],
    ['abc12', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['Infinity', false],
    [true, false],
  ])('%j is %s', (value, expected) => {
    expect(isNumeric(value)).toBe(expected);
  });
});

describe('withMapLocation', () => {
  it('reads a cut text as its number and keeps the rest of the record', () => {
    const record = { band: 'vhf', asr: '1012345', latDeg: '40', decimalLatitude: '12' };
    expect(withMapLocation(record, '40.123456', '-105.987654')).toEqual({
      band: 'vhf',
      asr: '1012345',
      latDeg: '40',
      coordinatesType: 'latLong',
      latLongType: 'decimal',
      latPlusMinus: 'plus',
      decimalLatitude: 40.123456,
      longPlusMinus: 'minus',
      decimalLongitude: 105.987654,
    });
  });

  // The caller's record must stay untouched, because withMapLocation returns a new object.
  it('does not change the record it was given', () => {
    const record = { coordinatesType: 'asr' };
    withMapLocation(record, 1, 2);
    expect(record).toEqual({ coordinatesType: 'asr' });
  });
});
