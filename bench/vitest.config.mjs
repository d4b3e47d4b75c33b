import { defineConfig } from 'vitest/config';

// The benchmark's own rules (what counts as initial JS, the targets, the chunk findings); never its timings.
export default defineConfig({
  test: {
    include: ['bench/**/*.test.mjs'],
    exclude: ['bench/.out/**', '**/node_modules/**'],
    environment: 'node',
    root: new URL('..', import.meta.url).pathname,
  },
});
