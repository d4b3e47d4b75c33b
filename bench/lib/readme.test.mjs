/*
 * Checks that the two real READMEs have, or lack, the markers of the run tables, then exercises
 * writeBenchTable on a temporary file. The real files are only read, because each write passes its
 * own path instead of relying on the default.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROOT } from './options.mjs';
import { BENCH_README, BENCH_TABLES, writeBenchTable, writtenNote } from './readme.mjs';

const markers = (name) => [`<!-- ${name}: begin -->`, `<!-- ${name}: end -->`];

describe('where the tables go', () => {
  it('is bench/README.md, which holds the place of every table a run writes, once', () => {
    expect(BENCH_README).toBe(join(ROOT, 'bench', 'README.md'));
    const readme = readFileSync(BENCH_README, 'utf8');
    // Splitting gives two pieces exactly when the marker occurs once. The writer looks for the
    // first occurrence, so a second place would keep its old table.
    for (const marker of BENCH_TABLES.flatMap(markers)) expect(readme.split(marker)).toHaveLength(2);
  });

  it('is never the front page: the repository README holds no table of a run', () => {
    const front = readFileSync(join(ROOT, 'README.md'), 'utf8');
    for (const marker of BENCH_TABLES.flatMap(markers)) expect(front).not.toContain(marker);
  });
});

describe('writeBenchTable', () => {
  let dir;
  let file;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-readme-'));
    file = join(dir, 'README.md');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('replaces only what stands between its own markers', () => {
    writeFileSync(
      file,
      'Method.\n<!-- forward moves: begin -->\nold moves\n<!-- forward moves: end -->\nBetween.\n<!-- chunk walk: begin -->\nold chunks\n<!-- chunk walk: end -->\nAfter.\n',
    );
    expect(writeBenchTable('forward moves', 'new moves', file)).toBe(true);
    // The writer puts a line break on each side of the new text and keeps both markers, so the
    // next run finds its place again.
    expect(readFileSync(file, 'utf8')).toBe(
      'Method.\n<!-- forward moves: begin -->\nnew moves\n<!-- forward moves: end -->\nBetween.\n<!-- chunk walk: begin -->\nold chunks\n<!-- chunk walk: end -->\nAfter.\n',
    );
  });

  // A missing marker is found at −1: without the begin marker that alone refuses, and a missing or
  // earlier end marker lies before the begin marker.
  it.each([
    ['no markers', 'Method only.\n'],
    ['only the begin marker', '<!-- chunk walk: begin -->\nold\n'],
    ['the markers the wrong way round', '<!-- chunk walk: end -->\nold\n<!-- chunk walk: begin -->\n'],
  ])('with %s answers false and leaves the file as it was', (_, text) => {
    writeFileSync(file, text);
    expect(writeBenchTable('chunk walk', 'new', file)).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});

describe('writtenNote', () => {
  it.each([
    [true, 'bench/README.md (chunk walk)'],
    [false, 'not bench/README.md: it has no place for the chunk walk table'],
  ])('for a table written %s says %s', (written, note) => {
    expect(writtenNote('chunk walk', written)).toBe(note);
  });
});
