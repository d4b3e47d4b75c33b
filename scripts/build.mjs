// `npm run build`: the production web build into www/, then its compressed copies.
// The chunk optimisation merges esbuild's many small shared chunks, so the first screen arrives in a few
// files instead of dozens: on a phone's network every extra round trip delays the first paint.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressBuild } from './compress-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wwwDir = path.resolve(root, process.env.WWW_DIR?.trim() || 'www');

/** Runs the Angular build; true when it succeeded. */
export function buildApp() {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['ng', 'build'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) return false;
  console.log(`Compressed ${compressBuild(wwwDir)} files of ${wwwDir} (brotli and gzip).`);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(buildApp() ? 0 : 1);
