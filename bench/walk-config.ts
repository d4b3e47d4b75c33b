import { PlaywrightTestConfig, defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import path from 'node:path';

export interface WalkSettings {
  /** The walk's own name: its results folder under bench/.out. */
  name: string;
  /** The port of the walk's own facade service. */
  port: number;
  /** The folder of the walk's files. */
  testDir: string;
  timeout: number;
  expectTimeout: number;
  /** The build the service serves. */
  wwwDir: string;
  /** Other builds the walk compares with, each served by a facade service of its own on its own port. */
  alsoServe?: { port: number; wwwDir: string }[];
}

/**
 * A benchmark walk: the end-to-end tests' browser and phone, one worker so the figures are not shared with another
 * walk, against a build served by the walk's own facade service.
 */
export function walkConfig({ name, port, testDir, timeout, expectTimeout, wwwDir, alsoServe = [] }: WalkSettings): PlaywrightTestConfig {
  // The road's helpers read the service's address from here; the walk's workers inherit it.
  process.env['E2E_PORT'] = String(port);
  const chromiumPath = process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium').toString().trim();
  return defineConfig({
    testDir,
    testMatch: '*.walk.ts',
    timeout,
    expect: { timeout: expectTimeout },
    workers: 1,
    retries: 0,
    reporter: [['list']],
    outputDir: path.resolve(__dirname, '.out', `${name}-walk-results`),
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
    webServer: [{ port, wwwDir }, ...alsoServe].map((served) => ({
      command: 'node e2e/support/start-service.mjs',
      cwd: path.resolve(__dirname, '..'),
      url: `http://127.0.0.1:${served.port}/settings.json`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
      env: { E2E_PORT: String(served.port), WWW_DIR: served.wwwDir },
    })),
  });
}
