import { Browser, Page, expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { storedValue, tap, typeInto } from '../../e2e/support/app';
import { finishSearch } from '../../e2e/support/facade';
import { fillRequest } from '../../e2e/support/road';
import { HEADINGS, activePage, heading } from '../../e2e/support/screens';
import { latestAccessCode } from '../../e2e/support/service';

/** One forward move, timed in the page: from the tap to the first frame that shows the next screen's heading. */
interface MoveTiming {
  move: string;
  /** Tap to heading visible, in ms. */
  totalMs: number;
  /** Of that, the time the facade service's requests were on their way. */
  facadeMs: number;
}

/** What the page notes for one move (installed before the tap, read after the heading shows). */
interface MoveMark {
  tapAt: number;
  shownAt: number;
  facadeMs: number;
}

declare global {
  interface Window {
    /** The move being timed, settled once its heading is visible. */
    __move?: Promise<MoveMark>;
  }
}

const RATES = (process.env['MOVES_RATES'] ?? '1,4').split(',').map(Number);
const ROUNDS = Number(process.env['MOVES_ROUNDS'] ?? 3);
/** When set, each counted move's Chromium trace goes there, for finding where a slow move's time goes. */
const TRACE_DIR = process.env['MOVES_TRACE_DIR'];
/** When set, the walk's browser asks for reduced motion, and the app then moves without its transitions. */
const REDUCED_MOTION = process.env['MOVES_REDUCED_MOTION'] === '1';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Runs in the page before the tap: the tap's moment is the first click (or, with `afterStatus`, the end of
 * the last status answer, since the results come without a tap); then each frame looks for the heading on
 * the top screen, visible with opacity and visibility counted. The facade's time is the union of the
 * operation requests' spans inside the move.
 */
