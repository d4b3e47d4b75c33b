/*
 * Checks median for odd, even, single and empty lists, then overSets, which builds on it.
 */
import { describe, expect, it } from 'vitest';
import { median, overSets } from './stats.mjs';

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
  ])('of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('overSets', () => {
  it('takes the median of the sets’ medians, so one slow set moves the figure little', () => {
    // The slow set's 95 would pull a mean of the set medians to about 33.
    expect(
      overSets([
        [1, 2, 3],
        [2, 3, 4],
        [90, 95, 99],
      ]),
    ).toEqual({ median: 3, setMedians: [2, 3, 95] });
  });
});
