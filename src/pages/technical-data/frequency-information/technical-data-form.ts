import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';

/** The 28 fields the screen holds and stores; the ASR coordinates are added by Next only. */
export const SCREEN_FIELDS = [
  'band',
  'locationType',
  'stationClass',
  'simplexDuplex',
  'numFrequencies',
  'coordinatesType',
  'asr',
  'latLongType',
  'latDeg',
  'latMin',
  'latSec',
  'northSouth',
  'longDeg',
  'longMin',
  'longSec',
  'westEast',
  'latPlusMinus',
  'decimalLatitude',
  'longPlusMinus',
  'decimalLongitude',
  'antennaHeight',
  'antennaHeightType',
  'minErpFixed',
  'minErpMobile',
  'emissionDesignator4k',
  'emissionDesignator7k',
  'emissionDesignator11k',
  'voiceData',
] as const;

export type ScreenField = (typeof SCREEN_FIELDS)[number];

/** The fields typed into entry fields; every other field is set by a control. */
export const ENTRY_FIELDS = [
  'asr',
  'latDeg',
  'latMin',
  'latSec',
  'longDeg',
  'longMin',
  'longSec',
  'decimalLatitude',
  'decimalLongitude',
  'antennaHeight',
  'minErpFixed',
  'minErpMobile',
] as const satisfies readonly ScreenField[];

export type EntryField = (typeof ENTRY_FIELDS)[number];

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

/**
 * An entry without the blanks typed around it. Blanks are no part of a number, and " 40.5" behind the sign of a
 * decimal coordinate could not be read, so entries are trimmed before they are checked, converted or stored.
 */
export function trimEntry<T>(value: T): T | string {
  return typeof value === 'string' ? value.trim() : value;
}

/** Every entry field trimmed; a record written before entries were trimmed is read the same way. */
export function trimEntries(fields: TechnicalDataFields): TechnicalDataFields {
  const trimmed: TechnicalDataFields = { ...fields };
  for (const name of ENTRY_FIELDS) {
    if (typeof fields[name] === 'string') (trimmed as Record<string, unknown>)[name] = trimEntry(fields[name]);
  }
  return trimmed;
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
