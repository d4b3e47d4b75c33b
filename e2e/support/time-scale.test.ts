/*
 * Checks the time-out factor with workers, cores and load passed in, so the result does not depend
 * on the machine that runs the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { measuredTimeScale } from './time-scale';

afterEach(() => vi.unstubAllEnvs());

describe('measuredTimeScale', () => {
  // For 7 workers, 15 cores and load 7: (7 + 6 × 2) / 15 is about 1.27, so 2.27 rounds to 2.3. The
  // last row reaches 5.25 and is cut to 3.
  it.each([
    { workers: 1, cores: 15, load: 0, scale: 1 },
    { workers: 1, cores: 15, load: 7.5, scale: 1.5 },
    { workers: 7, cores: 15, load: 0, scale: 1.8 },
    { workers: 7, cores: 15, load: 7, scale: 2.3 },
    { workers: 4, cores: 8, load: 0, scale: 1.8 },
    { workers: 4, cores: 8, load: 8, scale: 2.8 },
    { workers: 8, cores: 8, load: 20, scale: 3 },
  ])('stretches the limits $scale times for $workers workers on $cores cores with a load of $load', ({ workers, cores, load, scale }) => {
    vi.stubEnv('E2E_TIME_SCALE', undefined);
    expect(measuredTimeScale(workers, cores, load)).toBe(scale);
  });

  // These arguments alone would give 3, and 1.25 also shows that a given figure is not rounded to
  // tenths.
  it('takes E2E_TIME_SCALE as it stands, whatever the load and the workers', () => {
    vi.stubEnv('E2E_TIME_SCALE', '1.25');
    expect(measuredTimeScale(8, 8, 20)).toBe(1.25);
  });
});
