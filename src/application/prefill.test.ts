/*
 * Checks which choices of an earlier order survive into a new request. The first suite calls
 * withTodaysOptions directly, and the second goes through technicalDataPrefill, which runs it
 * first and then deletes the location fields from the copy. Both take a plain record and return a
 * new one, so no Angular test bed is needed.
 */
import { describe, expect, it } from 'vitest';
import { technicalDataPrefill } from './order-history';
import { withTodaysOptions } from './prefill';

describe('withTodaysOptions', () => {
  it.each<[string, string, string]>([
    ['band', 'uhf', 'shf'],
    ['band', 'vhf', 'VHF'],
    ['locationType', 'mobileOnly', 'portable'],
    ['stationClass', 'trunked', 'exclusive'],
    ['simplexDuplex', 'duplex', 'halfDuplex'],
    ['numFrequencies', '5', '7'],
    ['numFrequencies', '1', '0'],
    ['coordinatesType', 'latLong', 'address'],
    ['latLongType', 'decimal', 'utm'],
    ['northSouth', 'south', 'west'],
    ['westEast', 'east', 'north'],
    ['latPlusMinus', 'minus', 'south'],
    ['longPlusMinus', 'plus', 'east'],
    ['antennaHeightType', 'ft', 'yd'],
    ['voiceData', 'dataAndVoice', 'video'],
  ])("keeps %s %j, which today's list offers, and leaves out %j, which it does not", (field, offered, gone) => {
    // These three fields have no option list, so they must come through untouched whether the
    // tested choice stays or goes.
    const others = { antennaHeight: '45', minErpMobile: '5', emissionDesignator11k: true };
    expect(withTodaysOptions({ ...others, [field]: offered })).toEqual({ ...others, [field]: offered });
    expect(withTodaysOptions({ ...others, [field]: gone })).toEqual(others);
  });

  it('keeps a choice cleared by a rule as cleared', () => {
    // The null must survive as null: toEqual tells it from a missing key, so dropping stationClass
    // would fail here.
    expect(withTodaysOptions({ stationClass: null, band: 'uhf' })).toEqual({ stationClass: null, band: 'uhf' });
  });
});

describe('technicalDataPrefill from an order whose choices have since gone', () => {
  it('leaves the band and the number of frequencies for the form to ask, and takes every other choice', () => {
    // No location field is set, so only the list check removes anything: 'shf' and '7' go, and
    // five fields remain.
    const earlier = {
      band: 'shf',
      locationType: 'fixed',
      stationClass: 'trunked',
      simplexDuplex: 'duplex',
      numFrequencies: '7',
      antennaHeight: '45',
      voiceData: 'voice',
    };
    expect(technicalDataPrefill(earlier)).toEqual({
      locationType: 'fixed',
      stationClass: 'trunked',
      simplexDuplex: 'duplex',
      antennaHeight: '45',
      voiceData: 'voice',
    });
  });
});