function armMove({ text, afterStatus }: { text: string; afterStatus: boolean }): void {
  window.__move = new Promise((resolve) => {
    let tapAt: number | null = null;
    if (!afterStatus) document.addEventListener('click', () => (tapAt ??= performance.now()), { capture: true, once: true });
    const facadeSpans = (from: number, to: number): number => {
      const spans = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/FacadeService.svc/'))
        .map((entry) => [Math.max(entry.startTime, from), Math.min((entry as PerformanceResourceTiming).responseEnd || to, to)] as const)
        .filter(([start, end]) => end > start)
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let reached = from;
      for (const [start, end] of spans) {
        if (end <= reached) continue;
        total += end - Math.max(start, reached);
        reached = end;
      }
      return total;
    };
    const lastStatusAnswer = (): number | null => {
      const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/CheckFilingStatus'));
      const last = answers.at(-1) as PerformanceResourceTiming | undefined;
      return last ? last.responseEnd : null;
    };
    const tick = () => {
      const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      const top = screens[screens.length - 1];
      const shown = top
        ? [...top.querySelectorAll('h1, h2')].some(
            (element) => element.textContent?.trim() === text && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
          )
        : false;
      if (shown) {
        const shownAt = performance.now();
        const from = afterStatus ? lastStatusAnswer() : tapAt;
        if (from !== null) {
          resolve({ tapAt: from, shownAt, facadeMs: afterStatus ? 0 : facadeSpans(from, shownAt) });
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** How long a move may take before the walk gives up on it. */
const MOVE_LIMIT_MS = 30_000;

/**
 * Times one move: arms the page, does the tap, waits for the page's own note of the heading. Only then does the
 * walk look for the heading as a user's tools see it: Playwright's look-ups walk the page's accessibility tree on
 * the main thread, and polling them during the move would put their time (hundreds of ms at CPU ×4) into it.
 */
async function timeMove(
  page: Page,
  move: string,
  text: string,
  act: () => Promise<void>,
  afterStatus = false,
  trace?: string,
): Promise<MoveTiming> {
  await page.evaluate(armMove, { text, afterStatus });
  if (trace) await page.context().browser()!.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  await act();
  const mark = await page.evaluate(
    (limit) => Promise.race([window.__move, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), limit))]),
    MOVE_LIMIT_MS,
  );
  if (trace) await page.context().browser()!.stopTracing();
  if (!mark) throw new Error(`The move "${move}" was not timed: its heading did not show within ${MOVE_LIMIT_MS} ms.`);
  await expect(heading(page, text).first()).toBeVisible();
  return { move, totalMs: mark.shownAt - mark.tapAt, facadeMs: mark.facadeMs };
}

const idle = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));

/** Counts the page's requests still on their way. */
function requestsInFlight(page: Page): () => number {
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  return () => open;
}

/**
 * Before the next tap, the screen must have settled, the idle time after it passed and the code of the next steps,
 * fetched in that idle time, arrived: as a person reads the screen first, which takes longer than all of that.
 */
async function read(page: Page, inFlight: () => number): Promise<void> {
  await expect
    .poll(
      async () => {
        await idle(page);
        return inFlight();
      },
      { timeout: MOVE_LIMIT_MS },
    )
    .toBe(0);
  await idle(page);
}

/** The whole road once in a fresh context at one CPU slow-down, a guest with an access code. */
async function walkRoad(browser: Browser, rate: number, round: number): Promise<MoveTiming[]> {
  const context = await browser.newContext({
    geolocation: { latitude: 39.73923581, longitude: -104.98486239 },
    permissions: ['geolocation'],
    reducedMotion: REDUCED_MOTION ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  const inFlight = requestsInFlight(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const moves: MoveTiming[] = [];
  const email = `moves.${rate}.${round}.${Date.now()}@example.com`;
  const step = async (move: string, text: string, act: () => Promise<void>, afterStatus = false) => {
    await read(page, inFlight);
    const slug = move.replace(/ \(.*\)/, '').replace(/[^a-z]+/gi, '-');
    const trace = TRACE_DIR && round >= 0 ? path.join(TRACE_DIR, `${rate}-${round}-${slug}.json`) : undefined;
    moves.push(await timeMove(page, move, text, act, afterStatus, trace));
  };
  try {
    await page.goto('/');
    await expect(heading(page, HEADINGS.landing)).toBeVisible();
    await step('landing → step one', 'Step One', () => tap(page, 'See how it works'));
    await step('step one → step two', 'Step Two', () => tap(page, 'Next'));
    await step('step two → step three', 'Step Three', () => tap(page, 'Next'));
    await step('step three → service selection', HEADINGS.home, () => tap(page, 'Start'));
    await step('service selection → contact information', HEADINGS.contact, () => tap(page, 'Next'));
    await typeInto(page, '.email-input', email);
    await step('contact information → access code', HEADINGS.accessCode, () => tap(page, 'Send'));
    await typeInto(page, '.access-code-input', await latestAccessCode(page.request, email));
    await step('access code → technical data', HEADINGS.technicalData, () => tap(page, 'Confirm'));
    await step('technical data → map', HEADINGS.map, () => activePage(page).getByRole('link', { name: 'Other options' }).click());
    await tap(page, 'Cancel');
    await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
    await fillRequest(page, { band: 'uhf', stationClass: 'conventional', frequencies: '2', asr: '1012345' });
    await step('technical data → confirm', HEADINGS.confirm, () => tap(page, 'Next'));
    await step('confirm → search', HEADINGS.search, () => tap(page, 'Confirm Technical Data'));
    let masterId: unknown = null;
    await expect.poll(async () => (masterId = await storedValue(page, 'applicationMasterId'))).not.toBeNull();
    await step('search → results (from the status answer)', HEADINGS.results, () => finishSearch(page.request, Number(masterId)), true);
    await step('results → payment method', HEADINGS.payment, () => activePage(page).locator('.payment-card').click());
    await activePage(page).locator('ion-radio[value="newcreditcard"]').click();
    await step('payment method → results', HEADINGS.results, () => tap(page, 'Next'));
    await activePage(page).locator('ion-checkbox.verification-checkbox').click();
    await step('results → thank-you', HEADINGS.thankYou, () => activePage(page).locator('.confirm-order-button').click());
    return moves;
  } finally {
    await context.close();
  }
}

test('every forward move of the road, tap to heading, at each CPU slow-down', async ({ browser }) => {
  const results: { rate: number; round: number; moves: MoveTiming[] }[] = [];
  for (const rate of RATES) {
    // A first walk warms the service and the browser's caches of the build; it is not counted.
    await walkRoad(browser, rate, -1);
    for (let round = 0; round < ROUNDS; round++) results.push({ rate, round, moves: await walkRoad(browser, rate, round) });
  }
  const out = process.env['MOVES_WALK_OUT'] ?? path.resolve(__dirname, '..', '.out', 'moves-walk.json');
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
});
