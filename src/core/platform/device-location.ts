import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { GeoPosition, isGeoPosition } from './geo-position';

/** The part of the Capacitor plugin the adapter calls; tests provide a fake of their own in its place. */
export type PositionSource = Pick<GeolocationPlugin, 'getCurrentPosition'>;

export const POSITION_SOURCE = new InjectionToken<PositionSource>('the platform geolocation', {
  providedIn: 'root',
  factory: () => Geolocation,
});

export interface CurrentPositionOptions {
  timeoutMs: number;
  highAccuracy: boolean;
}

@Injectable({ providedIn: 'root' })
export class CapacitorDeviceLocation {
  private readonly source = inject(POSITION_SOURCE);

  async getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    const request = this.source.getCurrentPosition({ enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 });
    const { coords } = await withDeadline(request, options.timeoutMs);
    const position = { latitude: coords.latitude, longitude: coords.longitude };
    if (!isGeoPosition(position)) throw new Error('The device reported a position without latitude and longitude.');
    return position;
  }
}

/**
 * The platform's own time-out does not count the time its permission prompt stays open, so an unanswered
 * prompt would keep the screen waiting; the request gets a deadline of its own.
 */
function withDeadline<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No position within ${timeoutMs} ms.`)), timeoutMs);
  });
  return Promise.race([request, deadline]).finally(() => clearTimeout(timer));
}

/** The phone's current position (in a browser, the browser's geolocation). */
@Injectable({ providedIn: 'root', useExisting: CapacitorDeviceLocation })
export abstract class DeviceLocation {
  /** Completes with the position in decimal degrees; fails when it is refused, unavailable or late. */
  abstract getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
}
