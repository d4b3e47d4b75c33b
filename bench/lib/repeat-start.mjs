// The repeat start: the second load of a page in the same browser context, once the first has settled, against that
// first load. The app's second load is answered by its service worker, which holds the whole app by then; the floor
// has no worker, so its second load is the browser cache's (its hashed files are kept for good, its page is checked
// again). Each sample in a fresh context, app and floor in turn, in a browser of their own.
//
// Both are served under a name that is not this machine's (tessra-go.test, which the browser resolves to it and
// reaches over https, through a TLS front of its own, tls-front.mjs): on localhost and 127.x Angular's worker checks every file it keeps before it
// answers the first request after each of its starts, which it does only in the background anywhere else.
import { chromium } from '@playwright/test';
import { createServer } from 'node:net';
import { APP_WWW, FLOOR_WWW } from './build.mjs';
import { PHONE } from './loads.mjs';
import { CHROMIUM_FLAGS, chromiumPath } from './options.mjs';
import { startService } from './service.mjs';
import { median } from './stats.mjs';
import { makeCertificate, startTlsFront } from './tls-front.mjs';

const HOST_NAME = 'tessra-go.test';
const WWW = { app: APP_WWW, floor: FLOOR_WWW };

/** What the app shows first on a second start: the service selection screen (the landing screen was seen once). */
const APP_REPEAT_TEXT = 'What would you like to do?';
const TIMEOUT_MS = 60_000;

