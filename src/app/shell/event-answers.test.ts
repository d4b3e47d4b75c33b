/*
 * Publishes events on the bus and checks what `EventAnswers` makes of them, with fakes standing in
 * for overlays, network, navigation and storage. The shared setup subscribes the answers before a
 * test publishes anything. The tests then advance the timers, so that pending promises settle, and
 * read the outcome from the fake overlays. What matters throughout is timing: repeated events,
 * alerts still on their way to the screen, and a logout that must finish before its alert.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../core/constants/messages';
import { EventBus } from '../../core/events/event-bus';
import { StorageService } from '../../core/storage/storage.service';
import { CoreFakes } from '../../testing/fakes';
import { setUpShellTestBed, tearDownShellTestBed } from '../../testing/shell-test-bed';
import { EventAnswers } from './event-answers';

describe('EventAnswers', () => {
  let fakes: CoreFakes;
  let storage: StorageService;

  beforeEach(() => {
    fakes = setUpShellTestBed();
    storage = TestBed.inject(StorageService);
    fakes.transport.answer('LogUiMessage', null);
    // The subscriptions are made here and not in the constructor, so without this call no event
    // would be answered. The service is provided in root, so a later inject in the same test gets
    // this instance, with its record of open alerts.
    TestBed.inject(EventAnswers).subscribeToEvents();
  });
  afterEach(tearDownShellTestBed);

  // The bus is looked up on each call because this line runs while the tests are collected, before
  // `beforeEach` has set up the test bed.
  const publish = (event: Parameters<EventBus['publish']>[0]) => TestBed.inject(EventBus).publish(event);

  it.each([
    ['unhandledException', 'Error', Messages.UnhandledError, 'Close'],
    ['deviceIsOffline', 'Device Offline', Messages.OfflineError, 'Close'],
    ['timeoutError', 'Request Timeout', Messages.RequestTimeout, 'Close'],
  ] as const)('%s shows the alert "%s"', async (event, header, message, button) => {
    publish(event);
    // Publishing returns nothing to await, as the answers drop their promises. Advancing by 0 ms
    // lets those promise chains run on without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole array also proves that one event shows exactly one alert.
    // `objectContaining` leaves room for `onClosed`, and for the `id` that the offline alert
    // carries.
    expect(fakes.overlays.alerts).toEqual([expect.objectContaining({ header, message, buttons: [{ text: button }] })]);
  });

  describe('one alert of a kind at a time', () => {
    it.each([
      ['deviceIsOffline', 'Device Offline', 'Close'],
      ['timeoutError', 'Request Timeout', 'Close'],
      ['unhandledException', 'Error', 'Close'],
      ['refreshTokenExpired', 'Session Expired', 'OK'],
    ] as const)('%s while "%s" is open shows nothing more; once it is closed, the next shows it again', async (event, header, button) => {
      publish(event);
      await vi.advanceTimersByTimeAsync(0);
      // The header is still in `openAlerts`, so `showOnce` resolves without asking the overlays
      // for a second alert.
      publish(event);
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual([header]);
      // Closing has to reach `onClosed`, which takes the header out of `openAlerts`; otherwise the
      // next event would be swallowed and the last list would be empty.
      fakes.overlays.alerts[0].tap(button);
      await vi.advanceTimersByTimeAsync(0);
      publish(event);
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual([header]);
    });

    it('shows alerts of different kinds together, as an offline start needs', async () => {
      // All three events come in one task, before an alert is on screen. The third is still
      // dropped, because `showOnce` records the header before it calls the overlays.
      publish('deviceIsOffline');
      publish('unhandledException');
      publish('deviceIsOffline');
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual(['Device Offline', 'Error']);
    });

    it('shows the next one again when the last one never reached the screen', async () => {
      // Bound to the fake, so that the original still finds its own state when it is put back or
      // called from a replacement.
      const showAlert = fakes.overlays.showAlert.bind(fakes.overlays);
      fakes.overlays.showAlert = () => Promise.reject(new Error('The alert could not be loaded.'));
      // Called directly, since the subscription discards the promise and the rejection could not
      // be awaited. `showOnce` must both forget the header and pass the error on.
      await expect(TestBed.inject(EventAnswers).showOfflineModal()).rejects.toThrow('could not be loaded');
      fakes.overlays.showAlert = showAlert;
      publish('deviceIsOffline');
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual(['Device Offline']);
    });
  });

  describe('when the network comes back', () => {
    it('closes "Device Offline" by itself and leaves the other alerts open', async () => {
      fakes.network.online = false;
      publish('deviceIsOffline');
      publish('timeoutError');
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual(['Device Offline', 'Request Timeout']);
      // The alert is dismissed by its id, which only the offline alert has, so the time-out alert
      // stays.
      fakes.network.comeOnline();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual(['Request Timeout']);
    });

    it('shows "Device Offline" again when the network goes away once more', async () => {
      publish('deviceIsOffline');
      await vi.advanceTimersByTimeAsync(0);
      fakes.network.comeOnline();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual([]);
      // The dismissal by the network must free the header just as a tap does. Two events then give
      // one alert again, not none and not two.
      publish('deviceIsOffline');
      publish('deviceIsOffline');
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.overlays.headers()).toEqual(['Device Offline']);
    });

    it('closes "Device Offline" that was still on its way to the screen', async () => {
      const showAlert = fakes.overlays.showAlert.bind(fakes.overlays);
      fakes.overlays.showAlert = async (options) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        return showAlert(options);
      };
      // At 0 ms the alert is asked for with `networkReturns` at 0. At 100 ms the network returns
      // and the count becomes 1, with no alert on screen to close yet. At 300 ms the alert
      // arrives, `showOfflineModal` finds 1 instead of 0 and dismisses it.
      publish('deviceIsOffline');
      await vi.advanceTimersByTimeAsync(100);
      fakes.network.comeOnline();
      await vi.advanceTimersByTimeAsync(300);
      expect(fakes.overlays.headers()).toEqual([]);
    });
  });

  it('an expired session logs out first, then shows "Session Expired", whose OK starts over on the service selection screen', async () => {
    await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
    await storage.set('serviceSelectionData', { applicationType: 'A' });
    fakes.navigation.stack = [{ page: 'ResultsPage' }];
    publish('refreshTokenExpired');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.overlays.headers()).toEqual(['Session Expired']);
    expect(fakes.overlays.alerts[0].message).toBe(Messages.SessionExpired);
    expect(await storage.get('token')).toBeNull();
    expect(await storage.get('serviceSelectionData')).toBeNull();
    // The logout alone leaves the stack as it was; the move to `HomePage` belongs to the handler
    // of the OK button.
    expect(fakes.navigation.pages()).toEqual(['ResultsPage']);
    fakes.overlays.alerts[0].tap('OK');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.navigation.pages()).toEqual(['HomePage']);
  });

  it('"Session Expired" shows only once the logout has removed the session', async () => {
    await storage.set('token', { accessToken: 'a', refreshToken: 'r' });
    // Slow removals, as on a device, would let an alert that does not wait for the logout come first.
    fakes.backends.main.delay = (operation) => (operation === 'remove' ? 200 : 0);
    // Notes, at the moment the alert is asked for, whether the token is still in the backend. A
    // check made afterwards could not tell which of the two came first.
    const sessionWhenShown: boolean[] = [];
    const showAlert = fakes.overlays.showAlert.bind(fakes.overlays);
    fakes.overlays.showAlert = async (options) => {
      sessionWhenShown.push(fakes.backends.main.data.has('token'));
      return showAlert(options);
    };
    publish('refreshTokenExpired');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.overlays.headers()).toEqual(['Session Expired']);
    expect(sessionWhenShown).toEqual([false]);
  });

  it('shows an indicator that dismisses itself after the request time-out, and dismisses it on "hideSpinner"', async () => {
    publish('showSpinner');
    // Published before the indicator is on screen. `hideSpinner` chains the dismissal to the
    // pending promise, so the indicator is dismissed as soon as it exists.
    publish('hideSpinner');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.overlays.loadings).toEqual([{ durationMs: 30000, dismissed: true }]);
    // With no current indicator left, a further `hideSpinner` must pass without an error.
    publish('hideSpinner');
  });

  it('a second indicator replaces the first, which is dismissed', async () => {
    publish('showSpinner');
    publish('showSpinner');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.overlays.loadings).toEqual([
      { durationMs: 30000, dismissed: true },
      { durationMs: 30000, dismissed: false },
    ]);
    // `hideSpinner` reaches only the current indicator, so the first one has to be dismissed by
    // the second `showSpinner`.
    publish('hideSpinner');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.overlays.loadings.map((loading) => loading.dismissed)).toEqual([true, true]);
  });
});
