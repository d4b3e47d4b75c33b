/*
 * Pins down how a written coordinate is read, how a decimal value is shown in both forms, and
 * which message goes with each fault. The reading table passes through a helper that folds a
 * result into one short string, so accepted and refused texts sit side by side. Separate tests
 * look at the whole result object, which that string leaves out.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../core/constants/messages';
import { CoordinateAxis, bothForms, faultMessage, readWrittenCoordinate } from './written-coordinates';

/** The reading as one line: the signed value in decimal degrees and the direction written, or the fault. */
function read(text: string, axis: CoordinateAxis): string | null {
  // A null reading, for a blank text, is kept apart from a fault, so the table can expect null for
  // nothing written and a fault name for something refused.
  const reading = readWrittenCoordinate(text, axis);
  if (!reading) return null;
  if (reading.fault) return reading.fault;
  const { magnitude, direction } = reading.coordinate;
  // The plus sign marks a direction that was written, by sign or letter; without one the number
  // stands bare. So "40.446111" and "40.446111 N" give different lines although their magnitudes
  // are equal.
  return `${direction === 'negative' ? '-' : direction === 'positive' ? '+' : ''}${magnitude}`;
}

describe('readWrittenCoordinate', () => {
  // The letter s depends on its place: in "40d26m46s N" it stands right behind the third number
  // and marks seconds, while in "40 26 46 s" the blank before it, and in "33.8688s" the lack of
  // two earlier numbers, make it south. A capital S is south even right behind the third number.
  // Where a text has several faults the order of the checks decides: "95 75 99" is refused for its
  // minutes, before the range is looked at. The range is compared unrounded, so "90 0 0.1 N" fails
  // although 0.1″ is under 0.00003°.
  it.each<[string, CoordinateAxis, string | null]>([
    // The forms licence and antenna structure records print.
    ['40-26-46.0 N', 'latitude', '+40.446111'],
    ['40° 26′ 46″ N', 'latitude', '+40.446111'],
    ['074 00 21.3 W', 'longitude', '-74.005917'],
    ['N 40 26 46', 'latitude', '+40.446111'],
    ['-74 0 21.3', 'longitude', '-74.005917'],
    ['40d26m46s N', 'latitude', '+40.446111'],
    ['40°26\'46"N', 'latitude', '+40.446111'],
    ["40° 26' 46'' N", 'latitude', '+40.446111'],
    ['40º 26’ 46” n', 'latitude', '+40.446111'],
    ['40D 26M 46S', 'latitude', '-40.446111'],
    ['40 26 46 s', 'latitude', '-40.446111'],
    ['33.8688s', 'latitude', '-33.8688'],
    ['33 51s', 'latitude', '-33.85'],
    ['40:26:46 N', 'latitude', '+40.446111'],
    ['40-26-46-N', 'latitude', '+40.446111'],
    ['W 74 0 21.3', 'longitude', '-74.005917'],
    ['+74 0 21.3', 'longitude', '+74.005917'],
    ['−74 0 21.3', 'longitude', '-74.005917'],
    ['  40 26 46 N  ', 'latitude', '+40.446111'],
    // Degrees and decimal minutes, and degrees alone.
    ['40 26.767 N', 'latitude', '+40.446117'],
    ['40° 30′', 'latitude', '40.5'],
    ['40.446111', 'latitude', '40.446111'],
    ['40.446111 N', 'latitude', '+40.446111'],
    ['-74.005917', 'longitude', '-74.005917'],
    ['74.0059171234 W', 'longitude', '-74.0059171234'],
    ['40.5°', 'latitude', '40.5'],
    ['.5', 'latitude', '.5'],
    ['040', 'latitude', '040'],
    // The edges: nought, the poles, the 180th meridian, the last hundredth of a second.
    ['0', 'latitude', '0'],
    ['0 0 0 N', 'latitude', '+0'],
    ['-0 0 21.3', 'longitude', '-0.005917'],
    ['90 0 0 N', 'latitude', '+90'],
    ['-90', 'latitude', '-90'],
    ['90 S', 'latitude', '-90'],
    ['180 0 0 W', 'longitude', '-180'],
    ['180 E', 'longitude', '+180'],
    ['-180', 'longitude', '-180'],
    ['40 59 59.99 N', 'latitude', '+40.999997'],
    ['0 0 0.0018 N', 'latitude', '+0.000001'],
    ['179 59 59.99 W', 'longitude', '-179.999997'],
    // Refused, each for what is wrong.
    ['90 0 0.1 N', 'latitude', 'beyondRange'],
    ['90 1 N', 'latitude', 'beyondRange'],
    ['90.000001', 'latitude', 'beyondRange'],
    ['180 0 0.1 W', 'longitude', 'beyondRange'],
    ['181', 'longitude', 'beyondRange'],
    ['95', 'latitude', 'beyondRange'],
    ['40 60 0 N', 'latitude', 'minutesOutOfRange'],
    ['40 75 N', 'latitude', 'minutesOutOfRange'],
    ['40 26 60 N', 'latitude', 'secondsOutOfRange'],
    ['40 26 99.5', 'latitude', 'secondsOutOfRange'],
    ['95 75 99', 'latitude', 'minutesOutOfRange'],
    ['40 26 46 E', 'latitude', 'wrongAxis'],
    ['W 40 26 46', 'latitude', 'wrongAxis'],
    ['74 0 21.3 N', 'longitude', 'wrongAxis'],
    ['-74 0 21.3 W', 'longitude', 'twoDirections'],
    ['+40 26 46 N', 'latitude', 'twoDirections'],
    ['N 40 26 46 S', 'latitude', 'twoDirections'],
    ['N 40 26 46 N', 'latitude', 'twoDirections'],
    ['--74', 'longitude', 'twoDirections'],
    ['40 26 46 N E', 'latitude', 'twoDirections'],
    ['forty', 'latitude', 'unreadable'],
    ['N', 'latitude', 'unreadable'],
    ['40-', 'latitude', 'unreadable'],
    ['40 N 26', 'latitude', 'unreadable'],
    ['40.5 30', 'latitude', 'unreadable'],
    ['40 26.5 30', 'latitude', 'unreadable'],
    ['40 26 46 12', 'latitude', 'unreadable'],
    ['26′ 46″', 'latitude', 'unreadable'],
    ['40° 46″', 'latitude', 'unreadable'],
    ['40°° 26', 'latitude', 'unreadable'],
    ['40,446111', 'latitude', 'unreadable'],
    ['40.446111, -74.005917', 'latitude', 'unreadable'],
    ['40 + 26', 'latitude', 'unreadable'],
    ['4e1', 'latitude', 'unreadable'],
    ['.', 'latitude', 'unreadable'],
    // Nothing written.
    ['', 'latitude', null],
    ['   ', 'longitude', null],
  ])('reads %j as a %s: %s', (text, axis, expected) => {
    expect(read(text, axis)).toBe(expected);
  });

  it('keeps the numbers as written, without their marks, and leaves out the parts not written', () => {
    // The leading zeros stay in the parts but not in the magnitude, which is computed: 74 + 0/60 +
    // 21.3/3600 = 74.0059166…, rounded to 74.005917.
    expect(readWrittenCoordinate('074° 00′ 21.3″ W', 'longitude')).toEqual({
      coordinate: { degrees: '074', minutes: '00', seconds: '21.3', direction: 'negative', magnitude: '74.005917' },
    });
    // Seconds count as 0 in the sum, 40 + 30/60 = 40.5, yet stay null in the result, so a caller
    // can tell "not written" from a written 0.
    expect(readWrittenCoordinate('40 30 N', 'latitude')).toEqual({
      coordinate: { degrees: '40', minutes: '30', seconds: null, direction: 'positive', magnitude: '40.5' },
    });
    // With degrees alone nothing is converted: the magnitude is the written text itself, so its
    // digits are not rounded to six places.
    expect(readWrittenCoordinate('40.5', 'latitude')).toEqual({
      coordinate: { degrees: '40.5', minutes: null, seconds: null, direction: null, magnitude: '40.5' },
    });
  });
});

