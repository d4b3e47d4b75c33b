/*
 * Fixes how a coordinate typed in one go is spread over the form fields, and which reading or
 * fault is told for the entries. Both functions under test take a complete set of fields:
 * commitWrittenCoordinate gives back the fields as they stand after one entry is committed, and
 * coordinateReading gives a text with its kind for one axis, or nothing. The rows build on two
 * base sets that differ only in notation. Signs and hemispheres a row leaves out come from
 * freshFields, which the expectations show to be plus and north for latitude, minus and west for
 * longitude.
 */
import { describe, expect, it } from 'vitest';
import { EntryField, TechnicalDataFields, freshFields } from './technical-data-form';
import { commitWrittenCoordinate, coordinateReading } from './coordinate-entries';

/**
 * The sign lives in a field of its own in this notation, so an entry such as '-33.1234567' has to
 * be split into a magnitude and 'minus'.
 */
const DECIMAL: TechnicalDataFields = { ...freshFields(), coordinatesType: 'latLong', latLongType: 'decimal' };
/**
 * Here only the degrees entry may take a whole coordinate; the minutes row below shows that '26 N'
 * is left alone and the hemisphere does not change.
 */
const PARTS: TechnicalDataFields = { ...freshFields(), coordinatesType: 'latLong', latLongType: 'degMinSec' };

describe('commitWrittenCoordinate', () => {
  // A row gives the fields before, the entry being committed and the fields expected to result.
  // Written values become decimals with six places: 40-26-46.0 is 40 + 26/60 + 46/3600 =
  // 40.446111. A value that is already decimal keeps its digits, and a refused one stays as typed
  // so the user can correct it. In the parts notation '40 26.767 N' replaces old seconds of 12
  // with 0, since its minutes already carry the fraction, while '40 S' gives no minutes and so
  // leaves the stored minutes and seconds alone.
  it.each<[string, TechnicalDataFields, EntryField, Partial<TechnicalDataFields>]>([
    [
      'a written latitude into decimal degrees',
      { ...DECIMAL, decimalLatitude: '40-26-46.0 N' },
      'decimalLatitude',
      { decimalLatitude: '40.446111', latPlusMinus: 'plus' },
    ],
    [
      'a southern latitude with its sign',
      { ...DECIMAL, decimalLatitude: '33 51 22 S' },
      'decimalLatitude',
      { decimalLatitude: '33.856111', latPlusMinus: 'minus' },
    ],
    [
      'an eastern longitude with its sign',
      { ...DECIMAL, decimalLongitude: 'E 2 20 14.4' },
      'decimalLongitude',
      { decimalLongitude: '2.337333', longPlusMinus: 'plus' },
    ],
    [
      'a written value without a direction, keeping the sign chosen',
      { ...DECIMAL, decimalLongitude: '074 00 21.3' },
      'decimalLongitude',
      { decimalLongitude: '74.005917', longPlusMinus: 'minus' },
    ],
    [
      'a signed decimal, keeping its digits',
      { ...DECIMAL, decimalLatitude: '-33.1234567' },
      'decimalLatitude',
      { decimalLatitude: '33.1234567', latPlusMinus: 'minus' },
    ],
    [
      'a plain number, left as typed',
      { ...DECIMAL, decimalLatitude: '040.50' },
      'decimalLatitude',
      { decimalLatitude: '040.50', latPlusMinus: 'plus' },
    ],
    [
      'a refused value, left as typed',
      { ...DECIMAL, decimalLatitude: '40 60 0 N' },
      'decimalLatitude',
      { decimalLatitude: '40 60 0 N', latPlusMinus: 'plus' },
    ],
    [
      'a whole value in the degrees entry',
      { ...PARTS, longDeg: '074° 00′ 21.3″ E' },
      'longDeg',
      { longDeg: '074', longMin: '00', longSec: '21.3', westEast: 'east' },
    ],
    [
      'degrees and minutes in the degrees entry',
      { ...PARTS, latDeg: '40 26.767 N', latSec: '12' },
      'latDeg',
      { latDeg: '40', latMin: '26.767', latSec: '0' },
    ],
    [
      'degrees and a letter, keeping minutes and seconds',
      { ...PARTS, latDeg: '40 S', latMin: '26', latSec: '46' },
      'latDeg',
      { latDeg: '40', latMin: '26', latSec: '46', northSouth: 'south' },
    ],
    ['a minutes entry, never read as a whole value', { ...PARTS, latMin: '26 N' }, 'latMin', { latMin: '26 N', northSouth: 'north' }],
  ])('turns %s', (_case, fields, field, expected) => {
    // Compares just the fields a row names; that nothing else changes is left to the next test.
    expect(commitWrittenCoordinate(fields, field)).toMatchObject(expected);
  });

  it('leaves every other field as it was', () => {
    // The other axis and the degrees of the other notation are filled in on purpose, so that an
    // accidental change to either would show in the full comparison below.
    const fields = { ...DECIMAL, band: 'uhf', decimalLatitude: '40 26 46 N', decimalLongitude: '97.25', latDeg: '1' };
    expect(commitWrittenCoordinate(fields, 'decimalLatitude')).toEqual({ ...fields, decimalLatitude: '40.446111', latPlusMinus: 'plus' });
  });
});

