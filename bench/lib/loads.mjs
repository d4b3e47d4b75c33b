// Page loads of the app and the floor taken in turn (app, floor, app, floor, ...), each in a fresh browser
// context, so a slow moment of the machine falls on both alike.
import { overSets } from './stats.mjs';

/** A phone: the viewport of the end-to-end tests at a phone's pixel density. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const FIRST_TEXT_TIMEOUT_MS = 60_000;

// Runs in the page before any of its scripts: notes the first frame in which a heading with the text is
// visible (opacity and visibility count), the frame that paints it. Time 0 is the start of the navigation.
const watchFirstText = (text) => {
  window.__firstText = new Promise((resolve) => {
    const tick = () => {
      const found = [...document.querySelectorAll('h1')].find(
        (heading) => heading.textContent?.includes(text) && heading.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
      );
      if (found) resolve(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};

function timeout(ms, what) {
  let timer;
  const promise = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms.`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** One load: the time of the first text and, when asked, the live JS heap after a short settle. */
async function loadOnce(browser, target, { rate, heap, settleMs }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchFirstText, target.text);
    await page.goto(target.url, { waitUntil: 'domcontentloaded' });
    const limit = timeout(FIRST_TEXT_TIMEOUT_MS, `"${target.text}" on ${target.name}`);
    const firstText = await Promise.race([page.evaluate(() => window.__firstText), limit.promise]).finally(limit.cancel);
    if (errors.length > 0) throw new Error(`${target.name} failed while loading: ${errors.join('; ')}`);
    if (!heap) return { firstText, heapMb: null };
    await page.waitForTimeout(settleMs);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { firstText, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

/**
 * `sets` sets of `loads` loads of each target at one CPU slow-down, after a warm-up set that is thrown away
 * (the first loads also pay for the browser's and the service's cold caches).
 */
export async function measureLoads(browser, targets, { rate, sets, loads, warmup, heap, settleMs, onSet }) {
  const samples = targets.map(() => Array.from({ length: sets }, () => ({ firstText: [], heapMb: [] })));
  for (let set = -1; set < sets; set += 1) {
    const count = set < 0 ? warmup : loads;
    for (let load = 0; load < count; load += 1) {
      for (const [index, target] of targets.entries()) {
        const result = await loadOnce(browser, target, { rate, heap, settleMs });
        if (set < 0) continue;
        samples[index][set].firstText.push(result.firstText);
        if (result.heapMb !== null) samples[index][set].heapMb.push(result.heapMb);
      }
    }
    onSet?.(set);
  }
  return targets.map((target, index) => ({
    name: target.name,
    firstText: overSets(samples[index].map((sample) => sample.firstText)),
    heapMb: heap ? overSets(samples[index].map((sample) => sample.heapMb)) : null,
    loads: samples[index],
  }));
}
