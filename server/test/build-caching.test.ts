import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cacheControlFor } from '../src/http/static-site';

const FOR_GOOD = 'public, max-age=31536000, immutable';

/** The file names of a real production build, copied from www/ (the fixture says how). */
const files = readFileSync(new URL('./fixtures/build-files.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'));

// What the bundler writes under a name of its own making: the scripts and styles at the top (and their
// compressed copies) and the media files. Everything else is copied as it is or has a fixed name.
const bundled = (file: string) => /^(?:chunk|main|polyfills|styles)-[^/]+$/.test(file) || file.startsWith('media/');

describe('the cache rule over the file names of a real build', () => {
  it('keeps every file the bundler named by its content for good', () => {
    const hashed = files.filter(bundled);
    expect(hashed.length).toBeGreaterThan(200);
    expect(hashed.filter((file) => cacheControlFor(file) !== FOR_GOOD)).toEqual([]);
  });

  it('asks again for every file the build copies or names itself, however much its name looks hashed', () => {
    const named = files.filter((file) => !bundled(file));
    expect(named).toEqual(expect.arrayContaining(['index.html', 'leaflet.css', 'svg/logo-electron.svg', 'assets/icon/favicon.svg']));
    expect(named.filter((file) => cacheControlFor(file) !== 'no-cache')).toEqual([]);
  });
});
