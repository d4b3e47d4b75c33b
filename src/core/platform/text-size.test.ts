/*
 * Runs CapacitorTextSize against mocked plugins that share one `platform` object: the native flag,
 * the collected resume listeners, and the functions that read and set the zoom. A case chooses
 * device or browser, arranges the preferred size, calls followSystemTextSize() and checks what
 * reached the plugin. The object outlives the cases, so its state is cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the file; vi.hoisted moves this object up too, so the
 * mock factories can use it.
 */
const platform = vi.hoisted(() => ({
  native: false,
  resume: [] as (() => void)[],
  preferred: vi.fn<() => Promise<{ value: number }>>(),
  set: vi.fn<(options: { value: number }) => Promise<void>>(async () => undefined),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // Keeping the resume listeners lets a case play the return to the foreground by calling
      // them.
      if (event === 'resume') platform.resume.push(listener);
      return { remove: async () => undefined };
    }),
  },
}));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: platform.preferred, set: platform.set } }));

/**
 * Imported after the mocks are registered, so the class under test receives the mocked plugins.
 */
const { CapacitorTextSize } = await import('./text-size');

describe('CapacitorTextSize', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    platform.resume.length = 0;
    // A reset also drops answers arranged by an earlier case; `set` is only cleared of its calls.
    platform.preferred.mockReset();
    platform.set.mockClear();
  });
  afterEach(() => {
    platform.native = false;
    vi.useRealTimers();
  });

  describe('on a device', () => {
    beforeEach(() => (platform.native = true));

    it('sets the web view to the preferred text size at start and again each time the app comes back', async () => {
      // One answer for each reading: 1.3 at the start, 2 after the resume.
      platform.preferred.mockResolvedValueOnce({ value: 1.3 }).mockResolvedValueOnce({ value: 2 });
      await new CapacitorTextSize().followSystemTextSize();
      expect(platform.set.mock.calls).toEqual([[{ value: 1.3 }]]);
      // The listener returns no promise to wait for, so the second reading is given time through
      // the fake clock.
      platform.resume.forEach((listener) => listener());
      // The plugin's answers come in as soon as the app gets to them.
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.set.mock.calls).toEqual([[{ value: 1.3 }], [{ value: 2 }]]);
    });

    // The rejection ends in the catch block, 0 fails the test for a positive value and NaN the one
    // for a finite number; none of them reaches `set`.
    it.each([
      ['an unreadable setting', () => platform.preferred.mockRejectedValue(new Error('not implemented'))],
      ['a size of 0', () => platform.preferred.mockResolvedValue({ value: 0 })],
      ['a size that is not a number', () => platform.preferred.mockResolvedValue({ value: Number.NaN })],
    ])('leaves the text as it is on %s, without failing', async (_case, arrange) => {
      arrange();
      await expect(new CapacitorTextSize().followSystemTextSize()).resolves.toBeUndefined();
      expect(platform.set).not.toHaveBeenCalled();
    });

    it('listens for the return to the foreground only once when asked twice', async () => {
      platform.preferred.mockResolvedValue({ value: 1.5 });
      const textSize = new CapacitorTextSize();
      await textSize.followSystemTextSize();
      // The first call has set `following`, so this one returns before adding a listener.
      await textSize.followSystemTextSize();
      expect(platform.resume).toHaveLength(1);
    });
  });

  it('in a browser leaves the size to the browser: no plugin call, no listener', async () => {
    await new CapacitorTextSize().followSystemTextSize();
    expect(platform.preferred).not.toHaveBeenCalled();
    expect(platform.resume).toHaveLength(0);
  });
});
