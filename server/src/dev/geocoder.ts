import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { GAZETTEER, type GazetteerEntry, STATE_NAMES } from './gazetteer';

/** Farther than this from every known place, a point has no address. */
export const REVERSE_RADIUS_KM = 100;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 40;
const LICENCE = 'Development gazetteer of the local facade service';

/** Spellings that mean the same word in an address. */
const SAME_WORD: Readonly<Record<string, string>> = {
  street: 'st',
  avenue: 'ave',
  boulevard: 'blvd',
  road: 'rd',
  drive: 'dr',
  parkway: 'pkwy',
  circle: 'cir',
  square: 'sq',
  north: 'n',
  south: 's',
  east: 'e',
  west: 'w',
  northeast: 'ne',
  northwest: 'nw',
  southeast: 'se',
  southwest: 'sw',
  saint: 'st',
  doctor: 'dr',
  reverend: 'rev',
  junior: 'jr',
  usa: 'us',
};

export function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '')
    .map((word) => SAME_WORD[word] ?? word);
}

export function displayName(place: GazetteerEntry): string {
  return `${place.name}, ${place.street}, ${place.city}, ${place.state} ${place.zip}, United States`;
}

const INDEX = GAZETTEER.map((place) => ({
  place,
  words: new Set(words(`${displayName(place)} ${STATE_NAMES[place.state] ?? ''} US`)),
}));

/** Places whose address holds every word of the query, in gazetteer order. */
export function searchPlaces(query: string, limit = DEFAULT_LIMIT): GazetteerEntry[] {
  const wanted = words(query);
  if (wanted.length === 0) return [];
  return INDEX.filter((indexed) => wanted.every((word) => indexed.words.has(word)))
    .slice(0, limit)
    .map((indexed) => indexed.place);
}

/** Great-circle distance in kilometres. */
export function distanceKm(fromLatitude: number, fromLongitude: number, toLatitude: number, toLongitude: number): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(toLatitude - fromLatitude);
  const dLon = radians(toLongitude - fromLongitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(fromLatitude)) * Math.cos(radians(toLatitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The known place nearest to the point, or undefined when none lies within the radius. */
export function nearestPlace(latitude: number, longitude: number): GazetteerEntry | undefined {
  let best: { place: GazetteerEntry; km: number } | undefined;
  for (const place of GAZETTEER) {
    const km = distanceKm(latitude, longitude, place.latitude, place.longitude);
    if (!best || km < best.km) best = { place, km };
  }
  return best && best.km <= REVERSE_RADIUS_KM ? best.place : undefined;
}

/** A place as the open search API writes it: figures as decimal text. */
function answer(place: GazetteerEntry) {
  return {
    place_id: GAZETTEER.indexOf(place) + 1,
    licence: LICENCE,
    lat: place.latitude.toFixed(7),
    lon: place.longitude.toFixed(7),
    name: place.name,
    display_name: displayName(place),
  };
}

function checkFormat(format: string | undefined): void {
  if (format !== undefined && format !== 'json' && format !== 'jsonv2') throw new HttpError(400, 'Only format=json is offered here.');
}

function coordinate(text: string | undefined, name: string, limit: number): number {
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new HttpError(400, `${name} must be a number from -${limit} to ${limit}.`);
  return value;
}

interface SearchQuery {
  q?: string;
  format?: string;
  limit?: string;
}
interface ReverseQuery {
  lat?: string;
  lon?: string;
  format?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength });

/**
 * The open search/reverse geocoding API over the gazetteer: `GET /search?q=…&format=json[&limit=n]` answers
 * a list of places, `GET /reverse?lat=…&lon=…&format=json` the nearest place or `{"error": "Unable to geocode"}`.
 * Other parameters (a key among them) are accepted and ignored.
 */
export async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: SearchQuery }>('/search', {
    schema: {
      querystring: { type: 'object', properties: { q: text(500), format: text(20), limit: { type: 'string', pattern: '^[0-9]{1,3}$' } } },
    },
    handler: (request) => {
      const { q, format, limit } = request.query;
      checkFormat(format);
      if (q === undefined || q.trim() === '') throw new HttpError(400, 'Nothing to search for.');
      const count = Math.min(Math.max(Number(limit ?? DEFAULT_LIMIT), 1), MAX_LIMIT);
      return searchPlaces(q, count).map(answer);
    },
  });
  app.get<{ Querystring: ReverseQuery }>('/reverse', {
    schema: { querystring: { type: 'object', properties: { lat: text(40), lon: text(40), format: text(20) } } },
    handler: (request) => {
      checkFormat(request.query.format);
      const place = nearestPlace(coordinate(request.query.lat, 'lat', 90), coordinate(request.query.lon, 'lon', 180));
      return place ? answer(place) : { error: 'Unable to geocode' };
    },
  });
}
