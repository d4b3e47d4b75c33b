import { Injectable, inject, signal } from '@angular/core';
import { sanitizeCoordinate } from '../../../application/coordinates';
import { Constants } from '../../../core/constants/constants';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { MapPoint } from '../../../core/records/kept-inputs';
import { StorageService } from '../../../core/storage/storage.service';
import { VersionCounter } from '../../../ui/version-counter';
import { ShownCoordinate, hasCoordinate, isNumeric } from './map-location';

const inputs = Constants.PageInputValues.Map.LocationInputType;
export type LocationInput = (typeof inputs)[keyof typeof inputs];
export type Coordinate = number | null | undefined;

const NO_FIGURE = '-';

/**
 * The point the map screen shows: its figures, its address, the messages about them and the input that set it last,
 * kept in the store at each change so that a restart shows it again. One for each map screen.
 */
@Injectable()
export class ShownPoint {
  private readonly storage = inject(StorageService);
  private readonly errors = inject(UnhandledErrors);
  /** A version for every new point, so that a late answer about an earlier point changes nothing. */
  private readonly versions = new VersionCounter();

  readonly latitude = signal<ShownCoordinate>(undefined);
  readonly longitude = signal<ShownCoordinate>(undefined);
  readonly address = signal('');
  readonly addressError = signal('');
  readonly pageIsValid = signal(true);
  lastModifiedInput: LocationInput = inputs.Map;
  mostRecentAddressAlreadyValidated = false;

  /** A new point begins: whatever is still on its way about an earlier one is out of date. Returns its version. */
  next(): number {
    return this.versions.next();
  }

  /** The version of the point shown. */
  get current(): number {
    return this.versions.current;
  }

  /** Whether no newer point was begun since this version. */
  isCurrent(version: number): boolean {
    return this.versions.isCurrent(version);
  }

  /** Whether both figures are numbers, which "Use This Location" can store. */
  isLocated(): boolean {
    return isNumeric(this.latitude()) && isNumeric(this.longitude());
  }

  /** Whether an address typed after the last point was set still waits for its search. */
  get addressSearchPending(): boolean {
    return this.lastModifiedInput === inputs.Address && !this.mostRecentAddressAlreadyValidated;
  }

  updateLatitudeLongitude(latitude: Coordinate, longitude: Coordinate): void {
    if (!hasCoordinate(latitude) || !hasCoordinate(longitude)) return;
    this.latitude.set(sanitizeCoordinate(latitude));
    this.longitude.set(sanitizeCoordinate(longitude));
    this.keep();
  }

  /** What reverse geocoding found for the point: its address, or why there is none. */
  showPointAddress(found: { address: string } | { error: string }): void {
    if ('address' in found) this.address.set(found.address);
    else this.addressError.set(found.error);
    this.keep();
  }

  /** An address search that found no place: "-" for both figures. */
  showNoFigures(): void {
    this.latitude.set(NO_FIGURE);
    this.longitude.set(NO_FIGURE);
    this.keep();
  }

  addressTyped(address: string): void {
    this.address.set(address);
    this.keep();
  }

  /** An address the user has finished typing sets the point once it is searched. */
  addressCommitted(address: string): void {
    this.lastModifiedInput = inputs.Address;
    this.mostRecentAddressAlreadyValidated = false;
    this.addressTyped(address);
  }

  clearAddress(): void {
    this.addressTyped('');
  }

  clearErrors(): void {
    this.addressError.set('');
    this.pageIsValid.set(true);
  }

  /** The point kept from before a restart; one that cannot be read is none, and leaves a map as on a first entry. */
  readKept(): Promise<MapPoint | null> {
    return this.storage.get(Constants.StorageKeys.MapPoint).catch(() => null);
  }

  /** The point, address and figures as they were kept, and whether its address still waited for its search. */
  restore(kept: MapPoint): void {
    this.next();
    this.clearErrors();
    this.latitude.set(kept.latitude);
    this.longitude.set(kept.longitude);
    this.address.set(kept.address);
    this.lastModifiedInput = kept.addressSearchPending ? inputs.Address : inputs.Map;
    this.mostRecentAddressAlreadyValidated = !kept.addressSearchPending;
  }

  /**
   * A map built anew starts without a point, as on the first entry: otherwise, with no position to replace
   * them, the earlier figures would stay without their marker, and "Use This Location" would store them.
   */
  forget(): void {
    this.next();
    this.latitude.set(undefined);
    this.longitude.set(undefined);
    this.address.set('');
    this.clearErrors();
    this.lastModifiedInput = inputs.Map;
    this.mostRecentAddressAlreadyValidated = false;
    this.removeKept();
  }

  /** The point was the open screen's: the next map pushed starts without one, and a late address keeps nothing. */
  leave(): void {
    this.next();
    this.removeKept();
  }

  /** What the screen shows of the point, kept at each change. */
  private keep(): void {
    const point: MapPoint = { address: this.address(), addressSearchPending: this.addressSearchPending };
    const [latitude, longitude] = [this.latitude(), this.longitude()];
    if (latitude !== undefined) point.latitude = latitude;
    if (longitude !== undefined) point.longitude = longitude;
    void this.errors.report(this.storage.set(Constants.StorageKeys.MapPoint, point));
  }

  private removeKept(): void {
    void this.errors.report(this.storage.remove(Constants.StorageKeys.MapPoint));
  }
}
