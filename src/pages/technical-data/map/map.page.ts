import { Component, ElementRef, ErrorHandler, OnDestroy, inject, viewChild } from '@angular/core';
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
import { CurrentApplication } from '../../../application/current-application';
import { ScreenChores, provideScreenChores } from '../../../application/screen-chores';
import { Constants } from '../../../core/constants/constants';
import { Messages } from '../../../core/constants/messages';
import { InputLengths } from '../../../core/input/input-length';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { DeviceLocation } from '../../../core/platform/device-location';
import { GeoPosition, isGeoPosition } from '../../../core/platform/geo-position';
import { Navigation } from '../../../core/platform/navigation';
import { Overlays } from '../../../core/platform/overlays';
import { MapPoint } from '../../../core/records/kept-inputs';
import { StorageService } from '../../../core/storage/storage.service';
import { HeaderBarComponent } from '../../../ui/header-bar.component';
import { LengthLimitDirective } from '../../../ui/length-limit.directive';
import { showLoadingIndicator } from '../../../ui/loading-indicator';
import { RequestInFlight } from '../../../ui/request-in-flight';
import { SessionGate } from '../../../ui/session-gate';
import { AddressSearch } from './address-search';
import { LocationMap } from './location-map';
import { FALLBACK_CENTER, FALLBACK_ZOOM, POSITION_ZOOM, withMapLocation } from './map-location';
import { Coordinate, ShownPoint } from './shown-point';

const inputs = Constants.PageInputValues.Map.LocationInputType;

/** The indicator closes itself after this at the latest. */
const LOADING_MS = 60000;
const POSITION_TIMEOUT_MS = 10000;

