/*
 * Checks that the adapter carries the phone's preferred text size over to the web view, with a
 * fake standing in for the Capacitor plugins. Each test scripts what the fake answers, runs
 * `followSystemTextSize`, then reads the sizes that reached `set` and the listeners collected in
 * `resume`. The fake has to be provided before the adapter is built, since the adapter injects its
 * platform while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorTextSize, TEXT_SIZE_PLATFORM, TextSizePlatform } from './text-size';

class FakeTextSizePlatform implements TextSizePlatform {
  native = false;
  /**
   * Listeners are only collected here; a test plays the return to the foreground by calling them
   * itself.
   */
  readonly resume: (() => void)[] = [];
  /**
   * Has no default answer, so a test that expects a size to be set must script one first.
   */
  readonly preferred = vi.fn<() => Promise<{ value: number }>>();
  readonly set = vi.fn<(options: { value: number }) => Promise<void>>(async () => undefined);

  isNativePlatform(): boolean {
    return this.native;
  }

  onResume(listener: () => void): Promise<unknown> {
    this.resume.push(listener);
    return Promise.resolve();
  }

  getPreferred(): Promise<{ value: number }> {
    return this.preferred();
  }
}

describe('CapacitorTextSize', () => {
  let platform: FakeTextSizePlatform;
  // The adapter calls `inject` in a field initializer, which works only inside an injection
  // context. Each call builds a new adapter with its own `following` flag.
  const textSize = (): CapacitorTextSize => TestBed.runInInjectionContext(() => new CapacitorTextSize());

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakeTextSizePlatform();
    TestBed.configureTestingModule({ providers: [{ provide: TEXT_SIZE_PLATFORM, useValue: platform }] });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('on a device', () => {
    beforeEach(() => (platform.native = true));

    it('sets the web view to the preferred text size at start and again each time the app comes back', async () => {
      // The answers are used up in order: 1.3 by the read at start, 2 by the read on return.
      platform.preferred.mockResolvedValueOnce({ value: 1.3 }).mockResolvedValueOnce({ value: 2 });
      await textSize().followSystemTextSize();
      expect(platform.set.mock.calls).toEqual([[{ value: 1.3 }]]);
      platform.resume.forEach((listener) => listener());
      // The plugin's answers come in as soon as the app gets to them.
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.set.mock.calls).toEqual([[{ value: 1.3 }], [{ value: 2 }]]);
    });

    it.each([
      ['an unreadable setting', (fake: FakeTextSizePlatform) => fake.preferred.mockRejectedValue(new Error('not implemented'))],
      ['a size of 0', (fake: FakeTextSizePlatform) => fake.preferred.mockResolvedValue({ value: 0 })],
      ['a size that is not a number', (fake: FakeTextSizePlatform) => fake.preferred.mockResolvedValue({ value: Number.NaN })],
    ])('leaves the text as it is on %s, without failing', async (_case, arrange) => {
      // The rejection ends in the adapter's catch, 0 fails `value > 0`, and NaN fails
      // `Number.isFinite`, so none of them reaches `set`.
      arrange(platform);
      await expect(textSize().followSystemTextSize()).resolves.toBeUndefined();
      expect(platform.set).not.toHaveBeenCalled();
    });

    it('listens for the return to the foreground only once when asked twice', async () => {
      platform.preferred.mockResolvedValue({ value: 1.5 });
      // One adapter is kept for both calls, because the flag that stops the second one lives on
      // the instance.
      const adapter = textSize();
      await adapter.followSystemTextSize();
      await adapter.followSystemTextSize();
      expect(platform.resume).toHaveLength(1);
    });
  });

  it('in a browser leaves the size to the browser: no plugin call, no listener', async () => {
    // `native` is still false here, so the method returns before it touches the plugin.
    await textSize().followSystemTextSize();
    expect(platform.preferred).not.toHaveBeenCalled();
    expect(platform.resume).toHaveLength(0);
  });
});
