import { GeoPosition } from './geo-position';

/** How a geocoder request went. The map screen tells apart success, no result and anything else. */
export const GeocoderStatus = {
  Ok: 'OK',
  ZeroResults: 'ZERO_RESULTS',
  InvalidRequest: 'INVALID_REQUEST',
  RequestDenied: 'REQUEST_DENIED',
  OverQueryLimit: 'OVER_QUERY_LIMIT',
  UnknownError: 'UNKNOWN_ERROR',
} as const;

export type GeocoderStatus = (typeof GeocoderStatus)[keyof typeof GeocoderStatus];

export interface GeocoderResult {
  /** Absent when the service gave no usable figures for it. */
  location?: GeoPosition;
  formattedAddress?: string;
}

export interface GeocoderAnswer {
  status: GeocoderStatus;
  results: GeocoderResult[];
}

const NOTHING_FOUND = /unable to geocode/i;

export function failed(status: GeocoderStatus): GeocoderAnswer {
  return { status, results: [] };
}

/** One place of the open search/reverse API: `lat` and `lon` as decimal text (or numbers), `display_name`. */
function readPlace(place: unknown): GeocoderResult {
  const { lat, lon, display_name: displayName } = (place ?? {}) as Record<string, unknown>;
  const latitude = toCoordinate(lat, 90);
  const longitude = toCoordinate(lon, 180);
  const result: GeocoderResult = {};
  if (latitude !== undefined && longitude !== undefined) result.location = { latitude, longitude };
  if (typeof displayName === 'string' && displayName.trim() !== '') result.formattedAddress = displayName;
  return result;
}

function toCoordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

function saysNothingFound(body: unknown): boolean {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' && NOTHING_FOUND.test(error);
}

/** A forward search answers a list of places; an empty list is no result. */
export function readSearchAnswer(body: unknown): GeocoderAnswer {
  if (!Array.isArray(body)) return failed(saysNothingFound(body) ? GeocoderStatus.ZeroResults : GeocoderStatus.UnknownError);
  if (body.length === 0) return failed(GeocoderStatus.ZeroResults);
  return { status: GeocoderStatus.Ok, results: body.map(readPlace) };
}

/** A reverse search answers one place, or `{"error": "Unable to geocode"}` when nothing lies near. */
export function readReverseAnswer(body: unknown): GeocoderAnswer {
  if (saysNothingFound(body)) return failed(GeocoderStatus.ZeroResults);
  if (!body || typeof body !== 'object' || Array.isArray(body)) return failed(GeocoderStatus.UnknownError);
  const place = readPlace(body);
  return place.formattedAddress ? { status: GeocoderStatus.Ok, results: [place] } : failed(GeocoderStatus.UnknownError);
}

/**
 * The status of an HTTP refusal. Some providers answer "Unable to geocode" with 404; any other 404 is a
 * wrong address of the service, not a place that was not found.
 */
export function statusOfRefusal(httpStatus: number, body: unknown): GeocoderStatus {
  if (httpStatus === 404 && saysNothingFound(body)) return GeocoderStatus.ZeroResults;
  if (httpStatus === 400) return GeocoderStatus.InvalidRequest;
  if (httpStatus === 401 || httpStatus === 403) return GeocoderStatus.RequestDenied;
  if (httpStatus === 429) return GeocoderStatus.OverQueryLimit;
  return GeocoderStatus.UnknownError;
}
