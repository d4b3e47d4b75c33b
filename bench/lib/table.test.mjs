/*
 * Checks the comparison table with made-up measurements, so no browser or service runs. A builder
 * returns figures in which app and floor are equal, and each case shifts one of them. The rows
 * made from these are then looked up by their first cell, so a changed label breaks the tests too.
 */
import { describe, expect, it } from 'vitest';
import { markdownTable, tableRows } from './table.mjs';

const sizes = (gzip) => ({ files: [{}], raw: 1000, gzip, brotli: gzip, uncompressedForGzip: 0, uncompressedForBrotli: 0 });
const lighthouse = (score) => ({ score, metrics: { 'total-blocking-time': 0, 'largest-contentful-paint': 1000 } });

/**
 * Gaps are added to the app's side only; with no arguments app and floor tie everywhere.
 */
function results({ appGzip = 100_000, gapX1 = 0, gapX4 = 0, scoreGap = 0 } = {}) {
  return {
    initialJs: { app: sizes(appGzip), floor: sizes(100_000) },
    firstText: {
      1: { app: { median: 200 + gapX1 }, floor: { median: 200 } },
      4: { app: { median: 800 + gapX4 }, floor: { median: 800 } },
    },
    heapMb: null,
    lighthouse: { app: lighthouse(90 + scoreGap), floor: lighthouse(90) },
  };
}

/**
 * Cell 4 holds the verdict; an unknown label makes `find` return undefined, and the index then
 * throws.
 */
const target = (rows, what) => rows.find((row) => row[0] === what)[4];

describe('the targets', () => {
  // Pairs sit on either side of each limit, which itself still counts as met: 115,000 against
  // 100,000 bytes is exactly 15% over.
  it.each([
    ['initial JS, gzip as served', { appGzip: 115_000 }, 'met'],
    ['initial JS, gzip as served', { appGzip: 115_001 }, 'not met'],
    ['first text, CPU ×1', { gapX1: 160 }, 'met'],
    ['first text, CPU ×1', { gapX1: 161 }, 'not met'],
    ['first text, CPU ×4', { gapX4: 130 }, 'met'],
    ['first text, CPU ×4', { gapX4: 131 }, 'not met'],
    ['Lighthouse mobile performance', { scoreGap: -2 }, 'met'],
    ['Lighthouse mobile performance', { scoreGap: -3 }, 'not met'],
  ])('%s with %o: %s', (what, figures, verdict) => {
    // The colon right before "met" keeps a "not met" cell from matching the first pattern.
    expect(target(tableRows(results(figures)), what)).toMatch(verdict === 'met' ? /: met$/ : /\*\*not met\*\*$/);
  });
});

describe('the rows', () => {
  it('gives the first text as a ratio and as the time over the floor', () => {
    const row = tableRows(results({ gapX1: 100 })).find((cells) => cells[0] === 'first text, CPU ×1');
    expect(row.slice(1, 4)).toEqual(['200 ms', '300 ms', '1.50 (+100 ms)']);
  });

  it('says how many files went out uncompressed', () => {
    const rows = tableRows({
      ...results(),
      initialJs: { app: { ...sizes(900), files: [{}, {}, {}], uncompressedForGzip: 2 }, floor: { ...sizes(900), uncompressedForGzip: 1 } },
    });
    // The floor's cell precedes the app's, and 900 bytes round to 1 kB.
    expect(rows.find((cells) => cells[0] === 'initial JS, gzip as served').slice(1, 3)).toEqual([
      '1 kB (all files uncompressed)',
      '1 kB (2 of 3 files uncompressed)',
    ]);
  });

  it('leaves out what was not measured', () => {
    const rows = tableRows({ ...results(), lighthouse: null });
    expect(rows.map((cells) => cells[0])).not.toContain('Lighthouse mobile performance');
  });

  it('makes a Markdown table of them', () => {
    const lines = markdownTable([['a', 'b', 'c', 'd', 'e']]).split('\n');
    expect(lines).toEqual([
      '|  | floor (bare Ionic app) | Tessra Go | app vs floor | target |',
      '| --- | --- | --- | --- | --- |',
      '| a | b | c | d | e |',
    ]);
  });
});
