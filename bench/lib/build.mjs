// Fresh builds of the app, the floor app and the facade service, every run: a benchmark of a stale build says nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './options.mjs';

export const APP_WWW = join(ROOT, 'www');
export const FLOOR_DIR = join(ROOT, 'bench', 'floor');
export const FLOOR_WWW = join(FLOOR_DIR, 'www');
/** The app's post-build step that writes compressed copies; the floor's build runs it too, on its own folder. */
const COMPRESS_SCRIPT = join(ROOT, 'scripts', 'compress-build.mjs');

function run(label, command, args, cwd = ROOT) {
  console.log(`\n> ${label}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status ?? result.signal}).`);
}

function requireFreshBuild(wwwDir, startedAt) {
  const index = join(wwwDir, 'index.html');
  if (!existsSync(index) || statSync(index).mtimeMs < startedAt) {
    throw new Error(`${index} was not written by this build.`);
  }
}

/** Which compressed copies a build holds beside its files ('.br', '.gz'). */
export function compressedCopies(wwwDir) {
  const names = readdirSync(wwwDir);
  return ['.br', '.gz'].filter((suffix) => names.some((name) => name.endsWith(`.js${suffix}`)));
}

/** Both builds must be served alike, or the ratio measures the serving instead of the app. */
function requireSameCompression() {
  const app = compressedCopies(APP_WWW).join(' ') || 'none';
  const floor = compressedCopies(FLOOR_WWW).join(' ') || 'none';
  if (app !== floor) throw new Error(`The app build has compressed copies ${app}, the floor build ${floor}.`);
  return app;
}

/**
 * `npm run build` for the app (with whatever post-build step it has), the floor with the same Angular
 * builder and, when the app's compression script exists, that script on the floor's output folder.
 */
export function buildEverything({ buildService }) {
  const startedAt = Date.now();
  run('npm run build (the app)', 'npm', ['run', 'build']);
  requireFreshBuild(APP_WWW, startedAt);
  run('ng build (the floor app)', 'npx', ['ng', 'build'], FLOOR_DIR);
  if (existsSync(COMPRESS_SCRIPT)) run('compress the floor build', process.execPath, [COMPRESS_SCRIPT, FLOOR_WWW]);
  requireFreshBuild(FLOOR_WWW, startedAt);
  if (buildService) run('npm run build:server (the facade service)', 'npm', ['run', 'build:server']);
  return { compressedCopies: requireSameCompression() };
}
