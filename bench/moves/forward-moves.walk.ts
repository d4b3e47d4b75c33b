import { APIRequestContext, Browser, Page, expect, test } from '@playwright/test';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { storedValue, tap, typeInto } from '../../e2e/support/app';
import { fillRequest } from '../../e2e/support/road';
import { HEADINGS, activePage, heading } from '../../e2e/support/screens';
import { SERVICE } from '../../e2e/support/service';
import { COMPARED_BUILD, FLOOR_BUILD } from './builds';

/** One forward move, timed in the page: from the finger on the screen to the end of the first frame that shows the next screen readable. */
interface MoveTiming {
  move: string;
  /** Finger down to the end of that frame, in ms. */
  totalMs: number;
  /** Of that, the time the facade service's requests were on their way. */
  facadeMs: number;
  /** The facade requests on their way during the move (some leave in the background of a move that waits for none). */
  requests: number;
  /** The move waits for an answer of the facade service before the next screen comes: the road's own fact. */
  asks: boolean;
}

/** What the page notes for one move (installed before the tap, read after the heading shows). */
interface MoveMark {
  tapAt: number;
  shownAt: number;
  facadeMs: number;
  requests: number;
}

/** What the walk waits for on the next screen: an element of the top screen that matches the selector and holds the text. */
interface Awaited {
  text: string;
  /** The screen's heading unless told otherwise. */
  selector?: string;
  /** The move comes without a tap: it counts from the end of the last status answer. */
  afterStatus?: boolean;
  /** The move waits for a facade answer first (and so for the client's hold). */
  asks?: boolean;
}

declare global {
  interface Window {
    /** The move being timed, settled once its heading is readable. */
    __move?: Promise<MoveMark>;
  }
}

const RATES = (process.env['MOVES_RATES'] ?? '1,4').split(',').map(Number);
const ROUNDS = Number(process.env['MOVES_ROUNDS'] ?? 8);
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
 * Runs in the page before the tap. The move starts at the finger: the `timeStamp` of the first `pointerdown`,
 * which the browser stamps when the input arrives, on the clock of `performance.now()`, so the time the event
 * waited for a busy main thread counts (or, with `afterStatus`, at the end of the last status answer, since the
 * results come without a tap). It ends at the end of the first frame in which the next screen's element is
 * readable: on the top screen, its opacity times that of each ancestor up to the screen at least 0.9 (the
 * transition fades the whole screen in), or the navigation's transition over (`ionNavDidChange`) with it visible.
 *
 * The end of a frame: every frame's `requestAnimationFrame` callback posts a message on a `MessageChannel`, and the
 * check runs in that message's task. The browser runs the task after the frame it was posted in has done its style,
 * layout and paint, so the check sees what that frame painted (the animation's values stay those of the frame
 * until the next one begins) and the time taken there is that frame's end. A check inside the callback would
 * miss what later callbacks of the frame write (Stencil writes its elements in one) and read the time before the
 * frame's style and paint; the next frame's callback would add the wait for the next vsync, which is not work; and a
 * `PerformanceObserver` of long animation frames reports only frames over 50 ms, so not those at CPU ×1.
 */
