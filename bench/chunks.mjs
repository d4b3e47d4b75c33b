// `npm run bench:chunks`: walks the road once on a fresh build and lists, per screen, the script files its
// first use fetched and what they hold, so a screen that brings another screen's code, or components it
// does not show, stands out. Writes bench/chunks.json and its table in bench/README.md.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { analyseWalk, nextScreens, pageFiles, readBuild } from './lib/chunk-contents.mjs';
import { ROOT } from './lib/options.mjs';
import { writeBenchTable, writtenNote } from './lib/readme.mjs';

const OUT = join(ROOT, 'bench', '.out');
const BUILD_DIR = join(OUT, 'chunks');
const WWW_DIR = join(BUILD_DIR, 'browser');
const WALK_FILE = join(OUT, 'chunks-walk.json');
const port = process.env.CHUNKS_PORT ?? '8209';

function run(label, command, args, env = {}) {
  console.log(`\n> ${label}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status ?? result.signal}).`);
}

const kB = (bytes) => (bytes / 1000).toFixed(1);

const total = (files) => files.reduce((sum, file) => sum + file.bytes, 0);

function row(step) {
  const after = step.files.filter((file) => !file.beforeShown);
  const count = `${step.files.length}${after.length > 0 ? ` (${after.length} after)` : ''}`;
  const bytes = `${kB(total(step.files))}${after.length > 0 ? ` (${kB(total(after))} after)` : ''}`;
  const holds = new Map();
  for (const file of step.files) for (const { name, bytes: size } of file.holds) holds.set(name, (holds.get(name) ?? 0) + size);
  const biggest = [...holds.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, size]) => `${name} ${kB(size)}`);
  const elements = [...new Set(step.files.flatMap((file) => file.ionicElements))].sort();
  const beyond = [
    ...step.otherScreens.map((page) => `**code of ${page}**`),
    ...(step.nextSteps.length > 0 ? [`next steps fetched ahead: ${step.nextSteps.join(', ')}`] : []),
    ...(step.unusedElements.length > 0 ? [`not in the document: ${step.unusedElements.join(', ')}`] : []),
  ];
  const screen = step.first ? step.screen : `${step.screen} (again)`;
  return `| ${screen} | ${count} | ${bytes} | ${biggest.join(', ') || '–'} | ${elements.join(', ') || '–'} | ${beyond.join('; ') || '–'} |`;
}

mkdirSync(OUT, { recursive: true });
// Chunked as `npm run build` chunks the app (scripts/build.mjs), so the walk sees the files a user gets.
run('ng build with a bundle map', 'npx', ['ng', 'build', '--stats-json', '--output-path', BUILD_DIR], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
run('npm run build:server', 'npm', ['run', 'build:server']);
run('the walk', 'npx', ['playwright', 'test', '-c', 'bench/chunks/playwright.config.ts'], {
  CHUNKS_PORT: port,
  CHUNKS_WWW: WWW_DIR,
  CHUNKS_WALK_OUT: WALK_FILE,
});

const steps = JSON.parse(readFileSync(WALK_FILE, 'utf8'));
const registry = readFileSync(join(ROOT, 'src', 'app', 'page-registry.ts'), 'utf8');
const pages = pageFiles(registry);
const analysed = analyseWalk({ steps, stats: readBuild(BUILD_DIR), pages, wwwDir: WWW_DIR, next: nextScreens(registry) });
const shown = analysed.filter((step) => step.first || step.files.length > 0);
const offenders = analysed.filter((step) => step.otherScreens.length > 0);
const verdict =
  offenders.length === 0
    ? 'Each screen fetches ahead the code of its next steps on the road (the page registry\u2019s `NEXT_SCREENS`), once it has settled and the main thread is idle; no screen fetched the code of a screen beyond them.'
    : `Screens that fetched the code of screens beyond their next steps: ${offenders.map((step) => step.screen).join(', ')}.`;
const table = [
  `Latest walk of \`npm run bench:chunks\`: ${new Date().toISOString().slice(0, 10)}. Script files fetched by each screen's first use, until the requests stopped (the landing screen's row is the start-up); "after": requested once the screen showed. Sizes raw, in kB. ${verdict}`,
  '',
  '| screen | files | kB | biggest parts | Ionic elements defined | beyond this screen |',
  '| --- | --- | --- | --- | --- | --- |',
  ...shown.map(row),
].join('\n');
writeFileSync(join(ROOT, 'bench', 'chunks.json'), `${JSON.stringify({ date: new Date().toISOString(), steps: analysed }, null, 2)}\n`);
const written = writtenNote('chunk walk', writeBenchTable('chunk walk', table));
console.log(`\n${table}\n\nWritten: bench/chunks.json, ${written}.`);
