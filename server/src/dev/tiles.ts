import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors';

const TILE_SIZE = 256;
const GRID_STEP = 32;
export const MAX_ZOOM = 22;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The tile named by z, x and "y.svg", or undefined when there is no such tile on the web map. */
export function readTileAddress(z: string, x: string, file: string): TileAddress | undefined {
  const y = /^(\d{1,8})\.svg$/.exec(file)?.[1];
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,8}$/.test(x) || y === undefined) return undefined;
  const address = { z: Number(z), x: Number(x), y: Number(y) };
  const tilesPerSide = 2 ** address.z;
  return address.z <= MAX_ZOOM && address.x < tilesPerSide && address.y < tilesPerSide ? address : undefined;
}

/** Latitude and longitude of the tile's centre on the web map. */
export function tileCenter({ z, x, y }: TileAddress): { latitude: number; longitude: number } {
  const tilesPerSide = 2 ** z;
  const longitude = ((x + 0.5) / tilesPerSide) * 360 - 180;
  const mercator = Math.PI * (1 - (2 * (y + 0.5)) / tilesPerSide);
  const latitude = (Math.atan(Math.sinh(mercator)) * 180) / Math.PI;
  return { latitude, longitude };
}

/** A light grid with the tile's address and centre written on it: enough to see the map move and zoom. */
export function tileSvg(tile: TileAddress): string {
  const { latitude, longitude } = tileCenter(tile);
  const lines: string[] = [];
  for (let offset = GRID_STEP; offset < TILE_SIZE; offset += GRID_STEP) {
    lines.push(`<path d="M${offset} 0V${TILE_SIZE}M0 ${offset}H${TILE_SIZE}"/>`);
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f3f6f9"/>`,
    `<g stroke="#dce3ea" stroke-width="1">${lines.join('')}</g>`,
    `<rect x="0.5" y="0.5" width="${TILE_SIZE - 1}" height="${TILE_SIZE - 1}" fill="none" stroke="#b7c3cf"/>`,
    '<g font-family="sans-serif" text-anchor="middle" fill="#4a5a6a">',
    `<text x="128" y="124" font-size="18">${tile.z}/${tile.x}/${tile.y}</text>`,
    `<text x="128" y="146" font-size="12">${latitude.toFixed(4)}, ${longitude.toFixed(4)}</text>`,
    '</g></svg>',
  ].join('');
}

/** `GET /{z}/{x}/{y}.svg`: plain map tiles, so the map works without a tile service. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; file: string } }>('/:z/:x/:file', (request, reply) => {
    const tile = readTileAddress(request.params.z, request.params.x, request.params.file);
    if (!tile) throw notFound('No such tile.');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(tileSvg(tile));
  });
}
