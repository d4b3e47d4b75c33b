import { Component, ElementRef, ErrorHandler, OnDestroy, inject, signal, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { ApplicationManagerProvider } from '../../../application/application-manager.provider';
import { CurrentApplication } from '../../../application/current-application';
import { sanitizeCoordinate } from '../../../application/coordinates';
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { SmartAudioProvider } from '../../../core/device/smart-audio.provider';
import { InputLengths } from '../../../core/input/input-length';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { DeviceLocation } from '../../../core/platform/device-location';
import { GeoPosition, isGeoPosition } from '../../../core/platform/geo-position';
import { Geocoder } from '../../../core/platform/geocoder';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { MapPoint } from '../../../core/records/kept-inputs';
import { StorageService } from '../../../core/storage/storage.service';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { LengthLimitDirective } from '../../../ui/length-limit.directive';
import { showLoadingIndicator } from '../../../ui/loading-indicator';
import { RequestInFlight } from '../../../ui/request-in-flight';
import { SessionGate } from '../../../ui/session-gate';
import { VersionCounter } from '../../../ui/version-counter';
import { AddressMessages, addressForPoint, addressSearchMessage, positionForAddress } from './address-lookup';
import { LocationMap } from './location-map';
import { FALLBACK_CENTER, FALLBACK_ZOOM, POSITION_ZOOM, ShownCoordinate, hasCoordinate, isNumeric, withMapLocation } from './map-location';

const inputs = Constants.PageInputValues.Map.LocationInputType;
type LocationInput = (typeof inputs)[keyof typeof inputs];
type Coordinate = number | null | undefined;

/** The indicator closes itself after this at the latest. */
const LOADING_MS = 60000;
const POSITION_TIMEOUT_MS = 10000;
const NO_FIGURE = '-';
/** Street level: close enough to tell whether the place found is the right building. */
const ADDRESS_ZOOM = 17;

/** A location for the technical data: the current position, a tap on the map, or a searched address. */
@Component({
  selector: 'app-map-page',
  imports: [IonHeader, IonContent, IonCard, IonCardContent, IonInput, IonButton, IonIcon, HeaderBarComponent, LengthLimitDirective],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  // Made with the screen and gone with it; a test may put another in its place.
  providers: [LocationMap],
})
export class MapPage implements ViewWillEnter, OnDestroy {
  private readonly sessionGate = inject(SessionGate);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly application = inject(CurrentApplication);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly audio = inject(SmartAudioProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly errors = inject(UnhandledErrors);
  private readonly deviceLocation = inject(DeviceLocation);
  private readonly geocoder = inject(Geocoder);
  private readonly locationMap = inject(LocationMap);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  readonly latitude = signal<ShownCoordinate>(undefined);
  readonly longitude = signal<ShownCoordinate>(undefined);
  readonly address = signal('');
  protected readonly lengths = InputLengths;
  readonly addressError = signal('');
  readonly pageIsValid = signal(true);
  protected readonly invalidLocationError = Messages.InvalidLocation;
  protected readonly locationInputs = inputs;
  lastModifiedInput: LocationInput = inputs.Map;
  mostRecentAddressAlreadyValidated = false;
  /** The address search and the store of "Use This Location": a second run would pop the screen below too. */
  protected readonly usingLocation = new RequestInFlight();

  /** A version for every new point, so that a late answer about an earlier point changes nothing. */
  private readonly points = new VersionCounter();
  /** The first map of this screen shows the point kept from before a restart, if there is one. */
  private firstBuild = true;

  constructor() {
    addIcons({ search, closeCircle });
  }

  ionViewWillEnter(): void {
    void this.activate();
  }

  ngOnDestroy(): void {
    this.locationMap.leave();
    // The point was the open screen's: the next map pushed starts without one, and a late address keeps nothing.
    this.points.next();
    void this.errors.report(this.storage.remove(Constants.StorageKeys.MapPoint));
  }

  /** Each time the screen is about to show, also on a return from a menu screen: the map is built anew. */
  async activate(): Promise<void> {
    const closeIndicator = showLoadingIndicator(this.overlays, LOADING_MS);
    let admitted: boolean;
    try {
      // Without a session the indicator closes before the contact information screen slides in.
      admitted = await this.sessionGate.admit('MapPage', closeIndicator);
    } catch {
      // A session that cannot be read is no reason for an alert here: the screen just stays empty.
      await closeIndicator();
      return;
    }
    if (!admitted) return;
    try {
      // Only the last page: a restart rebuilds the technical data screen and opens this one again over it.
      await this.errors.report(this.storage.set(Constants.StorageKeys.InterruptedStep, { page: 'MapPage' }));
      await this.errors.report(this.applicationManager.updateLastPage(Constants.PageNames.Map));
      await this.initMap();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      await closeIndicator();
    }
  }

  /** Opens the map on the current position, or on the middle of the country with an alert. */
  async initMap(): Promise<void> {
    const build = this.locationMap.begin();
    // A kept point that cannot be read leaves a map as on a first entry.
    const kept = this.firstBuild ? await this.storage.get(Constants.StorageKeys.MapPoint).catch(() => null) : null;
    this.firstBuild = false;
    if (kept) {
      await this.restorePoint(build, kept);
      return;
    }
    this.forgetPoint();
    const position = await this.deviceLocation
      .getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS, highAccuracy: true })
      .catch(() => undefined);
    if (!this.locationMap.isCurrent(build)) return;
    if (!isGeoPosition(position)) {
      if (!(await this.createMap(build, FALLBACK_CENTER, FALLBACK_ZOOM))) return;
      this.listenForTaps();
      void this.errors.report(this.geoLocationErrorAlert());
      return;
    }
    const { latitude, longitude } = position;
    const point = this.points.next();
    this.updateLatitudeLongitude(latitude, longitude);
    if (!(await this.createMap(build, position, POSITION_ZOOM))) return;
    // The marker waits for the address; the map, and the loading indicator, do not.
    void this.updateAddress(latitude, longitude).then(() => {
      if (this.points.isCurrent(point)) this.locationMap.placeMarker(latitude, longitude);
    });
    this.listenForTaps();
  }

  /** A tap on the map, or its centre without a position. */
  async mapMarkerChanged(position?: GeoPosition): Promise<void> {
    const closeIndicator = showLoadingIndicator(this.overlays, LOADING_MS);
    this.clearErrors();
    const point = position ?? this.locationMap.getCenter();
    this.lastModifiedInput = inputs.Map;
    try {
      if (point) await this.updateAllLocationInputs(point.latitude, point.longitude);
    } catch {
      // Each update reports on the screen itself; nothing is left to tell.
    } finally {
      await closeIndicator();
    }
  }

  /** Address, figures and marker for one point; completes when all three are done. */
  async updateAllLocationInputs(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    this.points.next();
    await Promise.allSettled([
      this.updateAddress(latitude, longitude),
      Promise.resolve().then(() => this.updateLatitudeLongitude(latitude, longitude)),
      Promise.resolve().then(() => this.locationMap.placeMarker(latitude, longitude)),
    ]);
  }

  updateLatitudeLongitude(latitude: Coordinate, longitude: Coordinate): void {
    if (!hasCoordinate(latitude) || !hasCoordinate(longitude)) return;
    this.latitude.set(sanitizeCoordinate(latitude));
    this.longitude.set(sanitizeCoordinate(longitude));
    this.keepPoint();
  }

  /** Reverse geocoding into the address field; a failure only sets the message. Never fails. */
  async updateAddress(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    if (!hasCoordinate(latitude) || !hasCoordinate(longitude)) return;
    const point = this.points.current;
    const outcome = await addressForPoint(this.geocoder, { latitude, longitude });
    if (!this.points.isCurrent(point) || !outcome) return;
    if ('address' in outcome) this.address.set(outcome.address);
    else this.addressError.set(outcome.error);
    this.keepPoint();
  }

  /** Searches the typed address; completes when the loading indicator is closed. */
  async validateAndUpdateAddress(): Promise<void> {
    const closeIndicator = showLoadingIndicator(this.overlays, LOADING_MS);
    this.clearErrors();
    this.mostRecentAddressAlreadyValidated = true;
    const point = this.points.next();
    // Blanks alone are no address.
    const address = this.address().trim();
    try {
      if (!address) {
        this.showNoFigures();
        this.locationMap.removeMarker();
        return;
      }
      try {
        const { latitude, longitude } = await positionForAddress(this.geocoder, address);
        if (!this.points.isCurrent(point)) return;
        // The country-wide view of a map without a position would hide where the place found lies.
        this.locationMap.placeMarker(latitude, longitude, ADDRESS_ZOOM);
        this.updateLatitudeLongitude(latitude, longitude);
      } catch (failure) {
        if (!this.points.isCurrent(point)) return;
        this.showAddressSearchFailure(failure);
      }
    } finally {
      await closeIndicator();
    }
  }

  clearAddress(): void {
    this.address.set('');
    this.keepPoint();
  }

  cancel(): Promise<boolean> {
    return this.navigation.pop();
  }

  /** Stores the shown point and returns, or shows why it cannot; a failed store keeps the screen. */
  async onClickUseThisLocation(): Promise<void> {
    if (!(await this.validatePage())) {
      this.pageIsValid.set(false);
      return;
    }
    try {
      await this.saveLocationData();
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    await this.navigation.pop();
  }

  /** An address typed after the last point was set is searched first. */
  async validatePage(): Promise<boolean> {
    if (this.lastModifiedInput === inputs.Address && !this.mostRecentAddressAlreadyValidated) await this.validateAndUpdateAddress();
    return isNumeric(this.latitude()) && isNumeric(this.longitude());
  }

  /** Writes the point into the stored technical data, keeping every other field. */
  async saveLocationData(): Promise<void> {
    // Anything but a record in the store cannot be kept (the store reads it as none); the point then starts a new one.
    const record = (await this.application.technicalData()) ?? {};
    await this.application.keepTechnicalData(withMapLocation(record, this.latitude() as number | string, this.longitude() as number | string));
  }

  playClickSound(): void {
    this.audio.play('clickSound');
  }

  geoLocationErrorAlert(): Promise<void> {
    return this.overlays.showAlert({ header: 'Alert', message: 'GPS location is not available', buttons: [{ text: 'Close' }] });
  }

  clearErrors(): void {
    this.addressError.set('');
    this.pageIsValid.set(true);
  }

  // Controls of the template.

  protected addressTyped(event: Event): void {
    this.address.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.keepPoint();
  }

  protected addressCommitted(event: Event): void {
    this.lastModifiedInput = inputs.Address;
    this.mostRecentAddressAlreadyValidated = false;
    this.addressTyped(event);
  }

  protected searchTapped(): void {
    this.playClickSound();
    void this.errors.report(this.validateAndUpdateAddress());
  }

  protected clearTapped(): void {
    this.playClickSound();
    this.clearAddress();
  }

  protected useThisLocationTapped(): void {
    if (this.usingLocation.busy()) return;
    this.playClickSound();
    void this.errors.report(this.usingLocation.run(() => this.onClickUseThisLocation()));
  }

  protected cancelTapped(): void {
    this.playClickSound();
    void this.errors.report(this.cancel());
  }

  private showNoFigures(): void {
    this.latitude.set(NO_FIGURE);
    this.longitude.set(NO_FIGURE);
    this.keepPoint();
  }

  private showAddressSearchFailure(failure: unknown): void {
    this.showNoFigures();
    const message = addressSearchMessage(failure);
    this.addressError.set(message);
    // A place the geocoder does not know takes the marker with it; after any other failure it stays.
    if (message === AddressMessages.NotFound) this.locationMap.removeMarker();
  }

  /** Creates the map unless a newer build (or leaving the screen) overtook this one. */
  private createMap(build: number, center: GeoPosition, zoom: number): Promise<boolean> {
    return this.locationMap.create(build, this.mapElement().nativeElement, center, zoom);
  }

  /**
   * A map built anew starts without a point, as on the first entry: otherwise, with no position to replace
   * them, the earlier figures would stay without their marker, and "Use This Location" would store them.
   */
  private forgetPoint(): void {
    this.points.next();
    this.latitude.set(undefined);
    this.longitude.set(undefined);
    this.address.set('');
    this.clearErrors();
    this.lastModifiedInput = inputs.Map;
    this.mostRecentAddressAlreadyValidated = false;
    void this.errors.report(this.storage.remove(Constants.StorageKeys.MapPoint));
  }

  /**
   * The point, address and figures as they were kept, on a map centred there, or on the middle of the country when
   * they were no point; no position is asked for, which would replace what the user had.
   */
  private async restorePoint(build: number, kept: MapPoint): Promise<void> {
    this.points.next();
    this.clearErrors();
    this.latitude.set(kept.latitude);
    this.longitude.set(kept.longitude);
    this.address.set(kept.address);
    this.lastModifiedInput = kept.addressSearchPending ? inputs.Address : inputs.Map;
    this.mostRecentAddressAlreadyValidated = !kept.addressSearchPending;
    const located = isNumeric(kept.latitude) && isNumeric(kept.longitude);
    const center = located ? { latitude: Number(kept.latitude), longitude: Number(kept.longitude) } : FALLBACK_CENTER;
    if (!(await this.createMap(build, center, located ? POSITION_ZOOM : FALLBACK_ZOOM))) return;
    if (located) this.locationMap.placeMarker(center.latitude, center.longitude);
    this.listenForTaps();
  }

  /** What the screen shows of the point, kept at each change so that a restart shows it again. */
  private keepPoint(): void {
    const point: MapPoint = {
      address: this.address(),
      addressSearchPending: this.lastModifiedInput === inputs.Address && !this.mostRecentAddressAlreadyValidated,
    };
    const [latitude, longitude] = [this.latitude(), this.longitude()];
    if (latitude !== undefined) point.latitude = latitude;
    if (longitude !== undefined) point.longitude = longitude;
    void this.errors.report(this.storage.set(Constants.StorageKeys.MapPoint, point));
  }

  private listenForTaps(): void {
    this.locationMap.onTap((position) => void this.mapMarkerChanged(position));
  }
}
