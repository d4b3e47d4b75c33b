/*
 * Feeds hand-made walks to summariseMoves and checks the medians, differences, allowances and
 * verdicts it gives, then the Markdown movesTable writes from such a summary. A walk holds one
 * build's moves at one rate in one round, and a push is the floor's walk; the two are paired when
 * they share rate and round. No browser takes part, so each expected figure can be worked out by
 * hand from the timings in the case.
 */
import { describe, expect, it } from 'vitest';
import { FLOOR_FIRST_PUSH, FLOOR_PUSH, allowanceMs, misses, movesTable, summariseMoves } from './moves.mjs';

/**
 * Each move is a tuple of name, total, facade time and whether it asks the service; a bare ['a',
 * 40] has no facade time and makes no request.
 */
const walk = (build, rate, round, ...moves) => ({
  build,
  rate,
  round,
  moves: moves.map(([move, totalMs, facadeMs = 0, asks = false]) => ({ move, totalMs, facadeMs, requests: asks ? 1 : 0, asks })),
});
/**
 * The first push takes twice the warm one unless given, so a summary that mixed the two up would
 * show other figures: push(1, 0, 30) has 60 and 30.
 */
const push = (rate, round, totalMs, firstMs = 2 * totalMs) =>
  walk('floor', rate, round, [FLOOR_FIRST_PUSH, firstMs], [FLOOR_PUSH, totalMs]);

describe('summariseMoves', () => {
  // The 'compared' walk shares its rate and round with an app walk on purpose: if it leaked in,
  // a's median at ×1 would be 70, not 50.
  const summary = summariseMoves([
    walk('app', 1, 0, ['a', 40], ['b', 200, 60, true]),
    push(1, 0, 30),
    walk('app', 1, 1, ['a', 90], ['b', 190, 10, true]),
    push(1, 1, 70),
    walk('app', 1, 2, ['a', 50], ['b', 170, 20, true]),
    push(1, 2, 40),
    walk('compared', 1, 0, ['a', 500]),
    walk('app', 4, 0, ['a', 120], ['b', 300, 100, true]),
    push(4, 0, 100),
  ]);

  it('takes the median over the rounds of each move, with the facade time taken out', () => {
    // For b at ×1 the facade time comes off each round first: 200 − 60, 190 − 10 and 170 − 20 give
    // 140, 180 and 150, median 150.
    expect(summary.rows.map((row) => [row.move, row.byRate[1].median, row.byRate[4].median])).toEqual([
      ['a', 50, 120],
      ['b', 150, 200],
    ]);
  });

  it('sets each move against the floor push of its own round, and takes the median of those differences', () => {
    // a at ×1: 40 − 30, 90 − 70, 50 − 40; b: 140 − 30, 180 − 70, 150 − 40.
    expect(summary.floor).toEqual({ 1: 40, 4: 100 });
    // The first pushes at ×1 are 60, 140 and 80, so their median is 80; they are kept apart from
    // the warm pushes, which alone are the base of the differences.
    expect(summary.floorFirst).toEqual({ 1: 80, 4: 200 });
    expect(summary.rows.map((row) => [row.move, row.byRate[1].difference, row.byRate[4].difference])).toEqual([
      ['a', 10, 20],
      ['b', 110, 100],
    ]);
  });

  it('pairs by round, not by the medians', () => {
    // The median of two values is their mean, so both ways must agree here; it takes the three
    // rounds below to tell them apart.
    const paired = summariseMoves([walk('app', 1, 0, ['a', 100]), push(1, 0, 90), walk('app', 1, 1, ['a', 50]), push(1, 1, 20)]);
    // The rounds' differences are 10 and 30; the medians' difference would be 75 − 55 = 20.
    expect(paired.rows[0].byRate[1]).toMatchObject({ median: 75, difference: 20 });
    const drifting = summariseMoves([
      walk('app', 1, 0, ['a', 100]),
      push(1, 0, 95),
      walk('app', 1, 1, ['a', 300]),
      push(1, 1, 290),
      walk('app', 1, 2, ['a', 60]),
      push(1, 2, 10),
    ]);
    // Differences 5, 10, 50 → 10; the medians' difference would be 100 − 95 = 5.
    expect(drifting.rows[0].byRate[1].difference).toBe(10);
  });

  it('keeps the walks of another build out of the summary of one build', () => {
    // The floor's push still serves as the base when another build is chosen: 500 − 30 = 470.
    expect(summariseMoves([walk('app', 1, 0, ['a', 40]), walk('compared', 1, 0, ['a', 500]), push(1, 0, 30)], 'compared').rows).toEqual([
      { move: 'a', asks: false, requests: 0, byRate: { 1: { median: 500, difference: 470, allowance: 15, met: false } } },
    ]);
  });

  it('marks each move against the floor push plus the margin of its rate, and the hold when it waits for the service', () => {
    // Move b passes at ×1 only because it asks the service: its 110 ms is within 115 but far over
    // the 15 allowed to a move that does not.
    expect(summary.rows.map((row) => [row.move, row.asks, row.byRate[1], row.byRate[4]])).toEqual([
      ['a', false, { median: 50, difference: 10, allowance: 15, met: true }, { median: 120, difference: 20, allowance: 50, met: true }],
      ['b', true, { median: 150, difference: 110, allowance: 115, met: true }, { median: 200, difference: 100, allowance: 150, met: true }],
    ]);
  });

  // Rounding comes before the comparison: 45.4 counts as 45, which is 15 over the push and met,
  // while 45.6 counts as 46. Unrounded, both would exceed the 15 ms allowance.
  it.each([
    [45.4, true],
    [45.6, false],
  ])('judges a move of %s ms against a push of 30 ms on the whole milliseconds shown: met %s', (totalMs, met) => {
    expect(summariseMoves([walk('app', 1, 0, ['a', totalMs]), push(1, 0, 30)]).rows[0].byRate[1].met).toBe(met);
  });

  it('gives no verdict where no floor push was walked in the same round', () => {
    const alone = summariseMoves([walk('app', 1, 0, ['a', 40])]);
    // The verdict is null, not false, so an unpaired move does not count as a miss; the allowance
    // needs only the rate and the kind of move, so it is still there.
    expect(alone.rows[0].byRate[1]).toEqual({ median: 40, difference: null, allowance: 15, met: null });
  });
});

