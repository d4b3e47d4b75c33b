import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import path from 'node:path';

// The walk of the forward moves (`npm run bench` starts it after the page loads): the end-to-end tests'
// browser and phone, against the fresh production build, served by its own facade service.
const port = Number(process.env['MOVES_PORT'] ?? 8210);
// The road's helpers read the service's address from here; the walk's workers inherit it.
process.env['E2E_PORT'] = String(port);
const chromiumPath = process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium').toString().trim();

export default defineConfig({
  testDir: '.',
  testMatch: '*.walk.ts',
  timeout: 900_000,
  expect: { timeout: 30_000 },
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: path.resolve(__dirname, '..', '.out', 'moves-walk-results'),
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node e2e/support/start-service.mjs',
    cwd: path.resolve(__dirname, '..', '..'),
    url: `http://127.0.0.1:${port}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { E2E_PORT: String(port), WWW_DIR: 'www' },
  },
});
