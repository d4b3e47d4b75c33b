// The technical data form's creation, and the service selection's, compared between builds in paired runs.
//
//   node bench/form/form-bench.mjs name=www-folder name=www-folder ...
//
// Each build is served by a facade service of its own (compiled: `npm run build:server` first). A run is one
// fresh browser context at the CPU slow-down: a returning member logs in (login → service selection, which
// creates that screen anew as the root), taps Next (service selection → technical data, the form's first
// creation), goes back and taps Next again (its creation with every control already known to the page). The
// builds take turns run by run, the first build of a round alternating, so a machine that slows down over the
// minutes slows all of them alike. FORM_BENCH_RUNS (8) runs per build, FORM_BENCH_RATE (4) the CPU slow-down,
// FORM_BENCH_OUT the JSON file of every run (bench/.out/form-bench.json).
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ROOT } from '../lib/options.mjs';
import { startService } from '../lib/service.mjs';
import { median, screenCreation } from './creation.mjs';
import { armMove, installMarks, moveShown } from './page-marks.mjs';

const RUNS = Number(process.env.FORM_BENCH_RUNS ?? 8);
const RATE = Number(process.env.FORM_BENCH_RATE ?? 4);
const OUT = resolve(process.env.FORM_BENCH_OUT ?? join(ROOT, 'bench', '.out', 'form-bench.json'));
const FIRST_PORT = Number(process.env.FORM_BENCH_PORT ?? 8310);
/** When set, every move's Chromium trace is written there, for finding where its time goes. */
const TRACE_DIR = process.env.FORM_BENCH_TRACE_DIR;
const MOVE_LIMIT_MS = 30_000;
const HOME = 'What would you like to do?';
const FORM = 'Input Technical Data';
const MEMBER = { username: 'drivera', password: 'Rivera-Demo-2026' };

/** The moves of one run: which screen each creates and the heading that says it is there. */
const MOVES = [
  { name: 'login → service selection', tag: 'app-home-page', heading: HOME },
  { name: 'service selection → technical data (first)', tag: 'app-frequency-information-page', heading: FORM },
  { name: 'service selection → technical data (again)', tag: 'app-frequency-information-page', heading: FORM },
];

function parseBuilds(args) {
  const builds = args.map((arg) => {
    const [name, folder] = arg.split('=');
    if (!name || !folder) throw new Error(`"${arg}" is not name=www-folder.`);
    return { name, wwwDir: resolve(folder) };
  });
  if (builds.length === 0) throw new Error('Name at least one build: name=www-folder.');
  return builds;
}

const topScreen = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const heading = (page, name) => topScreen(page).getByRole('heading', { name, exact: true });
const button = (page, name) => topScreen(page).getByRole('button', { name, exact: true });

/** The page at rest: no request on its way and an idle callback run, twice, as a person reads before tapping. */
async function settle(page, inFlight) {
  const idle = () => page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(), { timeout: 2000 })));
  const started = Date.now();
  while (Date.now() - started < MOVE_LIMIT_MS) {
    await idle();
    if (inFlight() === 0) break;
  }
  await idle();
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'];

/** One timed move: armed, traced from before the tap until the page has seen the heading (no polling from outside). */
async function timeMove(page, inFlight, move, tap) {
  await settle(page, inFlight);
  await page.evaluate(armMove, move.heading);
  const browser = page.context().browser();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await tap();
  await page.evaluate(moveShown);
  const raw = await browser.stopTracing();
  if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `${move.tag}-${Date.now()}.json`), raw);
  const trace = JSON.parse(raw.toString());
  await heading(page, move.heading).waitFor();
  const creation = screenCreation(trace.traceEvents, move.tag);
  if (!creation) throw new Error(`The move "${move.name}" left no mark of ${move.tag} in its trace.`);
  return { move: move.name, ...creation };
}

async function typeInto(page, selector, text) {
  const input = topScreen(page).locator(`${selector} input`);
  await input.fill(text);
  await input.blur();
}

