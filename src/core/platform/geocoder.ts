import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../settings/app-settings';
import { GeoPosition } from './geo-position';
import { GeocoderAnswer, GeocoderStatus, failed, readReverseAnswer, readSearchAnswer, statusOfRefusal } from './geocoder-answers';

export { GeocoderStatus } from './geocoder-answers';
export type { GeocoderAnswer, GeocoderResult } from './geocoder-answers';

/** A geocoder that has not answered by then is taken as failed, so no search waits for ever. */
export const GEOCODER_TIMEOUT_MS = 20000;

/**
 * The widely used open search/reverse geocoding API (`/search?q=…&format=json`, `/reverse?lat=…&lon=…&format=json`)
 * at the `geocoderUrl` setting; `mapServiceKey`, when set, goes along as `key` for providers that need one.
 */
@Injectable({ providedIn: 'root' })
export class HttpGeocoder {
  private readonly settings = inject(APP_SETTINGS);

  geocode(options: { address: string }): Promise<GeocoderAnswer> {
    return this.request('search', { q: options.address, format: 'json', limit: '1' }, readSearchAnswer);
  }

  reverseGeocode(options: { position: GeoPosition }): Promise<GeocoderAnswer> {
    const { latitude, longitude } = options.position;
    return this.request('reverse', { lat: String(latitude), lon: String(longitude), format: 'json' }, readReverseAnswer);
  }

  private async request(path: string, query: Record<string, string>, read: (body: unknown) => GeocoderAnswer): Promise<GeocoderAnswer> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), GEOCODER_TIMEOUT_MS);
    try {
      const response = await fetch(this.address(path, query), { headers: { Accept: 'application/json' }, signal: abort.signal });
      const body: unknown = await response.json().catch(() => undefined);
      return response.ok ? read(body) : failed(statusOfRefusal(response.status, body));
    } catch {
      // Offline, refused by the browser, timed out, or a settings address that is no URL.
      return failed(GeocoderStatus.UnknownError);
    } finally {
      clearTimeout(timer);
    }
  }

  private address(path: string, query: Record<string, string>): string {
    const url = new URL(`${this.settings.geocoderUrl.replace(/\/+$/, '')}/${path}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    if (this.settings.mapServiceKey) url.searchParams.set('key', this.settings.mapServiceKey);
    return url.toString();
  }
}

/** Addresses to positions and back. Never fails: every outcome is an answer with its status. */
@Injectable({ providedIn: 'root', useExisting: HttpGeocoder })
export abstract class Geocoder {
  abstract geocode(options: { address: string }): Promise<GeocoderAnswer>;
  abstract reverseGeocode(options: { position: GeoPosition }): Promise<GeocoderAnswer>;
}
