// `npm run bench`: the app's first start against a bare Ionic app (bench/floor/), both built fresh, both
// served by the facade service, loaded in turn in one browser, so the noise of a shared machine falls on
// both and cancels out in the ratios. Prints a table, writes bench/results.json and the tables of bench/README.md.
// usage: npm run bench [-- --sets 4 --loads 10 --rates 1,4 --lighthouse-runs 5 --settle-ms 500 --move-rounds 8 --compare-www dir]
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { APP_WWW, FLOOR_WWW, buildEverything } from './lib/build.mjs';
import { initialJs } from './lib/initial-js.mjs';
import { lighthouseScores } from './lib/lighthouse.mjs';
import { measureLoads } from './lib/loads.mjs';
import { movesTable, summariseMoves } from './lib/moves.mjs';
import { CHROMIUM_FLAGS, ROOT, chromiumPath, readOptions } from './lib/options.mjs';
import { writeBenchTable, writtenNote } from './lib/readme.mjs';
import { measureRepeatStarts, repeatStartTable } from './lib/repeat-start.mjs';
import { startService } from './lib/service.mjs';
import { markdownTable, tableRows } from './lib/table.mjs';

/** Both first screens begin their heading with these words: the landing screen's "Welcome to", the floor's. */
const FIRST_TEXT = 'Welcome to';

const options = readOptions();
const startedAt = Date.now();
const elapsed = () => `${((Date.now() - startedAt) / 1000).toFixed(0)} s`;

function commit() {
  const head = execSync('git rev-parse --short HEAD', { cwd: ROOT }).toString().trim();
  const dirty = execSync('git status --porcelain', { cwd: ROOT }).toString().trim() !== '';
  return dirty ? `${head} with uncommitted changes` : head;
}

/** The app's figure and the floor's, from a list in the order of the targets (app first). */
/** @type {<T>(results: T[]) => { app: T; floor: T }} */
const pair = ([app, floor]) => ({ app, floor });

async function measureInBrowser(targets) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const firstText = {};
    let heapMb = null;
    for (const [index, rate] of options.rates.entries()) {
      const heap = index === 0;
      const measured = await measureLoads(browser, targets, {
        rate,
        sets: options.sets,
        loads: options.loads,
        warmup: options.loads,
        heap,
        settleMs: options.settleMs,
        onSet: (set) => console.log(`  CPU ×${rate}: ${set < 0 ? 'warm-up set' : `set ${set + 1} of ${options.sets}`} done (${elapsed()})`),
      });
      firstText[rate] = pair(measured.map((result) => ({ ...result.firstText, loads: result.loads.map((set) => set.firstText) })));
      if (heap) heapMb = pair(measured.map((result) => ({ ...result.heapMb, loads: result.loads.map((set) => set.heapMb) })));
    }
    return { firstText, heapMb, heapRate: options.rates[0], chromium: browser.version() };
  } finally {
    await browser.close();
  }
}

async function measure(build) {
  const services = [];
  try {
    services.push(await startService({ script: options.service, port: options.appPort, wwwDir: APP_WWW }));
    services.push(await startService({ script: options.service, port: options.floorPort, wwwDir: FLOOR_WWW }));
    const targets = [
      { name: 'app', base: services[0].base, url: `${services[0].base}/`, text: FIRST_TEXT },
      { name: 'floor', base: services[1].base, url: `${services[1].base}/`, text: FIRST_TEXT },
    ];
    const sizes = pair(await Promise.all(targets.map((target) => initialJs(target.base))));
    console.log(`\nInitial JS weighed (${elapsed()}). Page loads, interleaved app and floor:`);
    const loads = await measureInBrowser(targets);
    const repeatStart = await measureRepeatStarts(targets, options);
    let lighthouse = null;
    if (options.lighthouseRuns > 0) {
      console.log(`Lighthouse, ${options.lighthouseRuns} runs of each, interleaved (${elapsed()})…`);
      lighthouse = pair(
        await lighthouseScores(targets, {
          runs: options.lighthouseRuns,
          chromePath: chromiumPath(),
          chromeFlags: CHROMIUM_FLAGS,
          port: options.debugPort,
        }),
      );
    }
    return { build, initialJs: sizes, ...loads, repeatStart, lighthouse };
  } finally {
    for (const service of services) await service.stop();
  }
}

/**
 * Every forward move of the road, walked in the end-to-end tests' browser against the same build (its own
 * facade service, which answers at once), in turn with the floor's push (and a build compared, if named), at
 * each CPU slow-down; the walk notes each move's facade time.
 */
function measureMoves() {
  const out = join(ROOT, 'bench', '.out', 'moves-walk.json');
  console.log(`\nForward moves, ${options.moveRounds} walks of the road at each CPU slow-down (${elapsed()})…`);
  const walk = spawnSync('npx', ['playwright', 'test', '-c', 'bench/moves/playwright.config.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      MOVES_RATES: options.rates.join(','),
      MOVES_ROUNDS: String(options.moveRounds),
      MOVES_WALK_OUT: out,
      MOVES_COMPARE_WWW: options.compareWww ?? '',
    },
  });
  if (walk.status !== 0) throw new Error(`The walk of the forward moves failed (exit ${walk.status ?? walk.signal}).`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

const build = buildEverything({ buildService: options.service === join(ROOT, 'server', 'dist', 'server.js') });
const measured = await measure(build);
const walks = options.moveRounds > 0 ? measureMoves() : [];
const results = {
  date: new Date().toISOString(),
  commit: commit(),
  machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version, chromium: measured.chromium },
  options: { ...options, service: options.service.replace(`${ROOT}/`, '') },
  ...measured,
  moves: walks,
};
const table = markdownTable(tableRows(results));
// The tables name the command that made them; the commit measured stays in bench/results.json.
const heading =
  `Latest run of \`npm run bench\`: ${results.date.slice(0, 10)}, ${results.machine.cores} × ${results.machine.cpu}, ` +
  `Chromium ${results.machine.chromium}; medians of ${options.sets} sets of ${options.loads} loads each ` +
  `(a warm-up set discarded), Lighthouse the median of ${options.lighthouseRuns} runs.`;
writeFileSync(join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
const written = [writtenNote('start-up benchmark', writeBenchTable('start-up benchmark', `${heading}\n\n${table}`))];
const repeat =
  `Latest run of \`npm run bench\`: ${results.date.slice(0, 10)}; medians of ${options.loads} first and repeat starts of each, ` +
  `time to the first text.\n\n${repeatStartTable(results.repeatStart)}`;
written.push(writtenNote('repeat start', writeBenchTable('repeat start', repeat)));
let moves = '';
if (walks.length > 0) {
  moves =
    `Latest run of \`npm run bench\`: ${results.date.slice(0, 10)}; medians of ${options.moveRounds} walks at each slow-down, ` +
    `the floor's walks in turn with the app's (a warm-up round discarded); each move from the finger to the end of the first ` +
    `frame in which the next heading is readable, the facade's time taken out; "vs floor's push" is the median of each ` +
    `round's difference.\n\n${movesTable(summariseMoves(walks))}`;
  if (options.compareWww) {
    moves += `\n\nThe build compared (\`${options.compareWww.replace(`${ROOT}/`, '')}\`), walked in turn with the two above:\n\n`;
    moves += movesTable(summariseMoves(walks, 'compared'));
  }
  written.push(writtenNote('forward moves', writeBenchTable('forward moves', moves)));
}
console.log(`\n${heading}\n\n${table}\n\n${repeat}\n\n${moves}\n\nWritten: bench/results.json, ${written.join(', ')} (${elapsed()}).`);
