import type { ServiceConfig } from '../settings/config';
import { GEOCODER_PATH, TILES_PATH } from './paths';
import { serviceOrigin } from './public-address';

/** What /settings.json tells the app; built from configuration alone, never from a request. */
export interface PublicSettings {
  facadeServiceHost: string;
  mapTileUrl?: string;
  geocoderUrl?: string;
}

export function publicSettings(config: ServiceConfig): PublicSettings {
  const facadeServiceHost = serviceOrigin(config);
  // The development geocoder and tiles of this same service: the map works on one machine without the internet.
  return {
    facadeServiceHost,
    mapTileUrl: `${facadeServiceHost}${TILES_PATH}/{z}/{x}/{y}.svg`,
    geocoderUrl: `${facadeServiceHost}${GEOCODER_PATH}`,
  };
}
