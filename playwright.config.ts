import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { E2E_PORT } from './e2e/support/service';

// Debian's chromium, found on PATH or named by CHROMIUM_PATH; the test tool never downloads a browser of its own.
const chromiumPath = process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium').toString().trim();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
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
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
