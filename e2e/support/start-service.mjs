// Starts one of the local facade services of the end-to-end run (one per worker): a fresh database in a temporary
// folder of its own, a short search, faults on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// playwright.config.ts chooses each service's port (free ones unless E2E_PORT was given) and hands it over.
const port = process.env.E2E_PORT;
if (!port) {
  console.error('E2E_PORT is not set: start the end-to-end service through playwright.config.ts, which sets it.');
  process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), 'tessra-e2e-'));
const child = spawn(process.execPath, ['server/dist/server.js'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // Long enough that a test can work on the search screen; tests that want the results finish the search.
    SEARCH_SECONDS: '10',
    DEV_FAULTS: '1',
  },
});
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
