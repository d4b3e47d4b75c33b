/*
 * Where the service answers, and how the path of a request is read. A leaf that imports nothing: any part may name a
 * path without importing the part that serves it.
 */

/** The facade operations: POST {FACADE_PATH}/{operation}. */
export const FACADE_PATH = '/OrvanGoFacadeService/FacadeService.svc';

/** The development geocoder and map tiles, which the app's map reads from this same service. */
export const GEOCODER_PATH = '/dev/geocoder';
export const TILES_PATH = '/dev/tiles';

/**
 * The path of a request target as the router takes it: an origin-form target (`/…`) as it stands, an
 * absolute-form one (`http://host:port/…`, which any client may send) by its path, still encoded. The
 * router resolves no `..` in an origin-form target, so neither does this.
 */
function targetPathOf(url: string): string {
  if (url.startsWith('/')) return url;
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/**
 * The path a request names, percent-decoded: the router matches the decoded path, so that
 * `/%4FrvanGoFacadeService/…` reaches the operation and must count as one. Decoding what the router
 * keeps encoded (`%2F`) as well can only make more answers private. An address that does not decode
 * is taken as it stands; the router refuses it anyway.
 */
export function decodedPathOf(url: string): string {
  const target = targetPathOf(url);
  const query = target.indexOf('?');
  const fragment = target.indexOf('#');
  const end = query === -1 ? fragment : fragment === -1 ? query : Math.min(query, fragment);
  const path = end === -1 ? target : target.slice(0, end);
  if (!path.includes('%')) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
