// How each kind of request of the web app is answered: by the network past the worker (app-worker.js stops it), or by
// Angular's worker as the manifest that its own generator makes from ngsw-config.json over a real build says.
import { Generator } from '@angular/service-worker/config';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const ORIGIN = 'http://127.0.0.1:8080';
const read = (path) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The file names of a real production build (the service's tests keep them: server/test/fixtures). */
const BUILD_FILES = read('../server/test/fixtures/build-files.txt')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'));
const named = (pattern) => {
  const file = BUILD_FILES.find((name) => pattern.test(name));
  if (!file) throw new Error(`The build holds no file like ${pattern}.`);
  return `/${file}`;
};

/** app-worker.js run as a browser runs it, with what it does in order and its fetch listener. */
function loadWorker() {
  const steps = [];
  let onFetch;
  const self = {
    location: new URL(`${ORIGIN}/app-worker.js`),
    addEventListener(type, listener) {
      steps.push(`listens for ${type}`);
      if (type === 'fetch') onFetch = listener;
    },
  };
  runInNewContext(read('app-worker.js'), { self, URL, importScripts: (script) => steps.push(`imports ${script}`) });
  /** True when the request goes on to the listener that Angular's worker adds next. */
  const reachesAngular = (request) => {
    let stopped = false;
    onFetch({ request, stopImmediatePropagation: () => (stopped = true) });
    return !stopped;
  };
  return { steps, reachesAngular };
}

/**
 * @typedef {{
 *   index: string;
 *   assetGroups: { name: string; installMode: string; urls: string[] }[];
 *   dataGroups: { name: string; strategy: string; timeoutMs?: number; patterns: string[] }[];
 *   navigationUrls: { positive: boolean; regex: string }[];
 * }} WorkerManifest
 */

/**
 * The manifest (ngsw.json) that the build writes from ngsw-config.json for these files.
 * @returns {Promise<WorkerManifest>}
 */
async function workerManifest() {
  const filesystem = {
    list: async () => BUILD_FILES.map((file) => `/${file}`),
    read: async () => '',
    hash: async (file) => `hash of ${file}`,
    write: async () => undefined,
  };
  return /** @type {Promise<WorkerManifest>} */ (new Generator(filesystem, '/').process(JSON.parse(read('../ngsw-config.json'))));
}

/** What Angular's worker does with a request, in the order it looks: its asset groups, its data groups, navigation. */
function angularAnswer(manifest, { method, url, mode }) {
  const address = new URL(url);
  const path = address.origin === ORIGIN ? address.pathname : address.href;
  const assets = manifest.assetGroups.find((group) => group.urls.includes(path));
  if (assets && method === 'GET') return `kept with the app (${assets.installMode})`;
  const data = manifest.dataGroups.find((group) => group.patterns.some((pattern) => new RegExp(pattern).test(address.href)));
  if (data) return data.strategy === 'freshness' ? `network first, the kept copy after ${data.timeoutMs} ms` : 'kept once fetched';
  const navigation = manifest.navigationUrls;
  const isPage = (regex) => new RegExp(regex).test(path);
  const navigates =
    mode === 'navigate' &&
    navigation.some((rule) => rule.positive && isPage(rule.regex)) &&
    !navigation.some((rule) => !rule.positive && isPage(rule.regex));
  if (navigates) return `the app shell: ${angularAnswer(manifest, { method, url: `${ORIGIN}${manifest.index}`, mode: 'same-origin' })}`;
  return 'the network, through the worker';
}

const PAST = 'the network, past the worker';
const SHELL = 'kept with the app (prefetch)';

const KINDS = [
  ['the app, opened by its address', 'GET', '/', 'navigate', `the app shell: ${SHELL}`],
  ['the page itself', 'GET', '/index.html', 'cors', SHELL],
  ['the start-up script', 'GET', named(/^main-[^.]+\.js$/), 'cors', SHELL],
  ["a screen's code", 'GET', named(/^chunk-[^.]+\.js$/), 'cors', SHELL],
  ['the style sheet', 'GET', named(/^styles-[^.]+\.css$/), 'cors', SHELL],
  ["the map's style sheet", 'GET', '/leaflet.css', 'cors', SHELL],
  ['an image the styles name', 'GET', named(/^media\/.+\.png$/), 'cors', SHELL],
  ['a picture of a screen', 'GET', '/assets/svg/orvan-logo.svg', 'cors', SHELL],
  ['the manifest', 'GET', '/manifest.webmanifest', 'cors', SHELL],
  ["the manifest's icon", 'GET', '/assets/icon/icon-192.png', 'cors', SHELL],
  ['an Ionicons icon by name', 'GET', '/svg/card.svg', 'cors', 'kept once fetched'],
  ['the settings', 'GET', '/settings.json', 'cors', 'network first, the kept copy after 5000 ms'],
  ['an operation of the facade service', 'POST', '/OrvanGoFacadeService/FacadeService.svc/LoginToTessra', 'cors', PAST],
  [
    'an operation of a facade service elsewhere',
    'POST',
    'https://facade.orvan.example/OrvanGoFacadeService/FacadeService.svc/LoginToTessra',
    'cors',
    PAST,
  ],
  ['a request that is no read, to any address of this origin', 'PUT', '/settings.json', 'cors', PAST],
  ['a development map tile', 'GET', '/dev/tiles/12/1205/1539.svg', 'no-cors', PAST],
  ['the development geocoder', 'GET', '/dev/geocoder/search?q=Albany&format=json', 'cors', PAST],
  ['the development outbox page', 'GET', '/dev/mail', 'navigate', PAST],
  ['the development outbox, percent-encoded', 'GET', '/%64ev/mail.json', 'cors', PAST],
  ['a map tile of OpenStreetMap', 'GET', 'https://tile.openstreetmap.org/12/1205/1539.png', 'no-cors', PAST],
  ['the Nominatim geocoder', 'GET', 'https://nominatim.openstreetmap.org/search?q=Albany&format=json', 'cors', PAST],
];

describe('the answer to each kind of request', () => {
  it.each(KINDS)('%s (%s %s) comes from %s', async (_kind, method, url, mode, expected) => {
    const request = { method, url: new URL(url, ORIGIN).href, mode };
    const answer = loadWorker().reachesAngular(request) ? angularAnswer(await workerManifest(), request) : PAST;
    expect(answer).toBe(expected);
  });

  it("stops a request before Angular's worker hears it: the gate listens first, then the worker is imported", () => {
    expect(loadWorker().steps).toEqual(['listens for fetch', 'imports ngsw-worker.js']);
  });

  it('keeps no compressed copy and no worker script among the files of the app', async () => {
    const kept = (await workerManifest()).assetGroups.flatMap((group) => group.urls);
    expect(kept.length).toBeGreaterThan(100);
    expect(kept.filter((url) => /\.(?:br|gz)$|worker/.test(url))).toEqual([]);
  });
});
