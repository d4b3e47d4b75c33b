/*
 * Runs validateTechnicalData over one complete record changed a few fields at a time, and
 * firstCardInError over flag sets made by hand. In the first suite a row's change is spread over
 * VALID, failing() turns the returned flags into the names that went false, and that list is
 * compared with the expected one. The lists follow the key order of allValid(), not the order in
 * which the rules run. The second suite skips the validator, so flag combinations can be chosen
 * freely to show which card takes precedence.
 */
import { describe, expect, it } from 'vitest';
import { TechnicalDataFields, freshFields } from './technical-data-form';
import { ValidationFlags, allValid, firstCardInError, validateTechnicalData } from './technical-data-validation';

/** A complete, valid fixed shared simplex request given by ASR. */
const VALID: TechnicalDataFields = {
  ...freshFields(),
  band: 'uhf',
  locationType: 'fixed',
  stationClass: 'conventional',
  simplexDuplex: 'simplex',
  numFrequencies: '2',
  asr: '1012345',
  antennaHeight: '45',
  emissionDesignator11k: true,
  voiceData: 'voice',
};

/**
 * Reduces the flags to the names that are false. The validator assigns to keys that allValid()
 * already made, which does not move them, so the names come out in that object's order with
 * fieldsAreValid last.
 */
function failing(fields: TechnicalDataFields): string[] {
  const flags = validateTechnicalData(fields);
  // Object.keys is typed as string[], so the cast is what allows the names to index the flags.
  return (Object.keys(flags) as (keyof ValidationFlags)[]).filter((name) => !flags[name]);
}

/** Valid latitude/longitude entries in each notation, to vary one part at a time. */
const DMS = {
  coordinatesType: 'latLong',
  asr: null,
  latLongType: 'degMinSec',
  latDeg: '40',
  latMin: '30',
  latSec: '36',
  longDeg: '97',
  longMin: '15',
  longSec: '0',
};
/**
 * Holds magnitudes without a sign. The validator also wants latPlusMinus and longPlusMinus, which
 * have to come from freshFields by way of VALID; without them these rows would fail as
 * coordinatesSectionIsProvided.
 */
const DECIMAL = { coordinatesType: 'latLong', asr: null, latLongType: 'decimal', decimalLatitude: '40.51', decimalLongitude: '97.25' };