describe('bothForms', () => {
  // The value is turned into whole hundredths of a second before it is split, so a round-up
  // carries through: 40.999999 × 360000 = 14759999.64 becomes 14760000, which is 41° 0′ 0.0″ and
  // never 60 seconds. For 40.999997 the product 14759998.92 becomes 14759999 and gives 59.99″.
  // Negative zero shows no minus in the decimal but still counts as south.
  it.each<[number, CoordinateAxis, string]>([
    [40.446111, 'latitude', '40.446111° = 40° 26′ 46.0″ N'],
    [-74.005917, 'longitude', '-74.005917° = 74° 0′ 21.3″ W'],
    [40.999997, 'latitude', '40.999997° = 40° 59′ 59.99″ N'],
    [40.999999, 'latitude', '40.999999° = 41° 0′ 0.0″ N'],
    [0, 'latitude', '0° = 0° 0′ 0.0″ N'],
    [-0, 'latitude', '0° = 0° 0′ 0.0″ S'],
    [0, 'longitude', '0° = 0° 0′ 0.0″ E'],
    [90, 'latitude', '90° = 90° 0′ 0.0″ N'],
    [-90, 'latitude', '-90° = 90° 0′ 0.0″ S'],
    [180, 'longitude', '180° = 180° 0′ 0.0″ E'],
    [-180, 'longitude', '-180° = 180° 0′ 0.0″ W'],
    [0.000001, 'latitude', '0.000001° = 0° 0′ 0.0″ N'],
    [40.51, 'latitude', '40.51° = 40° 30′ 36.0″ N'],
  ])('writes %d as a %s: %s', (value, axis, expected) => {
    expect(bothForms(value, axis)).toBe(expected);
  });
});

describe('faultMessage', () => {
  // The two unreadable rows compare with the shared constants; the others spell the sentence out,
  // so a change of wording in those messages fails here.
  it.each<[Parameters<typeof faultMessage>[0], CoordinateAxis, string]>([
    ['unreadable', 'latitude', Messages.LatitudeNotRead],
    ['unreadable', 'longitude', Messages.LongitudeNotRead],
    ['minutesOutOfRange', 'latitude', 'Minutes must be less than 60.'],
    ['secondsOutOfRange', 'longitude', 'Seconds must be less than 60.'],
    ['wrongAxis', 'latitude', 'Latitude is north or south: use N or S, not E or W.'],
    ['wrongAxis', 'longitude', 'Longitude is east or west: use E or W, not N or S.'],
    ['twoDirections', 'latitude', 'Please give the direction only once: a sign (+ or -) or one letter (N, S, E or W).'],
    ['beyondRange', 'latitude', 'Latitude can be at most 90 degrees.'],
    ['beyondRange', 'longitude', 'Longitude can be at most 180 degrees.'],
  ])('says of %s on a %s: %s', (fault, axis, message) => expect(faultMessage(fault, axis)).toBe(message));
});