describe('coordinateReading', () => {
  // The last two columns are the texts for latitude and longitude, with null for no reading. A
  // numeric latitude of 0 gives none, whereas a typed '0' does, and with a minus sign it reads as
  // 0° but S. Decimal entries show seconds to one place: 0.446111 of a degree is 26.76666 minutes,
  // and 0.76666 of a minute is 45.9996 seconds, shown as 46.0. Separate entries keep the seconds
  // as typed, such as 59.99. The limits include their end points: 180° 0′ 0″ is read, 180° 0′ 0.1″
  // is a fault.
  it.each<[string, TechnicalDataFields, string | null, string | null]>([
    [
      'decimal entries',
      { ...DECIMAL, decimalLatitude: '40.446111', decimalLongitude: '74.005917' },
      '40.446111° = 40° 26′ 46.0″ N',
      '-74.005917° = 74° 0′ 21.3″ W',
    ],
    [
      'numbers the map stored, the equator among them',
      { ...DECIMAL, decimalLatitude: 0, decimalLongitude: 0.5 },
      null,
      '-0.5° = 0° 30′ 0.0″ W',
    ],
    [
      'a typed 0 and a typed 180',
      { ...DECIMAL, latPlusMinus: 'minus', decimalLatitude: '0', decimalLongitude: '180' },
      '0° = 0° 0′ 0.0″ S',
      '-180° = 180° 0′ 0.0″ W',
    ],
    [
      'decimal entries beyond the poles and the 180th meridian',
      { ...DECIMAL, decimalLatitude: '90.000001', decimalLongitude: '181' },
      'Latitude can be at most 90 degrees.',
      'Longitude can be at most 180 degrees.',
    ],
    [
      'refused written entries',
      { ...DECIMAL, decimalLatitude: 'N 40 26 46 S', decimalLongitude: '74 0 60' },
      'Please give the direction only once: a sign (+ or -) or one letter (N, S, E or W).',
      'Seconds must be less than 60.',
    ],
    [
      'written entries not yet committed',
      { ...DECIMAL, decimalLatitude: '40d26m46s N', decimalLongitude: '-74 0 21.3' },
      '40.446111° = 40° 26′ 46.0″ N',
      '-74.005917° = 74° 0′ 21.3″ W',
    ],
    [
      'three entries and a hemisphere',
      { ...PARTS, latDeg: '40', latMin: '26', latSec: '59.99', longDeg: '180', longMin: '0', longSec: '0' },
      '40.449997° = 40° 26′ 59.99″ N',
      '-180° = 180° 0′ 0.0″ W',
    ],
    [
      '90° with a minute, and 180° 0′ 0.1″',
      { ...PARTS, latDeg: '90', latMin: '1', latSec: '0', longDeg: '180', longMin: '0', longSec: '0.1' },
      'Latitude can be at most 90 degrees.',
      'Longitude can be at most 180 degrees.',
    ],
    [
      '60 minutes, and entries not all given',
      { ...PARTS, latDeg: '40', latMin: '60', latSec: '0', longDeg: '74', longMin: '0' },
      'Minutes must be less than 60.',
      null,
    ],
    [
      'a refused degrees entry, and a minutes entry with its mark',
      { ...PARTS, latDeg: '40 26 46 W', longDeg: '74', longMin: "0'", longSec: '0' },
      'Latitude is north or south: use N or S, not E or W.',
      null,
    ],
    ['no notation', { ...freshFields(), latLongType: null, decimalLatitude: '40' }, null, null],
  ])('tells %s', (_case, fields, latitude, longitude) => {
    // A missing reading is turned into null here, so that it can be compared with the null in the
    // table.
    expect(coordinateReading(fields, 'latitude')?.text ?? null).toBe(latitude);
    expect(coordinateReading(fields, 'longitude')?.text ?? null).toBe(longitude);
  });

  // Both kinds carry a text, so the kind is what tells them apart. '40 60' is a fault because 60
  // is too large for minutes.
  it('tells a value apart from a fault', () => {
    expect(coordinateReading({ ...DECIMAL, decimalLatitude: '40' }, 'latitude')?.kind).toBe('value');
    expect(coordinateReading({ ...DECIMAL, decimalLatitude: '40 60' }, 'latitude')?.kind).toBe('fault');
  });
});