function armMove({ text, selector = 'h1, h2', afterStatus = false }: Omit<Awaited, 'asks'>): void {
  window.__move = new Promise((resolve) => {
    let tapAt: number | null = null;
    let transitionOver = false;
    const listening = new AbortController();
    const { signal } = listening;
    if (!afterStatus) document.addEventListener('pointerdown', (event) => (tapAt ??= event.timeStamp), { capture: true, signal });
    document.addEventListener('ionNavDidChange', () => (transitionOver ||= tapAt !== null || afterStatus), { capture: true, signal });
    const facadeEntries = (from: number, to: number) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.name.includes('/FacadeService.svc/') && entry.startTime < to && (entry.responseEnd || to) > from,
      );
    const facadeSpans = (from: number, to: number): number => {
      const spans = facadeEntries(from, to)
        .map((entry) => [Math.max(entry.startTime, from), Math.min(entry.responseEnd || to, to)] as const)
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
    const opacityUpTo = (element: Element, screen: Element): number => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
        if (node === screen) break;
      }
      return opacity;
    };
    const readable = (): boolean => {
      const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      const top = screens[screens.length - 1];
      if (!top) return false;
      return [...top.querySelectorAll(selector)].some(
        (element) =>
          element.textContent?.trim() === text &&
          element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          (transitionOver || opacityUpTo(element, top) >= 0.9),
      );
    };
    const frameEnds = new MessageChannel();
    frameEnds.port1.onmessage = () => {
      const from = afterStatus ? lastStatusAnswer() : tapAt;
      if (from !== null && readable()) {
        const shownAt = performance.now();
        frameEnds.port1.close();
        listening.abort();
        resolve({
          tapAt: from,
          shownAt,
          facadeMs: afterStatus ? 0 : facadeSpans(from, shownAt),
          requests: facadeEntries(from, shownAt).length,
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    const tick = () => frameEnds.port2.postMessage(null);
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
async function timeMove(page: Page, move: string, awaited: Awaited, act: () => Promise<void>, trace?: string): Promise<MoveTiming> {
  await page.evaluate(armMove, { text: awaited.text, selector: awaited.selector, afterStatus: awaited.afterStatus });
  if (trace) await page.context().browser()!.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  await act();
  const mark = await page.evaluate(
    (limit) => Promise.race([window.__move, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), limit))]),
    MOVE_LIMIT_MS,
  );
  if (trace) await page.context().browser()!.stopTracing();
  if (!mark) throw new Error(`The move "${move}" was not timed: its heading did not show within ${MOVE_LIMIT_MS} ms.`);
  await expect(
    page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
      .last()
      .locator(awaited.selector ?? 'h1, h2', { hasText: awaited.text })
      .first(),
  ).toBeVisible();
  return { move, totalMs: mark.shownAt - mark.tapAt, facadeMs: mark.facadeMs, requests: mark.requests, asks: awaited.asks ?? false };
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

/** A build walked: which one, where its service answers, and the name its figures go under. */
interface Walked {
  build: string;
  base: string;
}

/** One walk in a fresh context of its own at one CPU slow-down; `steps` does the walk's moves with `step`. */
async function walkOnce(
  browser: Browser,
  { base, build }: Walked,
  rate: number,
  round: number,
  steps: (page: Page, step: (move: string, awaited: Awaited, act: () => Promise<void>) => Promise<void>) => Promise<void>,
): Promise<MoveTiming[]> {
  const context = await browser.newContext({
    baseURL: base,
    geolocation: { latitude: 39.73923581, longitude: -104.98486239 },
    permissions: ['geolocation'],
    reducedMotion: REDUCED_MOTION ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  const inFlight = requestsInFlight(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const moves: MoveTiming[] = [];
  const step = async (move: string, awaited: Awaited, act: () => Promise<void>) => {
    await read(page, inFlight);
    const slug = move.replace(/ \(.*\)/, '').replace(/[^a-z]+/gi, '-');
    const trace = TRACE_DIR && round >= 0 ? path.join(TRACE_DIR, `${build}-${rate}-${round}-${slug}.json`) : undefined;
    moves.push(await timeMove(page, move, awaited, act, trace));
  };
  try {
    await steps(page, step);
    return moves;
  } finally {
    await context.close();
  }
}

/** The newest access code that the service at `base` mailed to the address. */
async function accessCode(request: APIRequestContext, base: string, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const mails = (await (await request.get(`${base}/dev/mail.json?to=${encodeURIComponent(email)}`)).json()) as {
        code: string | null;
      }[];
      return (code = mails.find((mail) => mail.code !== null)?.code ?? '');
    })
    .not.toBe('');
  return code;
}

async function finishSearch(request: APIRequestContext, base: string, masterId: number): Promise<void> {
  const response = await request.post(`${base}/dev/searches/${masterId}/finish`, { data: {} });
  expect(response.ok(), 'the search can be finished').toBe(true);
}

/** The whole road of the app once, a guest with an access code. */
function walkRoad(browser: Browser, walked: Walked, rate: number, round: number): Promise<MoveTiming[]> {
  const email = `moves.${walked.build}.${rate}.${round}.${Date.now()}@example.com`;
  return walkOnce(browser, walked, rate, round, async (page, step) => {
    const screen = (text: string): Awaited => ({ text });
    const asking = (text: string): Awaited => ({ text, asks: true });
    await page.goto('/');
    await expect(heading(page, HEADINGS.landing)).toBeVisible();
    await step('landing → step one', screen('Step One'), () => tap(page, 'See how it works'));
    await step('step one → step two', screen('Step Two'), () => tap(page, 'Next'));
    await step('step two → step three', screen('Step Three'), () => tap(page, 'Next'));
    await step('step three → service selection', screen(HEADINGS.home), () => tap(page, 'Start'));
    await step('service selection → contact information', screen(HEADINGS.contact), () => tap(page, 'Next'));
    await typeInto(page, '.email-input', email);
    await step('contact information → access code', asking(HEADINGS.accessCode), () => tap(page, 'Send'));
    await typeInto(page, '.access-code-input', await accessCode(page.request, walked.base, email));
    await step('access code → technical data', asking(HEADINGS.technicalData), () => tap(page, 'Confirm'));
    await step('technical data → map', screen(HEADINGS.map), () => activePage(page).getByRole('link', { name: 'Other options' }).click());
    await tap(page, 'Cancel');
    await expect(heading(page, HEADINGS.technicalData)).toBeVisible();
    await fillRequest(page, { band: 'uhf', stationClass: 'conventional', frequencies: '2', asr: '1012345' });
    await step('technical data → confirm', asking(HEADINGS.confirm), () => tap(page, 'Next'));
    await step('confirm → search', asking(HEADINGS.search), () => tap(page, 'Confirm Technical Data'));
    let masterId: unknown = null;
    await expect.poll(async () => (masterId = await storedValue(page, 'applicationMasterId'))).not.toBeNull();
    await step('search → results (from the status answer)', { text: HEADINGS.results, afterStatus: true }, () =>
      finishSearch(page.request, walked.base, Number(masterId)),
    );
    await step('results → payment method', screen(HEADINGS.payment), () => activePage(page).locator('.payment-card').click());
    await activePage(page).locator('ion-radio[value="newcreditcard"]').click();
    await step('payment method → results', screen(HEADINGS.results), () => tap(page, 'Next'));
    await activePage(page).locator('ion-checkbox.verification-checkbox').click();
    await step('results → thank-you', asking(HEADINGS.thankYou), () => activePage(page).locator('.confirm-order-button').click());
  });
}

/** The floor's moves, by the names bench/lib/moves.mjs reads: the warm push every move is set against, and the first. */
const FLOOR_PUSH = 'floor: page A → page B (warm push)';
const FLOOR_FIRST_PUSH = 'floor: page A → page B (first push)';
const PAGE_B: Awaited = { text: 'Page B shows Channel 7 x3', selector: '#page-b-text' };

/**
 * The bare Ionic app: its first push (its code and Ionic's elements first used, beside the app's own first push),
 * back, and the warm push.
 */
function walkFloor(browser: Browser, walked: Walked, rate: number, round: number): Promise<MoveTiming[]> {
  return walkOnce(browser, walked, rate, round, async (page, step) => {
    const pageA = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('#page-a-text');
    const openB = () => page.getByRole('button', { name: 'Open page B', exact: true }).click();
    await page.goto('/');
    await expect(pageA).toBeVisible();
    await step(FLOOR_FIRST_PUSH, PAGE_B, openB);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(pageA).toBeVisible();
    await step(FLOOR_PUSH, PAGE_B, openB);
  });
}

const APP: Walked = { build: 'app', base: SERVICE };
const FLOOR: Walked = { build: 'floor', base: `http://127.0.0.1:${FLOOR_BUILD.port}` };
const COMPARED: Walked | null = COMPARED_BUILD && { build: 'compared', base: `http://127.0.0.1:${COMPARED_BUILD.port}` };

test('every forward move of the road, finger to readable heading, beside the floor push, at each CPU slow-down', async ({ browser }) => {
  if (!existsSync(path.resolve(__dirname, '..', 'floor', 'www', 'index.html'))) {
    throw new Error('The floor app is not built: run `npx ng build` in bench/floor first (npm run bench does).');
  }
  const results: { build: string; rate: number; round: number; moves: MoveTiming[] }[] = [];
  // Each round walks every build in turn, so a slow minute of the machine falls on all of them alike.
  const walks: [Walked, typeof walkRoad][] = [
    [APP, walkRoad],
    ...(COMPARED ? [[COMPARED, walkRoad] as [Walked, typeof walkRoad]] : []),
    [FLOOR, walkFloor],
  ];
  for (const rate of RATES) {
    // A first round warms the services and the browser's caches of each build; it is not counted.
    for (const [walked, walk] of walks) await walk(browser, walked, rate, -1);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [walked, walk] of walks)
        results.push({ build: walked.build, rate, round, moves: await walk(browser, walked, rate, round) });
    }
  }
  const out = process.env['MOVES_WALK_OUT'] ?? path.resolve(__dirname, '..', '.out', 'moves-walk.json');
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
});
