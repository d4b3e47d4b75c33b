import { defineConfig } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { TIME_SCALE, scaled } from './e2e/support/time-scale';

/** A port that nothing listens on now: the system hands out one of its own, which is given back at once. */
function freePort(): number {
  const script =
    "const server = require('net').createServer();" +
    "server.listen(0, '127.0.0.1', () => { process.stdout.write(String(server.address().port)); server.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/**
 * The port of the run's own facade service: E2E_PORT when given, otherwise a free one, so that a run never meets
 * whatever else listens on this machine. It is chosen once, by the first process that reads this file, and put into
 * its environment: the web server and the workers (which read this file again) inherit it, and so does every
 * helper that reads it (`e2e/support/service.ts`).
 */
function e2ePort(): number {
  const given = process.env['E2E_PORT']?.trim();
  if (given) {
    const port = Number(given);
    if (!/^\d+$/.test(given) || port < 1 || port > 65535) {
      throw new Error(`E2E_PORT must be a port number from 1 to 65535, not "${given}".`);
    }
    return port;
  }
  const port = freePort();
  process.env['E2E_PORT'] = String(port);
  return port;
}

const E2E_PORT = e2ePort();
process.env['E2E_TIME_SCALE'] = String(TIME_SCALE);

// Debian's chromium, found on PATH or named by CHROMIUM_PATH; the test tool never downloads a browser of its own.
const chromiumPath = process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium').toString().trim();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Limits, not sleeps: stretched on a busy machine (e2e/support/time-scale.ts), never waited out by a passing walk.
  timeout: scaled(45_000),
  expect: { timeout: scaled(10_000) },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['./e2e/support/matrix-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node e2e/support/start-service.mjs',
    url: `http://127.0.0.1:${E2E_PORT}/settings.json`,
    env: { E2E_PORT: String(E2E_PORT) },
    reuseExistingServer: false,
    timeout: scaled(60_000),
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
