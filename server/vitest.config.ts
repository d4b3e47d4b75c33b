import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    // The service's tests, and those of its scripts (the import-cycle lint rule among them).
    include: ['test/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    // Each file opens its own database; forks keep the native SQLite handles apart.
    pool: 'forks',
    testTimeout: 15000,
  },
});
