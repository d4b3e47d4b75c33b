/*
 * Pins down how the technical data form reacts to a choice and what of it is stored. The rules are
 * pure functions that take a set of fields and return the next one, so the cases pass in plain
 * objects and compare the results, without a page or storage. The second group follows the fields
 * into a record and back, where null (cleared) and absent (never set) must stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { TechnicalDataFields, fieldsFromRecord, freshFields, recordFromFields } from './technical-data-form';
import { coordinateTypeUpdated, isPairs, locationTypeChanged, setSimplexDuplex } from './technical-data-rules';

/**
 * The order matters: the location rule sets or clears the station class, which the simplex/duplex
 * rule then reads. Reversed, a fixed location with 'trunked' would turn duplex just before its
 * class is cleared.
 */
const change = (fields: TechnicalDataFields) => setSimplexDuplex(locationTypeChanged(fields));

describe('the change rules', () => {
  it.each([
    [
      'mobile only',
      { locationType: 'mobileOnly', stationClass: 'trunked', antennaHeight: '45', minErpFixed: '200' },
      { stationClass: 'conventional', simplexDuplex: 'simplex', antennaHeight: 0, minErpFixed: null },
    ],
    [
      'back to fixed from mobile only',
      { locationType: 'fixed', stationClass: 'conventional', simplexDuplex: 'simplex', antennaHeight: 0, minErpFixed: null },
      { stationClass: null, simplexDuplex: 'simplex', antennaHeight: null, minErpFixed: '40' },
    ],
    [
      'fixed as the very first choice',
      { locationType: 'fixed', stationClass: 'trunked', antennaHeight: '12', minErpFixed: '300' },
      { stationClass: null, antennaHeight: null, minErpFixed: '40' },
    ],
  ])('a change of the location type to %s', (_case, before, after) => {
    // Only the fields listed in a row are compared, so the last row says nothing about
    // simplexDuplex.
    expect(change({ ...freshFields(), ...(before as TechnicalDataFields) })).toMatchObject(after);
  });

  // Mobile only wins over a stored duplex, and a conventional class with no choice yet stays unset
  // instead of getting a default.
  it.each([
    [{ locationType: 'fixed', stationClass: 'trunked', simplexDuplex: 'simplex' }, 'duplex'],
    [{ locationType: 'fixed', stationClass: 'conventional', simplexDuplex: 'duplex' }, 'duplex'],
    [{ locationType: 'fixed', stationClass: 'conventional' }, undefined],
    [{ locationType: 'mobileOnly', stationClass: 'conventional', simplexDuplex: 'duplex' }, 'simplex'],
  ])('setSimplexDuplex of %j leaves %s', (fields, simplexDuplex) => {
    expect(setSimplexDuplex(fields).simplexDuplex).toBe(simplexDuplex);
  });

  it('switching to ASR clears both notations but keeps hemispheres and signs; switching back clears only the ASR', () => {
    // South, minus and decimal differ from the fresh defaults, so a rule that reset them would
    // fail here.
    const latLong: TechnicalDataFields = {
      ...freshFields(),
      coordinatesType: 'asr',
      asr: '1012345',
      latDeg: '40',
      latMin: '1',
      latSec: '2',
      longDeg: '97',
      longMin: '3',
      longSec: '4',
      decimalLatitude: '40.5',
      decimalLongitude: '97.2',
      northSouth: 'south',
      latPlusMinus: 'minus',
      latLongType: 'decimal',
    };
    expect(coordinateTypeUpdated(latLong)).toEqual({
      ...latLong,
      latDeg: null,
      latMin: null,
      latSec: null,
      longDeg: null,
      longMin: null,
      longSec: null,
      decimalLatitude: null,
      decimalLongitude: null,
    });
    expect(coordinateTypeUpdated({ ...latLong, coordinatesType: 'latLong' })).toEqual({
      ...latLong,
      coordinatesType: 'latLong',
      asr: null,
    });
  });

  // A trunked class counts in pairs even while simplex is still stored.
  it.each([
    [{ locationType: 'fixed', stationClass: 'conventional', simplexDuplex: 'duplex' }, true],
    [{ locationType: 'fixed', stationClass: 'conventional', simplexDuplex: 'simplex' }, false],
    [{ locationType: 'fixed', stationClass: 'trunked', simplexDuplex: 'simplex' }, true],
    [{ locationType: 'mobileOnly', stationClass: 'conventional', simplexDuplex: 'simplex' }, false],
  ])('%j counts in pairs: %s', (fields, pairs) => expect(isPairs(fields)).toBe(pairs));
});

describe('the stored record', () => {
  it('holds exactly the screen fields: unset ones absent, cleared ones null, ASR coordinates dropped', () => {
    const record = recordFromFields({ ...freshFields(), band: 'vhf', stationClass: null, asrLatitude: 40 } as TechnicalDataFields);
    expect(record).toEqual({ ...freshFields(), band: 'vhf', stationClass: null });
    // toEqual treats an undefined property like a missing one, so absence needs its own check;
    // fieldsFromRecord would copy a present but undefined key over the current value.
    expect('locationType' in record).toBe(false);
  });

  it('refills every field it holds, null included, and keeps the others', () => {
    const current = { ...freshFields(), band: 'uhf', stationClass: 'trunked' };
    expect(fieldsFromRecord(current, { stationClass: null, asrLatitude: 40.1 })).toEqual({ ...current, stationClass: null });
  });
});
