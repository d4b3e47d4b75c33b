/*
 * Calls readOptions with argument lists of its own, so the test runner's command line plays no
 * part: the defaults first, then overrides, then refusals.
 */
import { describe, expect, it } from 'vitest';
import { ROOT, readOptions } from './options.mjs';

describe('readOptions', () => {
  it('has defaults that keep a run fair and near ten minutes', () => {
    expect(readOptions([])).toMatchObject({
      sets: 4,
      loads: 10,
      rates: [1, 4],
      lighthouseRuns: 5,
      moveRounds: 8,
      compareWww: null,
      appPort: 8206,
      floorPort: 8207,
    });
  });

  it('takes each setting from the command line', () => {
    const options = readOptions(['--sets', '2', '--rates', '1, 6', '--lighthouse-runs', '0', '--service', 'other/server.js']);
    // A relative service path is resolved from the repository root, not from the working
    // directory.
    expect(options).toMatchObject({ sets: 2, rates: [1, 6], lighthouseRuns: 0, service: `${ROOT}/other/server.js` });
    expect(readOptions(['--compare-www', 'bench/.out/main-www']).compareWww).toBe(`${ROOT}/bench/.out/main-www`);
  });

  // A value that begins with -- counts as missing, so --sets does not swallow --loads; for --rates
  // the message quotes just the entry that failed.
  it.each([
    [['--sets', '0'], '--sets must be a whole number of at least 1 (got "0").'],
    [['--loads', 'ten'], '--loads must be a whole number of at least 1 (got "ten").'],
    [['--rates', '1,x'], '--rates must be a whole number of at least 1 (got "x").'],
    [['--sets', '--loads', '3'], '--sets needs a value.'],
  ])('refuses %j', (argv, message) => {
    expect(() => readOptions(argv)).toThrow(message);
  });
});
