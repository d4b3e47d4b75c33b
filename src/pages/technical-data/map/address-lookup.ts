import { GeoPosition, isGeoPosition } from '../../../core/platform/geo-position';
import { Geocoder, GeocoderAnswer, GeocoderStatus } from '../../../core/platform/geocoder';

export const AddressMessages = {
  NotFoundForPoint: 'Address could not be found for selected point.',
  NotFound: 'Address could not be found.',
  UnknownError: 'An unknown error occurred while trying to retrieve the address.',
} as const;

/** A forward search that gave no position, with the geocoder's status. */
export class AddressSearchFailure extends Error {
  constructor(readonly status: GeocoderStatus) {
    super(`The address search failed with ${status}.`);
  }
}

const UNANSWERED: GeocoderAnswer = { status: GeocoderStatus.UnknownError, results: [] };

/** The first result's position; fails with the status for an invalid request on an empty address. */
export async function positionForAddress(geocoder: Geocoder, address: string): Promise<GeoPosition> {
  if (!address) throw new AddressSearchFailure(GeocoderStatus.InvalidRequest);
  const answer = await geocoder.geocode({ address }).catch(() => UNANSWERED);
  if (answer.status !== GeocoderStatus.Ok) throw new AddressSearchFailure(answer.status);
  const location = answer.results[0]?.location;
  if (!isGeoPosition(location)) throw new AddressSearchFailure(GeocoderStatus.UnknownError);
  return location;
}

/** What reverse geocoding tells the address card: an address, a message, or nothing to change. */
export type PointAddress = { address: string } | { error: string } | null;

export async function addressForPoint(geocoder: Geocoder, position: GeoPosition): Promise<PointAddress> {
  const answer = await geocoder.reverseGeocode({ position }).catch(() => UNANSWERED);
  if (answer.status === GeocoderStatus.Ok) {
    const address = answer.results[0]?.formattedAddress;
    return address ? { address } : null;
  }
  return { error: answer.status === GeocoderStatus.ZeroResults ? AddressMessages.NotFoundForPoint : AddressMessages.UnknownError };
}

/** The message of a failed address search: none is "not found", any other is unknown. */
export function addressSearchMessage(failure: unknown): string {
  const status = failure instanceof AddressSearchFailure ? failure.status : GeocoderStatus.UnknownError;
  return status === GeocoderStatus.ZeroResults ? AddressMessages.NotFound : AddressMessages.UnknownError;
}
