import { Provider } from '@angular/core';
import { CurrentPositionOptions, DeviceLocation } from '../core/platform/device-location';
import { GeoPosition } from '../core/platform/geo-position';
import { Geocoder, GeocoderAnswer, GeocoderStatus } from '../core/platform/geocoder';
import { InteractiveMap, InteractiveMaps, MapMarker, MapOptions } from '../core/platform/interactive-map';
import { LoadingIndicator } from '../core/platform/overlays';
import { FakeOverlays } from './fakes';

/** Answers that the test gives by hand: each call waits until `answerNext` or `answerAll`. */
class HeldAnswers<T> {
  /**
   * Resolvers in order of arrival; `answerNext` takes from the front, so the oldest call is
   * answered first.
   */
  private readonly waiting: ((answer: T) => void)[] = [];
  wait(): Promise<T> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  get count(): number {
    return this.waiting.length;
  }
  answerNext(answer: T): void {
    const resolve = this.waiting.shift();
    // Throws when nothing waits, so a test that answers before the call was made fails at once.
    if (!resolve) throw new Error('No call is waiting for an answer.');
    resolve(answer);
  }
}

export type PositionOutcome = { position: GeoPosition } | { refusal: string } | 'silent';

/** The phone's position: a fixed answer, a refusal, or silence until the test answers. */
export class FakeDeviceLocation implements DeviceLocation {
  readonly requests: CurrentPositionOptions[] = [];
  /**
   * Refuses until a test says otherwise, so a test that needs a position must set one.
   */
  outcome: PositionOutcome = { refusal: 'User denied Geolocation' };
  private readonly held = new HeldAnswers<PositionOutcome>();

  async getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    this.requests.push(options);
    // The outcome is read at the moment of the call: changing it later does not wake a request
    // that is already held, which needs `answerHeld`.
    const outcome = this.outcome === 'silent' ? await this.held.wait() : this.outcome;
    // The queue's type also admits `silent`, so this check narrows the outcome to a position or a
    // refusal for the lines below.
    if (outcome === 'silent') throw new Error('A held position request was answered with silence.');
    if ('refusal' in outcome) throw new Error(outcome.refusal);
    // A copy, so a screen that edits its position does not alter the outcome used for the next
    // request.
    return { ...outcome.position };
  }

  answerHeld(outcome: Exclude<PositionOutcome, 'silent'>): void {
    this.held.answerNext(outcome);
  }
}

export class FakeMarker implements MapMarker {
  removed = false;
  constructor(
    readonly position: GeoPosition,
    private readonly onRemove: (marker: FakeMarker) => void,
  ) {}
  remove(): void {
    this.removed = true;
    // Tells the owning map, which takes the marker off its list and logs the removal.
    this.onRemove(this);
  }
}

/** One map as the screen made it; `tap` is the user's finger. */
export class FakeInteractiveMap implements InteractiveMap {
  center: GeoPosition;
  zoom: number;
  /** The highest zoom of the map's tiles, as the real map's tile layer has it. */
  readonly maxZoom = 19;
  readonly mapType: string;
  /** The markers standing on the map now. */
  readonly markers: FakeMarker[] = [];
  /** What the screen asked of the map, in order. */
  readonly calls: string[] = [];
  destroyed = false;
  private readonly listeners: ((position: GeoPosition) => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
  ) {
    // Copied here, as in `getCenter` and `setCenter`, so the map and its callers never share a
    // position object that one of them could change.
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.mapType = options.mapType;
  }

  onTap(listener: (position: GeoPosition) => void): void {
    this.calls.push('onTap');
    this.listeners.push(listener);
  }

  getCenter(): GeoPosition {
    return { ...this.center };
  }

  setCenter(position: GeoPosition): void {
    this.calls.push(`setCenter ${position.latitude},${position.longitude}`);
    this.center = { ...position };
  }

  zoomInOn(position: GeoPosition, zoom: number): void {
    this.calls.push(`zoomInOn ${position.latitude},${position.longitude} ${zoom}`);
    this.center = { ...position };
    this.zoom = Math.min(Math.max(this.zoom, zoom), this.maxZoom);
  }

  addMarker(position: GeoPosition): MapMarker {
    this.calls.push(`addMarker ${position.latitude},${position.longitude}`);
    // The callback keeps `markers` and `calls` in step when the screen removes a marker through
    // the marker itself rather than through the map.
    const marker = new FakeMarker({ ...position }, (removed) => {
      this.calls.push(`removeMarker ${removed.position.latitude},${removed.position.longitude}`);
      this.markers.splice(this.markers.indexOf(removed), 1);
    });
    this.markers.push(marker);
    return marker;
  }

  destroy(): void {
    // Only sets the flag; markers, listeners and the call log remain for the test to inspect.
    this.destroyed = true;
  }