/** The text of an input's event: what the field holds, or empty. */
const typedText = (event: Event): string => (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';

/** A location for the technical data: the current position, a tap on the map, or a searched address. */
@Component({
  selector: 'app-map-page',
  imports: [IonHeader, IonContent, IonCard, IonCardContent, IonInput, IonButton, IonIcon, HeaderBarComponent, LengthLimitDirective],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  // Made with the screen and gone with it; a test may put others in their place.
  providers: [LocationMap, ShownPoint, AddressSearch, provideScreenChores(Constants.PageNames.Map)],
})
export class MapPage implements ViewWillEnter, OnDestroy {
  private readonly sessionGate = inject(SessionGate);
  private readonly chores = inject(ScreenChores);
  private readonly application = inject(CurrentApplication);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly errors = inject(UnhandledErrors);
  private readonly deviceLocation = inject(DeviceLocation);
  private readonly locationMap = inject(LocationMap);
  private readonly addressSearch = inject(AddressSearch);
  /** The point shown, with its address and messages, kept for a restart. */
  readonly point = inject(ShownPoint);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  protected readonly lengths = InputLengths;
  protected readonly invalidLocationError = Messages.InvalidLocation;
  protected readonly locationInputs = inputs;
  /** The address search and the store of "Use This Location": a second run would pop the screen below too. */
  protected readonly usingLocation = new RequestInFlight();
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
    this.point.leave();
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
      await this.errors.report(this.chores.updateLastPage());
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
    const kept = this.firstBuild ? await this.point.readKept() : null;
    this.firstBuild = false;
    if (kept) {
      await this.restorePoint(build, kept);
      return;
    }
    this.point.forget();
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
    const version = this.point.next();
    this.point.updateLatitudeLongitude(latitude, longitude);
    if (!(await this.createMap(build, position, POSITION_ZOOM))) return;
    // The marker waits for the address; the map, and the loading indicator, do not.
    void this.addressSearch.updateAddress(latitude, longitude).then(() => {
      if (this.point.isCurrent(version)) this.locationMap.placeMarker(latitude, longitude);
    });
    this.listenForTaps();
  }

  /** A tap on the map, or its centre without a position. */
  async mapMarkerChanged(position?: GeoPosition): Promise<void> {
    const closeIndicator = showLoadingIndicator(this.overlays, LOADING_MS);
    this.clearErrors();
    const tapped = position ?? this.locationMap.getCenter();
    this.point.lastModifiedInput = inputs.Map;
    try {
      if (tapped) await this.updateAllLocationInputs(tapped.latitude, tapped.longitude);
    } catch {
      // Each update reports on the screen itself; nothing is left to tell.
    } finally {
      await closeIndicator();
    }
  }

  /** Address, figures and marker for one point; completes when all three are done. */
  async updateAllLocationInputs(latitude: Coordinate, longitude: Coordinate): Promise<void> {
    this.point.next();
    await Promise.allSettled([
      this.addressSearch.updateAddress(latitude, longitude),
      Promise.resolve().then(() => this.point.updateLatitudeLongitude(latitude, longitude)),
      Promise.resolve().then(() => this.locationMap.placeMarker(latitude, longitude)),
    ]);
  }

  /** Searches the typed address; completes when the loading indicator is closed. */
  async validateAndUpdateAddress(): Promise<void> {
    const closeIndicator = showLoadingIndicator(this.overlays, LOADING_MS);
    this.clearErrors();
    try {
      await this.addressSearch.searchTypedAddress();
    } finally {
      await closeIndicator();
    }
  }

  cancel(): Promise<boolean> {
    return this.navigation.pop();
  }

  /** Stores the shown point and returns, or shows why it cannot; a failed store keeps the screen. */
  async onClickUseThisLocation(): Promise<void> {
    if (!(await this.validatePage())) {
      this.point.pageIsValid.set(false);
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
    if (this.point.addressSearchPending) await this.validateAndUpdateAddress();
    return this.point.isLocated();
  }

  /** Writes the point into the stored technical data, keeping every other field. */
  async saveLocationData(): Promise<void> {
    // Anything but a record in the store cannot be kept (the store reads it as none); the point then starts a new one.
    const record = (await this.application.technicalData()) ?? {};
    await this.application.keepTechnicalData(
      withMapLocation(record, this.point.latitude() as number | string, this.point.longitude() as number | string),
    );
  }

  geoLocationErrorAlert(): Promise<void> {
    return this.overlays.showAlert({ header: 'Alert', message: 'GPS location is not available', buttons: [{ text: 'Close' }] });
  }

  clearErrors(): void {
    this.point.clearErrors();
  }

  // Controls of the template.

  protected addressTyped(event: Event): void {
    this.point.addressTyped(typedText(event));
  }

  protected addressCommitted(event: Event): void {
    this.point.addressCommitted(typedText(event));
  }

  protected searchTapped(): void {
    this.chores.playClickSound();
    void this.errors.report(this.validateAndUpdateAddress());
  }

  protected clearTapped(): void {
    this.chores.playClickSound();
    this.point.clearAddress();
  }

  protected useThisLocationTapped(): void {
    if (this.usingLocation.busy()) return;
    this.chores.playClickSound();
    void this.errors.report(this.usingLocation.run(() => this.onClickUseThisLocation()));
  }

  protected cancelTapped(): void {
    this.chores.playClickSound();
    void this.errors.report(this.cancel());
  }

  /** Creates the map unless a newer build (or leaving the screen) overtook this one. */
  private createMap(build: number, center: GeoPosition, zoom: number): Promise<boolean> {
    return this.locationMap.create(build, this.mapElement().nativeElement, center, zoom);
  }

  /**
   * The point, address and figures as they were kept, on a map centred there, or on the middle of the country when
   * they were no point; no position is asked for, which would replace what the user had.
   */
  private async restorePoint(build: number, kept: MapPoint): Promise<void> {
    this.point.restore(kept);
    const located = this.point.isLocated();
    const center = located ? { latitude: Number(kept.latitude), longitude: Number(kept.longitude) } : FALLBACK_CENTER;
    if (!(await this.createMap(build, center, located ? POSITION_ZOOM : FALLBACK_ZOOM))) return;
    if (located) this.locationMap.placeMarker(center.latitude, center.longitude);
    this.listenForTaps();
  }

  private listenForTaps(): void {
    this.locationMap.onTap((position) => void this.mapMarkerChanged(position));
  }
}