// The rules for different cards all run, but checkCoordinates reports at most one flag: missing
// parts first, then written values that were refused, then plain numbers, then range. That is why
// 95° 75' 99" expects a single name although three of its parts are too large.
describe('validateTechnicalData', () => {
  // The baseline for the table below: a rule that VALID broke would add its name to the rows that
  // leave that field alone, and hide what their change does.
  it('finds nothing wrong with a complete form', () => {
    expect(validateTechnicalData(VALID)).toEqual(allValid());
  });

  // Simplex/duplex is asked for only with a fixed location and a conventional station class,
  // neither of which is chosen yet. The antenna height is asked for because the location is not
  // mobile only. A missing ASR counts as a missing section, and the seven-digit check runs only on
  // an ASR that is there.
  it('marks every card of a fresh form but the ERP and simplex/duplex, and leaves the ASR format alone', () => {
    expect(failing(freshFields())).toEqual([
      'bandIsProvided',
      'locationTypeIsProvided',
      'stationClassIsProvided',
      'numFrequenciesIsProvided',
      'coordinatesSectionIsProvided',
      'antennaHeightIsProvided',
      'emissionDesignatorIsProvided',
      'fieldsAreValid',
    ]);
  });

  // A row holds its title, the change and the flags expected to fail, without fieldsAreValid. The
  // limits are inclusive: 90° 0' 1" is 90 + 1/3600, about 90.00028, and fails, while 90 passes. 60
  // minutes or seconds make the magnitude NaN, and since NaN <= 180 is false they fail as out of
  // range too. 59' 59.99" stays just below the next whole degree and passes. The number 0 counts
  // as no value but the text "0" as one, hence the two different results for a decimal latitude of
  // 0.
  it.each([
    ['a fixed shared request without simplex/duplex', { simplexDuplex: undefined }, ['simplexDuplexIsProvided']],
    ['an exclusive request without simplex/duplex', { stationClass: 'trunked', simplexDuplex: undefined }, []],
    ['an ASR of six digits', { asr: '101234' }, ['asrFormatIsValid']],
    ['an ASR with a dash', { asr: '101-234' }, ['asrFormatIsValid']],
    [
      'degrees with 0 minutes typed',
      { coordinatesType: 'latLong', asr: null, latDeg: '40', latMin: '0', latSec: '0', longDeg: '97', longMin: '15', longSec: '0' },
      [],
    ],
    ['a latitude of 95 degrees', { ...DMS, latDeg: '95' }, ['coordinatesAreInRange']],
    ["the issue's 95° 75' 99\"", { ...DMS, latDeg: '95', latMin: '75', latSec: '99' }, ['coordinatesAreInRange']],
    ['the north pole and the 180th meridian', { ...DMS, latDeg: '90', latMin: '0', latSec: '0', longDeg: '180', longMin: '0' }, []],
    ['one second beyond the pole', { ...DMS, latDeg: '90', latMin: '0', latSec: '1' }, ['coordinatesAreInRange']],
    ['a longitude of 180° 0\' 0.1"', { ...DMS, longDeg: '180', longMin: '0', longSec: '0.1' }, ['coordinatesAreInRange']],
    ['59 minutes and 59.99 seconds', { ...DMS, latMin: '59', latSec: '59.99', longMin: '59', longSec: '59.99' }, []],
    ['60 minutes', { ...DMS, longMin: '60' }, ['coordinatesAreInRange']],
    ['60 seconds', { ...DMS, latSec: '60' }, ['coordinatesAreInRange']],
    ['degrees typed with leading zeros', { ...DMS, latDeg: '040', longDeg: '097' }, []],
    ['degrees typed with blanks around them', { ...DMS, latDeg: ' 40', longSec: '0 ' }, []],
    ['decimal magnitudes of 90 and 180', { ...DECIMAL, decimalLatitude: '90', decimalLongitude: '180' }, []],
    ['a decimal latitude of +200', { ...DECIMAL, decimalLatitude: '200' }, ['coordinatesAreInRange']],
    ['a decimal longitude of -400', { ...DECIMAL, decimalLongitude: '400' }, ['coordinatesAreInRange']],
    ['a decimal latitude of 90.000001', { ...DECIMAL, decimalLatitude: '90.000001' }, ['coordinatesAreInRange']],
    ['a decimal latitude stored by the map as a number', { ...DECIMAL, decimalLatitude: 40.7484405, decimalLongitude: 73.9856567 }, []],
    ['a decimal latitude typed with a blank before it', { ...DECIMAL, decimalLatitude: ' 40.5' }, []],
    ['a decimal longitude that is only blanks', { ...DECIMAL, decimalLongitude: '  ' }, ['coordinatesSectionIsProvided']],
    [
      'degrees without seconds',
      { coordinatesType: 'latLong', latDeg: '40', latMin: '0', longDeg: '97', longMin: '15', longSec: '0' },
      ['coordinatesSectionIsProvided'],
    ],
    [
      'degrees that are not numbers',
      { coordinatesType: 'latLong', latDeg: 'forty', latMin: '0', latSec: '0', longDeg: '97', longMin: '15', longSec: '0' },
      ['coordinatesAreUnderstood'],
    ],
    ['minutes that are not numbers', { ...DMS, latMin: 'x' }, ['coordinatesAreNumbers']],
    ['minutes written with their mark', { ...DMS, longMin: "15'" }, ['coordinatesAreNumbers']],
    ['a whole latitude written in the degrees entry', { ...DMS, latDeg: '40-26-46.0 N', latMin: '', latSec: null }, []],
    ['a whole longitude with minutes of 75 in the degrees entry', { ...DMS, longDeg: '97 75 0 W' }, ['coordinatesAreInRange']],
    ['a latitude with E in the degrees entry', { ...DMS, latDeg: '40 26 46 E' }, ['coordinatesAreUnderstood']],
    ['degrees and a letter in the degrees entry, minutes and seconds beside it', { ...DMS, latDeg: '40 N' }, []],
    [
      'degrees and a letter in the degrees entry, nothing beside it',
      { ...DMS, latDeg: '40 N', latMin: '', latSec: '' },
      ['coordinatesSectionIsProvided'],
    ],
    [
      'decimal entries written as records print them',
      { ...DECIMAL, decimalLatitude: '40-26-46.0 N', decimalLongitude: '074 00 21.3 W' },
      [],
    ],
    ['a decimal entry of 90° 0′ 0.1″', { ...DECIMAL, decimalLatitude: '90 0 0.1 N' }, ['coordinatesAreInRange']],
    ['a decimal entry of 180° 0′ 0.1″', { ...DECIMAL, decimalLongitude: '180 0 0.1 W' }, ['coordinatesAreInRange']],
    ['a decimal entry with 60 seconds', { ...DECIMAL, decimalLongitude: '74 0 60 W' }, ['coordinatesAreInRange']],
    ['a decimal latitude with W', { ...DECIMAL, decimalLatitude: '40 26 46 W' }, ['coordinatesAreUnderstood']],
    ['a decimal longitude with a sign and a letter', { ...DECIMAL, decimalLongitude: '-74 0 21.3 W' }, ['coordinatesAreUnderstood']],
    ['a decimal entry that cannot be read', { ...DECIMAL, decimalLatitude: '40,5' }, ['coordinatesAreUnderstood']],
    [
      'a decimal latitude stored as the number 0',
      { coordinatesType: 'latLong', latLongType: 'decimal', decimalLatitude: 0, decimalLongitude: 97.5 },
      ['coordinatesSectionIsProvided'],
    ],
    [
      'a decimal latitude typed as "0"',
      { coordinatesType: 'latLong', latLongType: 'decimal', decimalLatitude: '0', decimalLongitude: '97.5' },
      [],
    ],
    // A sign typed in the entry is the sign of the coordinate, which the record keeps beside it.
    [
      'a decimal text with its own sign',
      { coordinatesType: 'latLong', latLongType: 'decimal', decimalLatitude: '-33.5', decimalLongitude: '97.5' },
      [],
    ],
    ['no coordinate method', { coordinatesType: null }, ['coordinatesSectionIsProvided']],
    ['an antenna height of 999.9', { antennaHeight: '999.9' }, []],
    ['an antenna height of 00.5', { antennaHeight: '00.5' }, []],
    ['an antenna height of 999.95', { antennaHeight: '999.95' }, ['antennaHeightIsValid']],
    ['an antenna height of 1000', { antennaHeight: '1000' }, ['antennaHeightIsValid']],
    ['an antenna height of 0', { antennaHeight: '0' }, ['antennaHeightIsValid']],
    ['an antenna height of 0.0', { antennaHeight: '0.0' }, ['antennaHeightIsValid']],
    ['an antenna height of 12.', { antennaHeight: '12.' }, ['antennaHeightIsValid']],
    ['no antenna height unit', { antennaHeightType: null }, ['antennaHeightIsProvided']],
    [
      'mobile only with the height 0 and no fixed ERP',
      { locationType: 'mobileOnly', antennaHeight: 0, minErpFixed: null, simplexDuplex: 'simplex' },
      [],
    ],
    [
      'mobile only with a mobile ERP of 101',
      { locationType: 'mobileOnly', antennaHeight: 0, minErpFixed: null, minErpMobile: '101' },
      ['erpIsValid'],
    ],
    ['a fixed ERP of 500', { minErpFixed: '500' }, []],
    ['a fixed ERP of 501', { minErpFixed: '501' }, ['erpIsValid']],
    ['a fixed ERP of 40.0', { minErpFixed: '40.0' }, []],
    ['a fixed ERP of 40.5', { minErpFixed: '40.5' }, ['erpIsValid']],
    ['a fixed ERP of 0', { minErpFixed: '0' }, ['erpIsValid']],
    ['a mobile ERP of 100', { minErpMobile: '100' }, []],
    ['no mobile ERP', { minErpMobile: '' }, ['minimumErpIsProvided']],
    ['no fixed ERP at a fixed location', { minErpFixed: null }, ['minimumErpIsProvided']],
    ['an emission without voice or data', { voiceData: null }, ['emissionDesignatorIsProvided']],
    ['voice without an emission', { emissionDesignator11k: false }, ['emissionDesignatorIsProvided']],
  ])('with %s fails %j', (_case, change, expected) => {
    // The change is spread last, so an explicit undefined or null in a row does erase the value
    // VALID had. fieldsAreValid is added here because it goes false with the first failing rule; a
    // row expecting nothing must leave it true, which the empty list checks.
    expect(failing({ ...VALID, ...(change as TechnicalDataFields) })).toEqual(expected.length ? [...expected, 'fieldsAreValid'] : []);
  });
});

