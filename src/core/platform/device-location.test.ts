/*
 * Checks the device location adapter against a fake plugin: the options it passes on, the figures
 * it returns, and its failure on a late or unusable answer. Fake timers let the adapter's own
 * deadline be reached without waiting for it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocation, POSITION_SOURCE } from './device-location';

/**
 * One mock serves all cases; the reset before each clears its calls and its answer, so the exact
 * call count below covers one case only.
 */
const plugin = { getCurrentPosition: vi.fn() };

describe('CapacitorDeviceLocation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    plugin.getCurrentPosition.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: POSITION_SOURCE, useValue: plugin }] });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('asks the platform once with the time-out and accuracy given, and answers the figures', async () => {
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 39.7392, longitude: -104.9849, accuracy: 12 } });
    const position = await TestBed.inject(DeviceLocation).getCurrentPosition({ timeoutMs: 10000, highAccuracy: true });
    expect(position).toEqual({ latitude: 39.7392, longitude: -104.9849 });
    // A maximumAge of 0 rules out a cached position. The accuracy of 12 in the answer is dropped,
    // since only latitude and longitude are copied.
    expect(plugin.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
  });

  it('fails at the time-out when the platform keeps a permission prompt open', async () => {
    // A promise that never settles, like a prompt nobody answers, so only the adapter's deadline
    // can end the wait.
    plugin.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    let failure: unknown;
    void TestBed.inject(DeviceLocation)
      .getCurrentPosition({ timeoutMs: 10000, highAccuracy: true })
      .catch((error) => (failure = error));
    // One millisecond short of the 10000 given nothing has failed; the next one completes it and
    // the deadline rejects.
    await vi.advanceTimersByTimeAsync(9999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(Error);
  });

  it('fails when the platform gives no figures', async () => {
    // The plugin's promise succeeds, but null is not a number, so isGeoPosition turns the position
    // down.
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: null, longitude: null } });
    await expect(TestBed.inject(DeviceLocation).getCurrentPosition({ timeoutMs: 10000, highAccuracy: true })).rejects.toThrow();
  });
});