// The watch of loads.mjs, from before the page's first script: the first frame in which an h1 with one of the texts is
// visible. Time 0 is the start of the navigation.
const watchFirstText = (texts) => {
  window.__firstText = new Promise((resolve) => {
    const tick = () => {
      const found = [...document.querySelectorAll('h1')].find(
        (heading) =>
          texts.some((text) => heading.textContent?.includes(text)) &&
          heading.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
      );
      if (found) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};

async function firstText(page, url) {
  await page.goto(url, { waitUntil: 'domcontentloaded', timeout: TIMEOUT_MS });
  // A page that never shows its text (a start that failed) ends the run in words, not in a wait without end.
  return page.evaluate(
    (limit) =>
      Promise.race([
        window.__firstText,
        new Promise((_resolve, reject) => setTimeout(() => reject(new Error(`No first text within ${limit} ms.`)), limit)),
      ]),
    TIMEOUT_MS,
  );
}

/** The files the build's worker keeps for the app shell, or null for a build without a worker. */
async function workerFiles(base) {
  const answer = await fetch(`${base}/ngsw.json`);
  if (!answer.ok) return null;
  const manifest = await answer.json();
  return manifest.assetGroups.flatMap((group) => (group.installMode === 'prefetch' ? group.urls : []));
}

/** Until the worker controls the page and holds every file it prefetches; without a worker, until the page has loaded. */
async function settle(page, files, settleMs) {
  await page.waitForLoadState('load');
  if (files === null) {
    // The browser writes what it keeps into its cache just after the answers arrive.
    await page.waitForTimeout(settleMs);
    return;
  }
  await page.waitForFunction(
    async (urls) => {
      if (!navigator.serviceWorker.controller) return false;
      for (const url of urls) if (!(await caches.match(url))) return false;
      return true;
    },
    files,
    { timeout: TIMEOUT_MS, polling: 100 },
  );
}

async function sample(browser, target, files, { rate, settleMs }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchFirstText, [target.text, APP_REPEAT_TEXT]);
    const first = await firstText(page, target.url);
    await settle(page, files, settleMs);
    const repeat = await firstText(page, target.url);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * The compiled service serving `wwwDir` behind a TLS front, published at https://tessra-go.test:<port>, its own
 * facade address too; the front is the one proxy the service trusts.
 */
async function serveAtTestName(script, wwwDir, certificate) {
  const [servicePort, frontPort] = [await freePort(), await freePort()];
  const publicUrl = `https://${HOST_NAME}:${frontPort}`;
  // startService hands this process's environment to the service it starts.
  const before = { PUBLIC_URL: process.env.PUBLIC_URL, TRUST_PROXY: process.env.TRUST_PROXY };
  Object.assign(process.env, { PUBLIC_URL: publicUrl, TRUST_PROXY: '127.0.0.1' });
  let started;
  try {
    started = await startService({ script, port: servicePort, wwwDir });
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const front = await startTlsFront({ port: frontPort, servicePort, certificate });
  const stop = async () => {
    await front.stop();
    await started.stop();
  };
  return { local: started.base, base: publicUrl, stop };
}

/** The browser finds the test name on this machine and trusts the run's certificate, as a worker needs. */
function testNameFlags(certificate) {
  return [`--host-resolver-rules=MAP ${HOST_NAME} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${certificate.spki}`];
}

const ms = (value) => `${Math.round(value)} ms`;

/**
 * The table of `npm run bench`'s repeat starts: per CPU slow-down, each target's first and repeat start, the repeat
 * as a share of the first, and the app's repeat start against the floor's.
 */
export function repeatStartTable(results) {
  const rows = Object.entries(results).map(([rate, { app, floor }]) =>
    [
      `CPU ×${rate}`,
      ms(floor.first),
      `${ms(floor.repeat)} (${floor.ratio.toFixed(2)})`,
      ms(app.first),
      `${ms(app.repeat)} (${app.ratio.toFixed(2)})`,
      `${(app.repeat / floor.repeat).toFixed(2)} (${signed(app.repeat - floor.repeat)})`,
    ].join(' | '),
  );
  return [
    '| slow-down | floor, first start | floor, repeat start (of the first) | Tessra Go, first start | Tessra Go, repeat start (of the first) | app vs floor, repeat start |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
}

function signed(value) {
  const rounded = Math.round(value);
  return `${rounded < 0 ? '−' : '+'}${Math.abs(rounded)} ms`;
}

/**
 * `loads` first and repeat starts of each target (app first) at each CPU slow-down, after one warm-up sample each;
 * prints the medians and gives them, with every sample, for bench/results.json.
 */
export async function measureRepeatStarts(targets, { rates, loads, settleMs, service }) {
  console.log(`Repeat starts, ${loads} of each at CPU ×${rates.join(', ×')}, interleaved, at ${HOST_NAME}…`);
  const services = [];
  let browser;
  const results = {};
  try {
    const certificate = makeCertificate(HOST_NAME);
    for (const target of targets) services.push(await serveAtTestName(service, WWW[target.name], certificate));
    const named = targets.map((target, index) => ({ ...target, base: services[index].base, url: `${services[index].base}/` }));
    // Read from here through the loopback address, which the service answers for too.
    const files = await Promise.all(services.map((each) => workerFiles(each.local)));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...testNameFlags(certificate)] });
    for (const rate of rates) {
      const samples = targets.map(() => []);
      for (let load = -1; load < loads; load += 1) {
        for (const [index, target] of named.entries()) {
          const measured = await sample(browser, target, files[index], { rate, settleMs });
          if (load >= 0) samples[index].push(measured);
        }
      }
      results[rate] = Object.fromEntries(
        targets.map((target, index) => {
          const first = median(samples[index].map((each) => each.first));
          const repeat = median(samples[index].map((each) => each.repeat));
          return [target.name, { worker: files[index] !== null, first, repeat, ratio: repeat / first, samples: samples[index] }];
        }),
      );
    }
  } finally {
    await browser?.close();
    for (const each of services) await each.stop();
  }
  for (const [rate, { app, floor }] of Object.entries(results)) {
    console.log(
      `  CPU ×${rate}: app first ${ms(app.first)}, repeat ${ms(app.repeat)} (${app.ratio.toFixed(2)} of the first); ` +
        `floor first ${ms(floor.first)}, repeat ${ms(floor.repeat)} (${floor.ratio.toFixed(2)}); ` +
        `app repeat − floor repeat ${ms(app.repeat - floor.repeat)} (ratio ${(app.repeat / floor.repeat).toFixed(2)})`,
    );
  }
  return results;
}