  tap(position: GeoPosition): void {
    // Calls the listeners synchronously in the order they were added; with none registered,
    // nothing happens.
    for (const listener of this.listeners) listener(position);
  }

  markerPositions(): GeoPosition[] {
    return this.markers.map((marker) => marker.position);
  }
}

export class FakeInteractiveMaps implements InteractiveMaps {
  readonly created: FakeInteractiveMap[] = [];
  failNext: Error | undefined;

  async create(element: HTMLElement, options: MapOptions): Promise<InteractiveMap> {
    if (this.failNext) {
      const error = this.failNext;
      // Cleared before the throw, so just one creation fails and a retry succeeds. The failed
      // attempt adds nothing to `created`.
      this.failNext = undefined;
      throw error;
    }
    const map = new FakeInteractiveMap(element, options);
    this.created.push(map);
    return map;
  }

  /** The map the screen shows now. */
  get current(): FakeInteractiveMap {
    const map = this.created.at(-1);
    if (!map) throw new Error('No map was created.');
    return map;
  }
}

/**
 * A geocoder over two small tables: addresses to positions, and positions (by "lat,lon") to addresses.
 * A status set in `forwardStatus` or `reverseStatus` is answered instead. With `hold` on, every answer
 * waits until the test releases it.
 */
export class FakeGeocoder implements Geocoder {
  /**
   * Looked up by the exact address text, so a difference in case or spacing counts as not found.
   */
  readonly places = new Map<string, GeoPosition>();
  readonly addresses = new Map<string, string>();
  forwardStatus: GeocoderStatus | undefined;
  reverseStatus: GeocoderStatus | undefined;
  hold = false;
  readonly forwardRequests: string[] = [];
  readonly reverseRequests: GeoPosition[] = [];
  /**
   * One queue for both directions: `release` frees the oldest held call, whether forward or
   * reverse. It carries no value, because each call works out its answer after it is freed.
   */
  private readonly held = new HeldAnswers<void>();

  async geocode(options: { address: string }): Promise<GeocoderAnswer> {
    this.forwardRequests.push(options.address);
    if (this.hold) await this.held.wait();
    if (this.forwardStatus) return { status: this.forwardStatus, results: [] };
    const location = this.places.get(options.address);
    return location
      ? { status: GeocoderStatus.Ok, results: [{ location: { ...location }, formattedAddress: `${options.address}, United States` }] }
      : { status: GeocoderStatus.ZeroResults, results: [] };
  }

  async reverseGeocode(options: { position: GeoPosition }): Promise<GeocoderAnswer> {
    this.reverseRequests.push({ ...options.position });
    if (this.hold) await this.held.wait();
    if (this.reverseStatus) return { status: this.reverseStatus, results: [] };
    const address = this.addresses.get(`${options.position.latitude},${options.position.longitude}`);
    return address
      ? { status: GeocoderStatus.Ok, results: [{ formattedAddress: address, location: { ...options.position } }] }
      : { status: GeocoderStatus.ZeroResults, results: [] };
  }

  get heldCount(): number {
    return this.held.count;
  }

  release(): void {
    this.held.answerNext();
  }
}

/** Loading indicators that close themselves when their time is up, as the real ones do. */
export class SelfClosingOverlays extends FakeOverlays {
  override async showLoading(durationMs: number): Promise<LoadingIndicator> {
    const indicator = await super.showLoading(durationMs);
    const entry = this.loadings.at(-1)!;
    // Marks the entry as dismissed once the duration has passed, so under fake timers the
    // indicator closes when the test advances the clock that far.
    const timer = setTimeout(() => (entry.dismissed = true), durationMs);
    return {
      dismiss: () => {
        // Stops the timer on an early dismissal, so none is left pending; the base class's
        // `dismiss` then marks the entry.
        clearTimeout(timer);
        return indicator.dismiss();
      },
    };
  }

  openLoadings(): number {
    return this.loadings.filter((entry) => !entry.dismissed).length;
  }
}

export interface LocationFakes {
  location: FakeDeviceLocation;
  maps: FakeInteractiveMaps;
  geocoder: FakeGeocoder;
}

/** Fresh fakes of the position, the map and the geocoder, and the providers that put them in place. */
export function locationFakes(): { fakes: LocationFakes; providers: Provider[] } {
  const fakes: LocationFakes = { location: new FakeDeviceLocation(), maps: new FakeInteractiveMaps(), geocoder: new FakeGeocoder() };
  return {
    fakes,
    providers: [
      { provide: DeviceLocation, useValue: fakes.location },
      { provide: InteractiveMaps, useValue: fakes.maps },
      { provide: Geocoder, useValue: fakes.geocoder },
    ],
  };
}
