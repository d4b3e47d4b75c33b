/*
 * Checks the development geocoder and the map tiles, partly by calling their functions directly
 * and partly through the routes of a service started once for all tests and closed after them.
 * Direct calls pin what is found and where the limits lie; requests pin status codes, headers and
 * the shape of the answers. The last group varies the address a request seems to come from, to
 * show which routes answer another machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GAZETTEER } from '../src/dev/gazetteer';
import { distanceKm, nearestPlace, REVERSE_RADIUS_KM, searchPlaces } from '../src/dev/geocoder';
import { readTileAddress, tileCenter } from '../src/dev/tiles';
import { startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Runs the request through the app without a network. The default caller is the machine itself, so
 * a test about other callers has to pass an address.
 */
const get = (url: string, remoteAddress = '127.0.0.1') => service.app.inject({ method: 'GET', url, remoteAddress });

describe('the development geocoder, forward', () => {
  it.each([
    ['the street address as typed', '200 E Colfax Ave, Denver, CO 80203', 'Colorado State Capitol'],
    ['words spelled out and in any case', '200 east COLFAX avenue denver colorado', 'Colorado State Capitol'],
    ['a landmark name and city', 'Willis Tower Chicago', 'Willis Tower'],
    ['"Saint" for "St."', '75 Rev Dr Martin Luther King Jr Blvd, St Paul, MN', 'Minnesota State Capitol'],
    ['the zip code alone', '10001', 'Empire State Building'],
  ])('finds %s', (_case, query, name) => {
    // Compares the whole list, so a second match fails the test as much as a missing one.
    expect(searchPlaces(query).map((place) => place.name)).toEqual([name]);
  });

  it('needs every word of the query: one unknown word finds nothing', () => {
    // Two of the three words fit a place the Chicago query above finds, so a search that settled
    // for partial matches would return it here.
    expect(searchPlaces('Willis Tower Houston')).toEqual([]);
  });

  it('answers the open search API form: a list of places with their figures as text', async () => {
    const response = await get('/dev/geocoder/search?q=Space%20Needle%20Seattle&format=json&limit=1');
    expect(response.statusCode).toBe(200);
    // The figures are text with seven decimals: 47.6205 comes as '47.6205000', and a number would
    // fail. The array around the matcher also demands exactly one place.
    expect(response.json()).toEqual([
      expect.objectContaining({
        lat: '47.6205000',
        lon: '-122.3493000',
        display_name: 'Space Needle, 400 Broad Street, Seattle, WA 98109, United States',
      }),
    ]);
  });

  it('answers an empty list for an address it does not know', async () => {
    const response = await get('/dev/geocoder/search?q=1%20Nowhere%20Lane&format=json');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  it('keeps to the limit', async () => {
    const response = await get('/dev/geocoder/search?q=state%20capitol&format=json&limit=3');
    expect(response.json()).toHaveLength(3);
    // Shows that more than three places match, so the three answered above are the work of the
    // limit and not all there was to find.
    expect(searchPlaces('state capitol', 40).length).toBeGreaterThan(3);
  });

  it.each([
    ['no query', '/dev/geocoder/search?format=json'],
    ['a blank query', '/dev/geocoder/search?q=%20%20&format=json'],
    ['another format', '/dev/geocoder/search?q=Denver&format=xml'],
    ['a limit that is no number', '/dev/geocoder/search?q=Denver&limit=ten'],
  ])('refuses %s with 400', async (_case, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('the development geocoder, reverse', () => {
  it('answers the nearest place', async () => {
    const response = await get('/dev/geocoder/reverse?lat=39.7401&lon=-104.9850&format=json');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      display_name: 'Colorado State Capitol, 200 East Colfax Avenue, Denver, CO 80203, United States',
    });
  });

  it('picks the nearer of two places in one city', () => {
    expect(nearestPlace(41.948, -87.656)?.name).toBe('Wrigley Field');
    expect(nearestPlace(41.879, -87.636)?.name).toBe('Willis Tower');
  });

  it('has no address for a point beyond the radius of every place, as the open API says it', async () => {
    const response = await get('/dev/geocoder/reverse?lat=0&lon=-30&format=json');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: 'Unable to geocode' });
  });

  it('draws the radius line at its distance', () => {
    const denver = GAZETTEER.find((place) => place.city === 'Denver' && place.name.includes('Capitol'))!;
    // Due east of Denver, where no other place is near: one step inside the radius, one outside.
    const degreesPerKm = 1 / (111.32 * Math.cos((denver.latitude * Math.PI) / 180));
    // A degree of longitude shrinks with the cosine of the latitude. Near 39.74 degrees north it
    // spans about 111.32 × 0.769 = 85.6 km, so one kilometre is about 0.0117 degrees.
    const inside = denver.longitude + (REVERSE_RADIUS_KM - 1) * degreesPerKm;
    const outside = denver.longitude + (REVERSE_RADIUS_KM + 1) * degreesPerKm;
    // Checks the conversion to degrees first, so that a failure in the next two lines points to
    // nearestPlace.
    expect(distanceKm(denver.latitude, denver.longitude, denver.latitude, inside)).toBeLessThan(REVERSE_RADIUS_KM);
    expect(nearestPlace(denver.latitude, inside)?.name).toBe('Colorado State Capitol');
    expect(nearestPlace(denver.latitude, outside)).toBeUndefined();
  });

  it.each([
    ['no latitude', '/dev/geocoder/reverse?lon=-104.98&format=json'],
    ['a latitude beyond 90', '/dev/geocoder/reverse?lat=91&lon=-104.98&format=json'],
    ['a longitude that is no number', '/dev/geocoder/reverse?lat=39.7&lon=west&format=json'],
  ])('refuses %s with 400', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(400);
  });
});

describe('the development tiles', () => {
  it("draw a light grid with the tile's address on it", async () => {
    const response = await get('/dev/tiles/4/3/6.svg');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);
    // The angle brackets tie the match to the text of an element; the address inside an attribute
    // would not pass.
    expect(response.body).toContain('>4/3/6<');
  });

  it('know where a tile lies', () => {
    // Zoom 1 has two columns and two rows. Column 0 runs from -180 to 0 degrees, so its centre is
    // -90. Rows are even in the Mercator projection, not in degrees: row 0 reaches from the
    // equator to about 85.05, yet its centre lies at 66.513 and not at half of that.
    const center = tileCenter({ z: 1, x: 0, y: 0 });
    expect(center.longitude).toBe(-90);
    expect(center.latitude).toBeCloseTo(66.513, 3);
  });

  it.each([
    ['a column beyond the zoom level', '3', '8', '0.svg'],
    ['a row beyond the zoom level', '3', '0', '8.svg'],
    ['a zoom level beyond 22', '23', '0', '0.svg'],
    ['another file type', '3', '1', '1.png'],
    ['a negative column', '3', '-1', '1.svg'],
  ])('have no tile for %s', (_case, z, x, file) => {
    // Zoom 3 has 2 to the power of 3 = 8 columns and rows, numbered 0 to 7, so 8 is the first one
    // outside.
    expect(readTileAddress(z, x, file)).toBeUndefined();
  });

  it('answer 404 for a tile that does not exist', async () => {
    expect((await get('/dev/tiles/2/4/0.svg')).statusCode).toBe(404);
  });
});

describe('who may call them', () => {
  it.each(['/dev/geocoder/search?q=Denver&format=json', '/dev/geocoder/reverse?lat=39.74&lon=-104.98&format=json', '/dev/tiles/0/0/0.svg'])(
    'answers a caller on another machine at %s',
    async (url) => {
      expect((await get(url, '192.168.1.20')).statusCode).toBe(200);
    },
  );

  it('leaves the other development routes to the machine itself', async () => {
    expect((await get('/dev/mail.json', '192.168.1.20')).statusCode).toBe(404);
  });
});
