import type { FastifyInstance } from 'fastify';
import { GEOCODER_PATH, TILES_PATH } from '../http/paths';
import { geocoderRoutes } from './geocoder';
import { tileRoutes } from './tiles';

/**
 * The geocoder and the tiles of the development map. Unlike the other development routes they answer
 * every caller: a phone on the network reads them like any map service.
 */
export async function mapServices(app: FastifyInstance): Promise<void> {
  await app.register(geocoderRoutes, { prefix: GEOCODER_PATH });
  await app.register(tileRoutes, { prefix: TILES_PATH });
}
