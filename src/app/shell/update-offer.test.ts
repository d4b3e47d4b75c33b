/*
 * Drives UpdateOffer through the shell's test bed, whose fakes stand in for the update source, the
 * idle signal, the alerts and the transport. Each test plays a sequence of a fetched version, a
 * start and sometimes a tap or a facade request, then reads the alerts shown and the restarts
 * counted. UpdateOffer acts in an effect, so nothing shows until `settle` has run the clock and
 * the effects.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../core/constants/messages';
import { FacadeService } from '../../core/facade/facade.service';
import { CoreFakes } from '../../testing/fakes';
import { setUpShellTestBed, tearDownShellTestBed } from '../../testing/shell-test-bed';
import { UpdateOffer } from './update-offer';

describe('UpdateOffer', () => {
  let fakes: CoreFakes;
  let offer: UpdateOffer;

  beforeEach(() => {
    fakes = setUpShellTestBed();
    offer = TestBed.inject(UpdateOffer);
  });
  afterEach(tearDownShellTestBed);

  /** Lets the promises and timers of this moment run, then the effects that their signals call for. */
  async function settle(ms = 0): Promise<void> {
    // The order matters: promises and timers may set signals, the tick runs the effects that read
    // them, and the last advance lets through the promises those effects began.
    await vi.advanceTimersByTimeAsync(ms);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  }

  /** A request of the facade client that waits for its answer; sent once it has the hold (100 ms on). */
  async function requestOnItsWay(): Promise<{ answered: Promise<unknown> }> {
    const answered = TestBed.inject(FacadeService).validateFrn('0012345678');
    await settle(100);
    expect(fakes.transport.open('ValidateFrn')).toHaveLength(1);
    // Wrapped in an object because an async function that returned the bare promise would wait for
    // the answer, which the test gives only later.
    return { answered };
  }

  const offers = () => fakes.overlays.alerts.filter((alert) => alert.header === Messages.NewVersionReady);

  it('offers a version fetched while no request is on its way, in words, with "Reload" and "Later"', async () => {
    offer.start();
    fakes.updates.versionReady('v2');
    await settle();
    expect(offers()).toEqual([
      expect.objectContaining({
        header: 'A new version of Tessra Go is ready.',
        buttons: [expect.objectContaining({ text: 'Later', role: 'cancel' }), expect.objectContaining({ text: 'Reload' })],
      }),
    ]);
    expect(fakes.updates.restarts).toBe(0);
  });

  it('starts the worker at the first idle moment after the first screen, and once only', async () => {
    await settle();
    expect(fakes.updates.workerStarts).toBe(0);
    offer.start();
    // The second call returns at the `started` guard; without it there would be a second effect
    // and a second worker start.
    offer.start();
    await settle();
    expect(fakes.updates.workerStarts).toBe(0);
    fakes.idle.becomeIdle();
    await settle();
    expect(fakes.updates.workerStarts).toBe(1);
  });

  it('keeps a version fetched during the start-up until the first screen is in place', async () => {
    // Heard before `start()` because the constructor subscribes; the version stays in the
    // `waiting` signal until `start()` creates the effect that reads it.
    fakes.updates.versionReady('v2');
    await settle();
    expect(offers()).toEqual([]);
    offer.start();
    await settle();
    expect(offers()).toHaveLength(1);
  });

  it.each([
    ['answered', () => fakes.transport.respond('ValidateFrn', { SuccessFlag: true })],
    ['failed', () => fakes.transport.reject('ValidateFrn', new Error('The network is gone.'))],
  ])('waits while a request is on its way, and offers once it has %s', async (_outcome, settleRequest) => {
    offer.start();
    const { answered } = await requestOnItsWay();
    fakes.updates.versionReady('v2');
    // Five seconds on there is still no offer, so it is the end of the request that releases it,
    // not a delay.
    await settle(5000);
    expect(offers()).toEqual([]);
    settleRequest();
    // The failed case rejects here, which is expected and must not end the test.
    await answered.catch(() => undefined);
    await settle();
    expect(offers()).toHaveLength(1);
  });

  it('"Reload" restarts the app in the new version', async () => {
    offer.start();
    fakes.updates.versionReady('v2');
    await settle();
    offers()[0].tap('Reload');
    await settle();
    expect(fakes.updates.restarts).toBe(1);
  });

  it('"Reload" tapped while a request is on its way restarts only after its answer', async () => {
    offer.start();
    fakes.updates.versionReady('v2');
    await settle();
    const { answered } = await requestOnItsWay();
    // The tap only sets `restartWanted`; the effect returns early while the request is on its way
    // and runs again when that ends.
    offers()[0].tap('Reload');
    await settle(5000);
    expect(fakes.updates.restarts).toBe(0);
    fakes.transport.respond('ValidateFrn', { SuccessFlag: true });
    await expect(answered).resolves.toEqual({ SuccessFlag: true });
    await settle();
    expect(fakes.updates.restarts).toBe(1);
  });

  it('"Later" keeps it quiet for that version, and a newer version is offered again', async () => {
    offer.start();
    fakes.updates.versionReady('v2');
    await settle();
    offers()[0].tap('Later');
    // The same version equals `offered`, so the listener drops it; v3 differs and passes.
    fakes.updates.versionReady('v2');
    await settle(60_000);
    expect(offers()).toEqual([]);
    expect(fakes.updates.restarts).toBe(0);
    fakes.updates.versionReady('v3');
    await settle();
    expect(offers()).toHaveLength(1);
  });

  it('shows one offer at a time: a version fetched while it is open adds none', async () => {
    offer.start();
    fakes.updates.versionReady('v2');
    await settle();
    // The effect takes v3 and marks it as offered, but returns before a second alert because the
    // first is still open.
    fakes.updates.versionReady('v3');
    await settle();
    expect(offers()).toHaveLength(1);
  });
});
