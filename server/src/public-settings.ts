import type { ServiceConfig } from './config';
import { serviceOrigin } from './protection/public-address';

/** What /settings.json tells the app; built from configuration alone, never from a request. */
export interface PublicSettings {
  facadeServiceHost: string;
  mapTileUrl?: string;
  geocoderUrl?: string;
}

export function publicSettings(config: ServiceConfig): PublicSettings {
  return { facadeServiceHost: serviceOrigin(config) };
}
