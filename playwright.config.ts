import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { chooseServicePorts, workerServicePort } from './e2e/support/service-ports';
import { chooseTimeScale, scaled } from './e2e/support/time-scale';

/**
 * One facade service per worker, each with a fresh database in a temporary folder of its own, on its own port
 * (`e2e/support/service-ports.ts`): E2E_PORT when given (then one worker), otherwise free ports, one per worker.
 * This file is read again by every worker, which then finds the ports chosen and takes the one of its own.
 */
const PORTS = chooseServicePorts();
const serviceUrl = (port: number) => `http://127.0.0.1:${port}`;
// The time-outs below stretch with the load, the run's own workers counted (e2e/support/time-scale.ts).
chooseTimeScale(PORTS.length);

// Debian's chromium, found on PATH or named by CHROMIUM_PATH; the test tool never downloads a browser of its own.
const chromiumPath = process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium').toString().trim();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Limits, not sleeps: stretched on a busy machine (e2e/support/time-scale.ts), never waited out by a passing walk.
  timeout: scaled(45_000),
  expect: { timeout: scaled(10_000) },
  fullyParallel: true,
  // Walks are shared out one by one, each worker on its own service (with its own database, faults and mail).
  workers: PORTS.length,
  retries: 0,
  reporter: [['list'], ['./e2e/support/matrix-reporter.ts']],
  use: {
    // Read in each worker: the address of that worker's own service.
    baseURL: serviceUrl(workerServicePort()),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // On a loopback address Angular's worker checks every file it keeps before it answers the first request after
    // each of its starts, where anywhere else it does so when idle: the page's files and its store writes then wait a
    // second and more, which no user meets. The walks of the worker itself let it in (e2e/web-app.e2e.ts).
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: PORTS.map((port, index) => ({
    name: PORTS.length > 1 ? `service ${index + 1}` : undefined,
    command: 'node e2e/support/start-service.mjs',
    url: `${serviceUrl(port)}/settings.json`,
    env: { E2E_PORT: String(port) },
    reuseExistingServer: false,
    timeout: scaled(60_000),
    stdout: 'ignore',
    stderr: 'pipe',
  })),
});
