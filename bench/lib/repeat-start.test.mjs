/*
 * Checks the Markdown of repeatStartTable against made-up medians, without starting a browser or a
 * service.
 */
import { describe, expect, it } from 'vitest';
import { repeatStartTable } from './repeat-start.mjs';

const target = (first, repeat) => ({ first, repeat, ratio: repeat / first });

describe('the repeat start table', () => {
  it('gives each rate a row: both starts of each, the repeat as a share of the first, and the app against the floor', () => {
    const table = repeatStartTable({
      1: { app: target(400, 200), floor: target(300, 250) },
      4: { app: target(1200, 500), floor: target(900, 520.4) },
    }).split('\n');
    expect(table).toHaveLength(4);
    // The last cell divides and subtracts the repeat starts: 200 / 250 = 0.80 and 200 − 250 = −50.
    expect(table[2]).toBe('| CPU ×1 | 300 ms | 250 ms (0.83) | 400 ms | 200 ms (0.50) | 0.80 (−50 ms) |');
    // Rounding is for display only: the gap is taken from 520.4, giving −20.4, shown as −20.
    expect(table[3]).toBe('| CPU ×4 | 900 ms | 520 ms (0.58) | 1200 ms | 500 ms (0.42) | 0.96 (−20 ms) |');
  });

  it('writes a later repeat start of the app with its plus sign', () => {
    const [, , row] = repeatStartTable({ 1: { app: target(400, 300), floor: target(300, 250) } }).split('\n');
    expect(row).toMatch(/\| 1\.20 \(\+50 ms\) \|$/);
  });
});
