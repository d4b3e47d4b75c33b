import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The picture walk of `npm run screenshots`: the end-to-end set-up with its own walks, no part of `npm test`. */
export default defineConfig({
  ...base,
  testDir: './e2e/screenshots',
  testMatch: '**/*.shots.ts',
  timeout: 120_000,
  reporter: [['list']],
  use: { ...base.use, deviceScaleFactor: 1, trace: 'off' },
});
