import { defineConfig } from 'vitest/config';

// The tests of the repository's own scripts (the Capacitor command line's Node, the native projects' rules), of the
// web app's service worker set-up (src/*.test.mjs) and of the walks' own machinery in e2e/support; kept apart from
// `ng test`, which runs the app's tests in a browser-like DOM.
export default defineConfig({
  test: {
    include: ['scripts/**/*.test.mjs', 'src/*.test.mjs', 'e2e/support/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    root: new URL('..', import.meta.url).pathname,
  },
});
