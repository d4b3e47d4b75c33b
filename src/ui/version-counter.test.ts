/*
 * Tests the two counters that let late work find out it was overtaken: starting a newer version or
 * visit makes the earlier number stale, and leaving a screen makes its visit stale too.
 */
import { describe, expect, it } from 'vitest';
import { ScreenVisits } from './screen-visits';
import { VersionCounter } from './version-counter';

describe('VersionCounter', () => {
  it('tells the latest version from every one started before it', () => {
    const points = new VersionCounter();
    const first = points.next();
    expect([points.current, points.isCurrent(first)]).toEqual([first, true]);
    const second = points.next();
    expect([points.isCurrent(first), points.isCurrent(second), points.current]).toEqual([false, true, second]);
  });
});

describe('ScreenVisits', () => {
  it('numbers each visit anew, and none is current once the screen is left', () => {
    const visits = new ScreenVisits();
    const first = visits.enter();
    const second = visits.enter();
    expect([visits.isCurrent(first), visits.isCurrent(second), visits.current]).toEqual([false, true, second]);
    visits.leave();
    // After leaving, `current` is 0, yet 0 itself must not pass as a visit; comparing the numbers
    // alone would say true.
    expect([visits.isCurrent(second), visits.current, visits.isCurrent(0)]).toEqual([false, 0, false]);
  });
});
