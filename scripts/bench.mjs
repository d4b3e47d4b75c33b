// Start-up speed and memory of the production build, measured against a bare page served by the same
// service in the same run, so the noise of a shared machine cancels out in the ratio.
// usage: npm run bench [-- --runs 10]
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Without the flag indexOf gives -1, so this reads argv[0], the path of Node; that is not a
 * number, and the count falls back to 10. `--runs 0` also ends at 10.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 10;
const port = 8198;
const base = `http://127.0.0.1:${port}`;
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();

// Only a missing build is made here; an existing one is measured as it stands, so rebuild after
// changing sources.
if (!existsSync('www/index.html')) execSync('npx ng build', { stdio: 'inherit' });
if (!existsSync('server/dist/server.js')) execSync('npx tsc -p server/tsconfig.json', { stdio: 'inherit' });

const dataDir = mkdtempSync(join(tmpdir(), 'tessra-bench-'));
const service = spawn(process.execPath, ['server/dist/server.js'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
  stdio: 'ignore',
});

/**
 * Polls up to 100 times with 100 ms between tries, about ten seconds plus the requests' own time.
 * A refused connection and a non-ok answer both lead to another try.
 */
async function waitForService() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${base}/settings.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The facade service did not start.');
}

// Runs in the page before any script: notes the first frame in which the text is visible.
const watchText = (text) => {
  const tick = () => {
    const found = [...document.querySelectorAll('h1, .page-heading')].find(
      (el) => el.textContent?.includes(text) && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
    );
    // performance.now() counts from the start of the page's navigation, so this value is already
    // the time to first text. Not asking for another frame ends the loop.
    if (found) window.__firstText = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: 4,
 * 1, 3, 2 gives (2 + 3) / 2 = 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function measure(browser, { url, text, cpuRate, prepare }) {
  const times = [];
  const heaps = [];
  // Makes one load more than asked: with 10 runs, run 0 only warms up and runs 1 to 10 are kept. A
  // new context each time keeps cache and storage from carrying over.
  for (let run = 0; run <= runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    if (prepare) await prepare(page);
    const cdp = await context.newCDPSession(page);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // Must come before goto to run ahead of the page's scripts. Playwright sends the function as
    // source text, so it can use only its argument and page globals.
    await page.addInitScript(watchText, text);
    await page.goto(url, { waitUntil: 'load' });
    // The load event may fire before the app has rendered its heading.
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
    const firstText = await page.evaluate(() => window.__firstText);
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    if (run > 0) {
      times.push(firstText);
      heaps.push((metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024);
    }
    await context.close();
  }
  return { firstText: median(times), heapMb: median(heaps) };
}

try {
  await waitForService();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
  });
  // The data URL holds the whole page, so the floor needs no request to the service.
  const floorUrl = `data:text/html,<meta name="viewport" content="width=device-width"><h1>Floor</h1>`;
  const rows = [];
  // Floor and landing share each throttling rate, so their ratio compares like with like: 50 ms
  // against 400 ms prints x8.0.
  for (const cpuRate of [1, 4]) {
    const floor = await measure(browser, { url: floorUrl, text: 'Floor', cpuRate });
    const landing = await measure(browser, { url: `${base}/`, text: 'Welcome to', cpuRate });
    rows.push({ cpuRate, floor, landing, ratio: landing.firstText / floor.firstText });
  }
  await browser.close();
  console.log(`Start-up, median of ${runs} loads each (first run discarded), headless Chromium at 390x844:`);
  for (const { cpuRate, floor, landing, ratio } of rows) {
    console.log(
      `  CPU x${cpuRate}: bare page ${floor.firstText.toFixed(0)} ms, landing screen ${landing.firstText.toFixed(0)} ms ` +
        `(x${ratio.toFixed(1)}), JS heap after start ${landing.heapMb.toFixed(1)} MB`,
    );
  }
} finally {
  // Runs on failure too; otherwise the child would keep the port and the temporary data would stay
  // behind.
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