// A move that asks the service gets 100 ms on top of its rate's margin; a rate without a margin,
// such as ×2, has no allowance at all.
describe('allowanceMs', () => {
  it.each([
    [1, false, 15],
    [4, false, 50],
    [1, true, 115],
    [4, true, 150],
    [2, false, null],
  ])('at CPU ×%s, waiting for the service %s, is %s ms', (rate, asks, expected) => {
    expect(allowanceMs(rate, asks)).toBe(expected);
  });
});

describe('movesTable', () => {
  // quick sits on the edge: 45 − 30 is exactly the 15 allowed at ×1, and 151 − 100 is one over the
  // 50 allowed at ×4.
  const summary = summariseMoves([
    walk('app', 1, 0, ['quick', 45], ['slow', 60], ['asks', 170, 10, true]),
    push(1, 0, 30, 90),
    walk('app', 4, 0, ['quick', 151], ['slow', 220], ['asks', 300, 20, true]),
    push(4, 0, 100, 250),
  ]);

  it('gives the floor push, each move, its difference and its verdict at each rate, and names the misses', () => {
    // The empty string is the blank line that ends the Markdown table, without which the closing
    // sentence would be read as another row.
    expect(movesTable(summary).split('\n')).toEqual([
      "| forward move | waits for the service | CPU ×1 | vs floor's push | target at ×1 | CPU ×4 | vs floor's push | target at ×4 |",
      '| --- | --- | --- | --- | --- | --- | --- | --- |',
      "| floor's push: page A → page B, warm | no | 30 ms |  |  | 100 ms |  |  |",
      "| floor's first push (not a target's base) | no | 90 ms |  |  | 250 ms |  |  |",
      '| quick | no | 45 ms | +15 ms | ≤ +15 ms: met | 151 ms | +51 ms | ≤ +50 ms: **not met** |',
      '| slow | no | 60 ms | +30 ms | ≤ +15 ms: **not met** | 220 ms | +120 ms | ≤ +50 ms: **not met** |',
      '| asks | yes | 160 ms | +130 ms | ≤ +115 ms: **not met** | 280 ms | +180 ms | ≤ +150 ms: **not met** |',
      '',
      'Not met: quick (×4); slow (×1, ×4); asks (×1, ×4).',
    ]);
  });

  it('says so when every move met its target', () => {
    const met = summariseMoves([walk('app', 1, 0, ['a', 40]), push(1, 0, 30)]);
    expect(misses(met)).toEqual([]);
    expect(movesTable(met).split('\n').at(-1)).toBe('Every move met its target.');
  });

  it('writes a difference below the floor with a minus sign', () => {
    const faster = summariseMoves([walk('app', 1, 0, ['a', 20]), push(1, 0, 30)]);
    // The sign is the typographic minus, not the keyboard hyphen, so the expected text must use
    // the same character.
    expect(movesTable(faster)).toContain('| a | no | 20 ms | −10 ms | ≤ +15 ms: met |');
  });
});