// asrIsValid is not among the flags validateTechnicalData sets to false, so its place in the order
// can be tested only with flags built by hand.
describe('firstCardInError', () => {
  // Starts from allValid() and turns the named flags false. fieldsAreValid is derived from the
  // number of names, as the validator derives it from its list of failures, so flags() without
  // names is a fully valid result.
  const flags = (...names: (keyof ValidationFlags)[]): ValidationFlags => ({
    ...allValid(),
    ...Object.fromEntries(names.map((name) => [name, false])),
    fieldsAreValid: names.length === 0,
  });

  // Rows with two flags pin the order from top to bottom: a missing band wins over a missing
  // emission, and a coordinate fault wins over a missing antenna height. An antenna height that is
  // present but invalid gives null although fieldsAreValid is false, so null does not mean that
  // the form is valid.
  it.each([
    [flags('bandIsProvided', 'emissionDesignatorIsProvided'), 'bandCard'],
    [flags('locationTypeIsProvided'), 'locationTypeCard'],
    [flags('simplexDuplexIsProvided', 'asrIsValid'), 'stationClassCard'],
    [flags('numFrequenciesIsProvided'), 'numFrequenciesCard'],
    [flags('asrIsValid', 'erpIsValid'), 'coordinatesCard'],
    [flags('coordinatesAreNumbers'), 'coordinatesCard'],
    [flags('coordinatesAreUnderstood', 'emissionDesignatorIsProvided'), 'coordinatesCard'],
    [flags('coordinatesAreInRange', 'antennaHeightIsProvided'), 'coordinatesCard'],
    [flags('antennaHeightIsProvided'), 'antennaHeightCard'],
    [flags('antennaHeightIsValid'), null],
    [flags('erpIsValid'), 'minimumErpCard'],
    [flags('emissionDesignatorIsProvided'), 'emissionDesignatorCard'],
    [flags(), null],
  ])('scrolls for %j to %s', (given, card) => expect(firstCardInError(given)).toBe(card));
});
