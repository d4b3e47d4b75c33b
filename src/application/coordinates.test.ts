/*
 * Checks the coordinate helpers against fixed tables: converting degrees, minutes and seconds,
 * rounding to six places, cutting to six places, and reading a stored record. The last suite
 * builds on the first function, since a record in degrees, minutes and seconds is converted and
 * rounded, while a decimal one is just signed and parsed. Results are compared strictly, so the
 * type counts too: a cut coordinate is text, and an uncut one keeps the type it came with.
 */
import { describe, expect, it } from 'vitest';
import { FrequencyInformationRecord } from '../core/records/frequency-information-record';
import { convertDMSToDecimal, getDecimalCoordinateFromSavedData, roundHalfUp, sanitizeCoordinate } from './coordinates';

describe('convertDMSToDecimal', () => {
  // 40 + 30/60 + 36/3600 gives 40.51. The 0.0018 second rows are exact halves of the sixth place,
  // 0.0000005 degrees, and must go up to 0.000001. West rows mirror them because the sign is put
  // on after rounding; rounding -4.0000005 upward would give -4 instead.
  it.each([
    ['N', '40', '30', '36', 40.51],
    ['W', '97', '15', '0', -97.25],
    ['N', '10', '0', '1', 10.000278],
    ['S', '10', '0', '1', -10.000278],
    ['E', '2', '20', '14.4', 2.337333],
    ['N', '0', '0', '0.0018', 0.000001],
    ['W', '0', '0', '0.0018', -0.000001],
    ['N', '4', '0', '0.0018', 4.000001],
    ['W', '4', '0', '0.0018', -4.000001],
    ['N', 40, 30, 36, 40.51],
  ])('%s %s° %s\' %s" is %d', (direction, degrees, minutes, seconds, expected) => {
    expect(convertDMSToDecimal(direction, degrees, minutes, seconds)).toBe(expected);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [1.0000005, 1.000001],
    [1.0000004999, 1],
    [40.123456789, 40.123457],
  ])('rounds %d to %d', (value, expected) => expect(roundHalfUp(value, 6)).toBe(expected));
});

describe('sanitizeCoordinate', () => {
  // The number 0.0000001 prints as "1e-7", so it has to be written out as plain decimals before
  // its seven places can be cut to six.
  it.each([
    [-97.12345678, '-97.123456'],
    [40.74844052, '40.748440'],
    [40.5, 40.5],
    [-73.985656, -73.985656],
    ['40.1234567', '40.123456'],
    ['40.12', '40.12'],
    [0.0000001, '0.000000'],
    [null, null],
  ])('cuts %j to %j', (value, expected) => expect(sanitizeCoordinate(value)).toBe(expected));
});

describe('getDecimalCoordinateFromSavedData', () => {
  const dms: FrequencyInformationRecord = {
    coordinatesType: 'latLong',
    latLongType: 'degMinSec',
    latDeg: '40',
    latMin: '30',
    latSec: '36',
    northSouth: 'north',
    longDeg: '97',
    longMin: '15',
    longSec: '0',
    westEast: 'west',
  };
  const decimal: FrequencyInformationRecord = {
    coordinatesType: 'latLong',
    latLongType: 'decimal',
    latPlusMinus: 'minus',
    decimalLatitude: '33.1234567',
    longPlusMinus: 'plus',
    decimalLongitude: 151.2,
  };

  // The stored sign is put in front of the text, so "-33.5" behind a minus becomes "--33.5", which
  // is no number and ends as null.
  it.each([
    ['degrees, minutes, seconds', dms, 40.51, -97.25],
    ['eastern and southern degrees', { ...dms, northSouth: 'south', westEast: 'east' }, -40.51, 97.25],
    ['decimal text and a map number, not cut here', decimal, -33.1234567, 151.2],
    ['an ASR with a cut latitude', { coordinatesType: 'asr', asrLatitude: '40.748440', asrLongitude: -73.98 }, '40.748440', -73.98],
    ['an ASR that was never looked up', { coordinatesType: 'asr' }, null, null],
    ['decimal texts typed with blanks around them', { ...decimal, decimalLatitude: ' 40.5', decimalLongitude: '97.25 ' }, -40.5, 97.25],
    ['a decimal text that carries its own sign', { ...decimal, decimalLatitude: '-33.5', decimalLongitude: '' }, null, null],
    ['degrees that are not numbers', { ...dms, latDeg: 'forty', longSec: 'x' }, null, null],
    ['no notation', { coordinatesType: 'latLong' }, null, null],
  ])('reads %s', (_case, record, latitude, longitude) => {
    expect(getDecimalCoordinateFromSavedData(record, 'lat')).toBe(latitude);
    expect(getDecimalCoordinateFromSavedData(record, 'long')).toBe(longitude);
  });

  it('gives null without a record', () => expect(getDecimalCoordinateFromSavedData(null, 'lat')).toBeNull());
});
