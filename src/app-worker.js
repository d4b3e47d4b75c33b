// The app's service worker in a browser: Angular's (ngsw-worker.js, set up by ngsw-config.json), behind a gate.
// Angular's worker answers every request it is shown and sends the ones it keeps no copy of on itself: a failed one
// then comes back as its own "504 Gateway Timeout" instead of a network error, and one to another origin is bound by
// the worker's connect-src. The facade service's operations, its development pages, the map tiles and the geocoder
// must fail and succeed exactly as without a worker, so they never reach it: the browser sends them itself.
'use strict';

/** The service's own paths, as the service matches them (decoded): its operations and its development pages. */
const SERVICE_PATHS = [/^\/OrvanGoFacadeService(?:\/|$)/, /^\/dev(?:\/|$)/];

/** The path of a URL as the service's router reads it; one that does not decode is taken as it stands. */
function decodedPath(url) {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

/**
 * True when Angular's worker may see the request: a read of a file of this origin that is not the service's. Anything
 * else (a POST, another origin's tiles or geocoder or facade, this service's own paths) goes to the network as is.
 */
function forAngularWorker(request, origin) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = new URL(request.url);
  if (url.origin !== origin) return false;
  const path = decodedPath(url);
  return !SERVICE_PATHS.some((servicePath) => servicePath.test(path));
}

// Listeners run in the order they were added: this one before Angular's, which then never hears what it stops.
self.addEventListener('fetch', (event) => {
  if (!forAngularWorker(event.request, self.location.origin)) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
