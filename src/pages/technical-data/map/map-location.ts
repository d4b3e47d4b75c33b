import { Constants } from '../../../core/constants/constants';
import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';

const values = Constants.PageInputValues.FrequencyInformation;

/** A figure under the map: a number, a text when digits were cut, "-" after a failed search, or unset. */
export type ShownCoordinate = number | string | undefined;

/** Where the map opens without a position: the middle of the contiguous United States. */
export const FALLBACK_CENTER = { latitude: 39.8283, longitude: -98.5795 } as const;
export const FALLBACK_ZOOM = 4;
export const POSITION_ZOOM = 12;

/** A coordinate handed to the screen's updates counts when it is there at all; 0 is a coordinate. */
export function hasCoordinate(value: number | string | null | undefined): value is number | string {
  return value !== undefined && value !== null && value !== '';
}

/** True when the value reads as a finite number: a number, or a text such as "38.5"; not "-", not empty. */
export function isNumeric(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return !Number.isNaN(Number.parseFloat(String(value))) && Number.isFinite(Number(value));
}

/** The sign control of the technical data form: "plus" above 0, "minus" otherwise (0 included). */
function sign(value: number): string {
  return value > 0 ? values.DirectionType.Plus : values.DirectionType.Minus;
}

/**
 * The stored record with the map's point as decimal latitude and longitude: six fields are set, every
 * other field (the ASR and the degree fields among them) stays as it was.
 */
export function withMapLocation(
  record: FrequencyInformationRecord,
  latitude: number | string,
  longitude: number | string,
): FrequencyInformationRecord {
  const lat = Number(latitude);
  const long = Number(longitude);
  return {
    ...record,
    coordinatesType: values.CoordinatesEntrySelection.LatLong,
    latLongType: values.CoordinateType.Decimal,
    latPlusMinus: sign(lat),
    decimalLatitude: Math.abs(lat),
    longPlusMinus: sign(long),
    decimalLongitude: Math.abs(long),
  };
}
