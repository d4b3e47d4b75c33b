import type { FastifyInstance } from 'fastify';
import { geocoderRoutes } from './geocoder';
import { tileRoutes } from './tiles';

export const GEOCODER_PATH = '/dev/geocoder';
export const TILES_PATH = '/dev/tiles';

/**
 * The geocoder and the tiles of the development map. Unlike the other development routes they answer
 * every caller: a phone on the network reads them like any map service.
 */
export async function mapServices(app: FastifyInstance): Promise<void> {
  await app.register(geocoderRoutes, { prefix: GEOCODER_PATH });
  await app.register(tileRoutes, { prefix: TILES_PATH });
}

/** The members of the app's `settings.json` that point the map at this service. */
export function mapServiceSettings(serviceHost: string): { mapTileUrl: string; geocoderUrl: string } {
  return { mapTileUrl: `${serviceHost}${TILES_PATH}/{z}/{x}/{y}.svg`, geocoderUrl: `${serviceHost}${GEOCODER_PATH}` };
}
