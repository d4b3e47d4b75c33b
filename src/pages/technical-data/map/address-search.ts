import { Injectable, inject } from '@angular/core';
import { Geocoder } from '../../../core/platform/geocoder';
import { AddressMessages, addressForPoint, addressSearchMessage, positionForAddress } from './address-lookup';
import { LocationMap } from './location-map';
import { hasCoordinate } from './map-location';
import { Coordinate, ShownPoint } from './shown-point';

/** Street level: close enough to tell whether the place found is the right building. */
const ADDRESS_ZOOM = 17;

/**
 * The map screen's two ways through the geocoder: the address of a point, and the place of a typed address. An
 * answer counts only while its point is still the one shown. One for each map screen.
 */
@Injectable()
export class AddressSearch {
  private readonly geocoder = inject(Geocoder);
  private readonly point = inject(ShownPoint);
  private readonly locationMap = inject(LocationMap);

  /** Reverse geocoding into the address field; a failure only sets the message. Never fails. */
  async updateAddress(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    if (!hasCoordinate(latitude) || !hasCoordinate(longitude)) return;
    const version = this.point.current;
    const outcome = await addressForPoint(this.geocoder, { latitude, longitude });
    if (!this.point.isCurrent(version) || !outcome) return;
    this.point.showPointAddress(outcome);
  }

  /** Searches the typed address: the place found gets the marker and the figures, else the card says why. Never fails. */
  async searchTypedAddress(): Promise<void> {
    this.point.mostRecentAddressAlreadyValidated = true;
    const version = this.point.next();
    // Blanks alone are no address.
    const address = this.point.address().trim();
    if (!address) {
      this.point.showNoFigures();
      this.locationMap.removeMarker();
      return;
    }
    try {
      const { latitude, longitude } = await positionForAddress(this.geocoder, address);
      if (!this.point.isCurrent(version)) return;
      // The country-wide view of a map without a position would hide where the place found lies.
      this.locationMap.placeMarker(latitude, longitude, ADDRESS_ZOOM);
      this.point.updateLatitudeLongitude(latitude, longitude);
    } catch (failure) {
      if (!this.point.isCurrent(version)) return;
      this.showSearchFailure(failure);
    }
  }

  private showSearchFailure(failure: unknown): void {
    this.point.showNoFigures();
    const message = addressSearchMessage(failure);
    this.point.addressError.set(message);
    // A place the geocoder does not know takes the marker with it; after any other failure it stays.
    if (message === AddressMessages.NotFound) this.locationMap.removeMarker();
  }
}
