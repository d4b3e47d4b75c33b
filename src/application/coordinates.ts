import { Constants, CoordinateKind } from '../core/constants/constants';
import { KeyMapper } from '../core/constants/key-mapper';
import { OptionLists } from '../core/constants/option-lists';
import { FrequencyInformationRecord, NumericEntry } from '../core/records/frequency-information-record';

const entry = Constants.PageInputValues.FrequencyInformation;

/**
 * Rounds to the given number of decimal places, halves upward. The decimal point is moved in the
 * number's decimal text rather than by multiplying, so that 0.0000005 counts as the half it is meant to be.
 */
export function roundHalfUp(value: number, places: number): number {
  const [mantissa, exponent] = value.toExponential(14).split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + places}`));
  return Number(`${shifted}e-${places}`);
}

/** Degrees, minutes and seconds as decimal degrees, rounded to six places, then signed for "S" and "W". */
export function convertDMSToDecimal(
  direction: string | null | undefined,
  degrees: NumericEntry | undefined,
  minutes: NumericEntry | undefined,
  seconds: NumericEntry | undefined,
): number {
  const magnitude = Number(degrees) + Number(minutes) / 60 + Number(seconds) / 3600;
  const rounded = roundHalfUp(magnitude, 6);
  return direction === 'S' || direction === 'W' ? -rounded : rounded;
}

/** The value as plain decimal text, also where JavaScript would write an exponent. */
export function plainDecimalText(value: number | string): string {
  const text = String(value);
  if (typeof value === 'string' || !/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** Cuts (does not round) a coordinate to six decimal places; a cut value becomes text, any other stays as it was. */
export function sanitizeCoordinate<T extends number | string | null | undefined>(value: T): T | string {
  if (value === null || value === undefined) return value;
  const [whole, fraction] = plainDecimalText(value).split('.');
  if (fraction === undefined || fraction.length <= 6) return value;
  return `${whole}.${fraction.slice(0, 6)}`;
}

/** Latitude or longitude of the stored record in decimal degrees, or null when it cannot be told. */
export function getDecimalCoordinateFromSavedData(
  record: FrequencyInformationRecord | null | undefined,
  coordinate: CoordinateKind,
): number | string | null {
  if (!record) return null;
  const latitude = coordinate === Constants.CoordinateType.Latitude;
  let value: number | string | null | undefined = null;
  if (record.coordinatesType === entry.CoordinatesEntrySelection.ASR) {
    value = latitude ? record.asrLatitude : record.asrLongitude;
  } else if (record.coordinatesType === entry.CoordinatesEntrySelection.LatLong && record.latLongType === entry.CoordinateType.DMS) {
    value = latitude
      ? convertDMSToDecimal(label(record.northSouth), record.latDeg, record.latMin, record.latSec)
      : convertDMSToDecimal(label(record.westEast), record.longDeg, record.longMin, record.longSec);
  } else if (record.coordinatesType === entry.CoordinatesEntrySelection.LatLong && record.latLongType === entry.CoordinateType.Decimal) {
    value = latitude ? signed(record.latPlusMinus, record.decimalLatitude) : signed(record.longPlusMinus, record.decimalLongitude);
  }
  return usable(value);
}

function label(direction: string | null | undefined): string | null {
  return KeyMapper.mapKeyToValue(direction, OptionLists.DirectionalType);
}

/** The sign label in front of the stored text, read as a number; not rounded or cut here. */
function signed(sign: string | null | undefined, magnitude: NumericEntry | undefined): number {
  // Blanks around a typed entry are no part of it; behind the sign they would make "+ 40.5", which reads as NaN.
  const text = typeof magnitude === 'string' ? magnitude.trim() : magnitude;
  if (text === null || text === undefined || text === '') return Number.NaN;
  return Number(`${label(sign) ?? ''}${text}`);
}

/** A coordinate that is not a number goes out as null, never as NaN. */
function usable(value: number | string | null | undefined): number | string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return Number.isFinite(Number(value)) ? value : null;
}
