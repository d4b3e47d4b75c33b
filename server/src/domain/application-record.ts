import type { ApplicationRecord, Received } from '../../../contract/facade-contract';

/** What the search needs from an application record, checked and in plain types. */
export interface ApplicationFacts {
  isFixed: boolean;
  isUhf: boolean;
  isConventional: boolean;
  isSimplex: boolean;
  isData: boolean;
  isVoice: boolean;
  isNew: boolean;
  numberOfFrequencies: number;
  latitude: number;
  longitude: number;
  is4k: boolean;
  is7k: boolean;
  is11k: boolean;
  purposeCode: 'A' | 'L' | 'F';
}

export type RecordCheck = { ok: true; facts: ApplicationFacts } | { ok: false; message: string };

/** The record as sent: any field may be missing or of another type, which the checks below answer in words. */
type Fields = Received<ApplicationRecord>;

type Field = keyof ApplicationRecord;

/**
 * Every field of the record, in the order the app writes them: a field of the contract left out here, or one it
 * does not name, fails the build.
 */
const RECORD_FIELDS: Record<Field, true> = {
  Frn: true,
  CallSignNumber: true,
  Username: true,
  EmailId: true,
  IsFixed: true,
  IsUhf: true,
  IsConventional: true,
  IsSimplex: true,
  NumberOfFrequencies: true,
  AntHeight: true,
  IsAntHeightInMeters: true,
  Asr: true,
  Latitude: true,
  Longitude: true,
  CiviCode: true,
  FixedErp: true,
  MobileErp: true,
  Is4k: true,
  Is7k: true,
  Is11k: true,
  IsData: true,
  IsVoice: true,
  IsNew: true,
  PurposeCode: true,
  PurposeCodeDescription: true,
};

const REQUIRED_FLAGS = [
  'IsFixed',
  'IsUhf',
  'IsConventional',
  'IsSimplex',
  'IsData',
  'IsVoice',
  'IsNew',
] as const satisfies readonly Field[];
const EMISSION_FLAGS = ['Is4k', 'Is7k', 'Is11k'] as const satisfies readonly Field[];
const NULLABLE_TEXTS: readonly Field[] = ['Frn', 'CallSignNumber', 'Username', 'EmailId', 'Asr', 'CiviCode', 'PurposeCodeDescription'];

/** A coordinate arrives as a number or, once cut to six decimals by the app, as decimal text. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/** Whole watts within the limit, as text or number ("007" reads as 7, as in the app). */
function wholeWatts(value: unknown, max: number): boolean {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return false;
  const watts = Number(text);
  return watts >= 1 && watts <= max;
}

function antennaHeight(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,3}(\.\d)?$/.test(text.trim()) && Number(text) > 0;
}

function checkTypes(record: Fields): string | null {
  for (const flag of REQUIRED_FLAGS) {
    if (typeof record[flag] !== 'boolean') return `${flag} must be true or false`;
  }
  if (typeof record.IsAntHeightInMeters !== 'boolean') return 'IsAntHeightInMeters must be true or false';
  for (const flag of EMISSION_FLAGS) {
    if (record[flag] !== undefined && typeof record[flag] !== 'boolean') return `${flag} must be true or false`;
  }
  for (const field of NULLABLE_TEXTS) {
    const value = record[field];
    if (value !== undefined && value !== null && typeof value !== 'string') return `${field} must be text or null`;
  }
  return null;
}

function checkRadio(record: Fields): string | null {
  if (!['1', '2', '3', '4', '5'].includes(record.NumberOfFrequencies as string)) {
    return 'NumberOfFrequencies must be one of the texts "1" to "5"';
  }
  if (!EMISSION_FLAGS.some((flag) => record[flag] === true)) return 'At least one emission designator is required';
  if (record.IsFixed === true && !wholeWatts(record.FixedErp, 500)) {
    return 'FixedErp must be whole watts from 1 to 500 for a fixed location';
  }
  if (record.MobileErp !== null && record.MobileErp !== undefined && !wholeWatts(record.MobileErp, 100)) {
    return 'MobileErp must be whole watts from 1 to 100';
  }
  if (record.IsFixed === true && !antennaHeight(record.AntHeight)) {
    return 'AntHeight must be greater than 0 and at most 999.9 with one decimal for a fixed location';
  }
  return null;
}

function checkPlace(record: Fields): string | null {
  const latitude = coordinate(record.Latitude);
  const longitude = coordinate(record.Longitude);
  if (latitude === null || latitude < -90 || latitude > 90) return 'Latitude must be decimal degrees from -90 to 90';
  if (longitude === null || longitude < -180 || longitude > 180) {
    return 'Longitude must be decimal degrees from -180 to 180';
  }
  if (!['A', 'L', 'F'].includes(record.PurposeCode as string)) return 'PurposeCode must be "A", "L" or "F"';
  return null;
}

/** Checks an application record as the app builds it; the first problem found is reported. */
export function checkApplicationRecord(record: Fields): RecordCheck {
  const problem = checkTypes(record) ?? checkRadio(record) ?? checkPlace(record);
  if (problem !== null) return { ok: false, message: problem };
  const flag = (name: Field) => record[name] === true;
  return {
    ok: true,
    facts: {
      isFixed: flag('IsFixed'),
      isUhf: flag('IsUhf'),
      isConventional: flag('IsConventional'),
      isSimplex: flag('IsSimplex'),
      isData: flag('IsData'),
      isVoice: flag('IsVoice'),
      isNew: flag('IsNew'),
      numberOfFrequencies: Number(record.NumberOfFrequencies),
      latitude: coordinate(record.Latitude) as number,
      longitude: coordinate(record.Longitude) as number,
      is4k: flag('Is4k'),
      is7k: flag('Is7k'),
      is11k: flag('Is11k'),
      purposeCode: record.PurposeCode as 'A' | 'L' | 'F',
    },
  };
}

/**
 * The record as the contract documents it, to be stored: its own fields only, in its order, those the app left out
 * still left out. Whatever else a client sends along is dropped, so a record costs what a real one does.
 */
export function documentedRecord(record: Fields): Fields {
  const kept: Fields = {};
  for (const field of Object.keys(RECORD_FIELDS) as Field[]) {
    if (record[field] !== undefined) kept[field] = record[field];
  }
  return kept;
}
