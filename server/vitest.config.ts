import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file opens its own database; forks keep the native SQLite handles apart.
    pool: 'forks',
    testTimeout: 15000,
  },
});
