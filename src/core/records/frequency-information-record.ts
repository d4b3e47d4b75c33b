import { ShapeCheck, fieldsPass, isFlag, isRecord, isText, orNull, passingFields } from './shapes';

/** A numeric entry as typed (text), or a number written by the map screen or a location type rule. */
export type NumericEntry = string | number | null;

/**
 * The technical data form as stored: a field that is unset is absent, a field cleared by a rule is null.
 * `asrLatitude` and `asrLongitude` are added by the ASR look-up and never held by the form.
 */
export interface FrequencyInformationRecord {
  band?: string | null;
  locationType?: string | null;
  stationClass?: string | null;
  simplexDuplex?: string | null;
  numFrequencies?: string | null;
  coordinatesType?: string | null;
  asr?: string | null;
  latLongType?: string | null;
  latDeg?: NumericEntry;
  latMin?: NumericEntry;
  latSec?: NumericEntry;
  northSouth?: string | null;
  longDeg?: NumericEntry;
  longMin?: NumericEntry;
  longSec?: NumericEntry;
  westEast?: string | null;
  latPlusMinus?: string | null;
  decimalLatitude?: NumericEntry;
  longPlusMinus?: string | null;
  decimalLongitude?: NumericEntry;
  antennaHeight?: NumericEntry;
  antennaHeightType?: string | null;
  minErpFixed?: NumericEntry;
  minErpMobile?: NumericEntry;
  emissionDesignator4k?: boolean | null;
  emissionDesignator7k?: boolean | null;
  emissionDesignator11k?: boolean | null;
  voiceData?: string | null;
  asrLatitude?: number | string | null;
  asrLongitude?: number | string | null;
}

const text = orNull(isText);
const numeric = orNull((value) => typeof value === 'number' || typeof value === 'string');
const flag = orNull(isFlag);

/** Each field's check: a field added to the record needs one here. */
const FIELD_CHECKS: { readonly [K in keyof Required<FrequencyInformationRecord>]: ShapeCheck } = {
  band: text,
  locationType: text,
  stationClass: text,
  simplexDuplex: text,
  numFrequencies: text,
  coordinatesType: text,
  asr: text,
  latLongType: text,
  latDeg: numeric,
  latMin: numeric,
  latSec: numeric,
  northSouth: text,
  longDeg: numeric,
  longMin: numeric,
  longSec: numeric,
  westEast: text,
  latPlusMinus: text,
  decimalLatitude: numeric,
  longPlusMinus: text,
  decimalLongitude: numeric,
  antennaHeight: numeric,
  antennaHeightType: text,
  minErpFixed: numeric,
  minErpMobile: numeric,
  emissionDesignator4k: flag,
  emissionDesignator7k: flag,
  emissionDesignator11k: flag,
  voiceData: text,
  asrLatitude: numeric,
  asrLongitude: numeric,
};

export function isFrequencyInformationRecord(value: unknown): value is FrequencyInformationRecord {
  return isRecord(value) && fieldsPass(value, FIELD_CHECKS);
}

/**
 * The stored record, field by field: a field of an unexpected type (an ASR kept as a number by an older build) is
 * dropped and the form asks for it again, while the rest of the record is kept, where rejecting it whole would
 * leave the form empty and its next store would replace everything. Fields the record does not declare are
 * dropped as well. Anything that is not an object reads as no record (null).
 */
export function readFrequencyInformationRecord(stored: unknown): FrequencyInformationRecord | null {
  if (!isRecord(stored)) return null;
  const kept = passingFields(stored, FIELD_CHECKS);
  return isFrequencyInformationRecord(kept) ? kept : null;
}