/** A returning member's road to the form and back, at the CPU slow-down, in a fresh context. */
async function runOnce(browser, base) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(installMarks);
    const page = await context.newPage();
    let open = 0;
    page.on('request', () => open++);
    page.on('requestfinished', () => open--);
    page.on('requestfailed', () => open--);
    const inFlight = () => open;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto('/');
    await heading(page, 'Welcome to').waitFor({ timeout: MOVE_LIMIT_MS });
    await settle(page, inFlight);
    await page.reload();
    await heading(page, HOME).waitFor({ timeout: MOVE_LIMIT_MS });
    await settle(page, inFlight);
    await button(page, 'Customer Login').click();
    await heading(page, 'User Login').waitFor({ timeout: MOVE_LIMIT_MS });
    await typeInto(page, '.username-input', MEMBER.username);
    await typeInto(page, '.password-input', MEMBER.password);
    const moves = [];
    moves.push(await timeMove(page, inFlight, MOVES[0], () => button(page, 'Login').click()));
    moves.push(await timeMove(page, inFlight, MOVES[1], () => button(page, 'Next').click()));
    await topScreen(page).locator('.header-back').click();
    await heading(page, HOME).waitFor({ timeout: MOVE_LIMIT_MS });
    moves.push(await timeMove(page, inFlight, MOVES[2], () => button(page, 'Next').click()));
    return moves;
  } finally {
    await context.close();
  }
}

const FIGURES = ['taskMs', 'frameMs', 'frameStyleMs', 'frameLayoutMs', 'framePaintMs', 'taskAndFrameMs', 'busyMs', 'tapToHeadingMs'];

/** Per move and build: the median of each figure over the runs, and each build's ratio to the first one. */
function summary(builds, runs) {
  const rows = [];
  for (const move of MOVES) {
    const medians = builds.map((build) => {
      const timings = runs.filter((run) => run.build === build.name).map((run) => run.moves.find((entry) => entry.move === move.name));
      const seen = timings.filter((timing) => timing !== undefined);
      return { build: build.name, count: seen.length, ...Object.fromEntries(FIGURES.map((key) => [key, median(seen.map((t) => t[key]))])) };
    });
    for (const row of medians) {
      const ratios = Object.fromEntries(FIGURES.map((key) => [`${key}Ratio`, row[key] / medians[0][key]]));
      rows.push({ move: move.name, ...row, ...ratios });
    }
  }
  return rows;
}

function printTable(rows) {
  const cell = (value) => (Number.isFinite(value) ? value.toFixed(value < 10 ? 2 : 0) : '–');
  console.log(`\nCPU × ${RATE}, medians of ${RUNS} paired runs (ms; ratio to the first build)`);
  console.log(
    'move | build | n | creation task | first frame | its style | its layout | its paint | task + frame | busy tap → heading | tap → heading',
  );
  for (const row of rows) {
    console.log([row.move, row.build, row.count, ...FIGURES.map((key) => `${cell(row[key])} (${cell(row[`${key}Ratio`])})`)].join(' | '));
  }
}

async function main() {
  const builds = parseBuilds(process.argv.slice(2));
  const script = join(ROOT, 'server', 'dist', 'server.js');
  const services = [];
  const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    for (const [index, build] of builds.entries()) {
      services.push({ ...build, ...(await startService({ script, port: FIRST_PORT + index, wwwDir: build.wwwDir })) });
    }
    // One run of each first, not counted: the services' first answers and the browser's first compilations.
    for (const service of services) await runOnce(browser, service.base);
    const runs = [];
    for (let round = 0; round < RUNS; round++) {
      const order = round % 2 === 0 ? services : [...services].reverse();
      for (const service of order) {
        const moves = await runOnce(browser, service.base);
        runs.push({ build: service.name, round, moves });
        console.log(
          `round ${round + 1} ${service.name}: ${moves.map((m) => `${m.move} ${m.taskMs.toFixed(0)}+${m.frameMs.toFixed(0)}`).join(', ')}`,
        );
      }
    }
    const rows = summary(builds, runs);
    printTable(rows);
    mkdirSync(dirname(OUT), { recursive: true });
    writeFileSync(OUT, `${JSON.stringify({ rate: RATE, runsPerBuild: RUNS, builds, summary: rows, runs }, null, 2)}\n`);
    console.log(`\nEvery run: ${OUT}`);
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}

await main();
