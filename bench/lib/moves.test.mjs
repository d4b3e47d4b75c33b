/*
 * Checks the forward moves' summary and Markdown table on hand-made data, each function fed
 * directly rather than from the other's output.
 */
import { describe, expect, it } from 'vitest';
import { movesTable, summariseMoves } from './moves.mjs';

/**
 * Each entry is a [move, totalMs, facadeMs] triple.
 */
const walk = (rate, ...totals) => ({
  rate,
  moves: totals.map(([move, totalMs, facadeMs]) => ({ move, totalMs, facadeMs })),
});

describe('summariseMoves', () => {
  it('takes the median over the rounds of each move, with the facade time taken out', () => {
    const summary = summariseMoves([
      walk(1, ['a', 40, 0], ['b', 100, 60]),
      walk(1, ['a', 60, 0], ['b', 90, 10]),
      walk(1, ['a', 50, 0], ['b', 70, 20]),
      walk(4, ['a', 120, 0], ['b', 300, 100]),
    ]);
    // For b at rate 1 the differences are 40, 80 and 50, so the median is 50; subtracting the two
    // medians would give 90 − 20 = 70.
    expect(summary).toEqual({
      rates: [1, 4],
      rows: [
        { move: 'a', byRate: { 1: 50, 4: 120 } },
        { move: 'b', byRate: { 1: 50, 4: 200 } },
      ],
    });
  });
});

describe('movesTable', () => {
  it('marks each figure against the target of its slow-down', () => {
    // 50.4 prints as 50 ms yet misses the target, because the verdict compares the unrounded
    // value.
    const table = movesTable({ rates: [1, 4], rows: [{ move: 'a', byRate: { 1: 50.4, 4: 151 } }] });
    expect(table.split('\n')).toEqual([
      '| forward move | CPU ×1 (target ≤ 50 ms) | CPU ×4 (target ≤ 150 ms) |',
      '| --- | --- | --- |',
      '| a | 50 ms (**not met**) | 151 ms (**not met**) |',
    ]);
  });
});
