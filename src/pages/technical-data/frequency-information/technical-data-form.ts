import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';

/** The 28 fields the screen holds and stores; the ASR coordinates are added by Next only. */
export const SCREEN_FIELDS = [
  'band', 'locationType', 'stationClass', 'simplexDuplex', 'numFrequencies', 'coordinatesType', 'asr', 'latLongType',
  'latDeg', 'latMin', 'latSec', 'northSouth', 'longDeg', 'longMin', 'longSec', 'westEast', 'latPlusMinus', 'decimalLatitude',
  'longPlusMinus', 'decimalLongitude', 'antennaHeight', 'antennaHeightType', 'minErpFixed', 'minErpMobile',
  'emissionDesignator4k', 'emissionDesignator7k', 'emissionDesignator11k', 'voiceData',
] as const;

export type ScreenField = (typeof SCREEN_FIELDS)[number];

export type TechnicalDataFields = Pick<FrequencyInformationRecord, ScreenField>;

/** A fresh screen: the defaults of the form, every other field unset. */
export function freshFields(): TechnicalDataFields {
  return {
    coordinatesType: 'asr',
    latLongType: 'degMinSec',
    northSouth: 'north',
    westEast: 'west',
    latPlusMinus: 'plus',
    longPlusMinus: 'minus',
    antennaHeightType: 'm',
    minErpFixed: '40',
    minErpMobile: '5',
  };
}

/** The record to store: exactly the screen's fields, unset ones left out, cleared ones as null. */
export function recordFromFields(fields: TechnicalDataFields): FrequencyInformationRecord {
  const record: FrequencyInformationRecord = {};
  for (const name of SCREEN_FIELDS) {
    if (fields[name] !== undefined) (record as Record<string, unknown>)[name] = fields[name];
  }
  return record;
}

/** Takes every screen field the record holds, null included; fields it lacks keep their current value. */
export function fieldsFromRecord(current: TechnicalDataFields, record: FrequencyInformationRecord): TechnicalDataFields {
  const fields: TechnicalDataFields = { ...current };
  for (const name of SCREEN_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(record, name)) (fields as Record<string, unknown>)[name] = record[name];
  }
  return fields;
}
