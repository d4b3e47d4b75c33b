/*
 * Checks the notifier in its two settings: a browser, where a planned notice waits on page timers
 * and appears through the Notification API or the service worker, and a device, where the system
 * plugin is given the plan. Fresh fakes are set up before each test, then `start` chooses the
 * setting and collects reported ids in `shownIds` and `tappedIds`. Tests move the clock and switch
 * the page's visibility with `see`, then compare those ids with what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATIONS_PLATFORM, NotificationsPlatform, PlannedNotice, SystemLocalNotifier } from './local-notifier';

/** The browser's Notification API as far as the notifier uses it. */
class StubNotification {
  /**
   * Static, because the permission belongs to the global class and not to one notice. It outlives
   * a test, so the outer `beforeEach` resets these three fields.
   */
  static permission: NotificationPermission = 'default';
  static requests = 0;
  static shown: StubNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    StubNotification.requests++;
    // Asking grants at once, so a second request can tell from `permission` that the question has
    // been answered.
    StubNotification.permission = 'granted';
    return 'granted';
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // With the browser's API, constructing a notification is what shows it, so the constructor is
    // the place to record it.
    StubNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/** The page's service worker container: no worker at first, then one installing or active. */
class StubServiceWorker extends EventTarget {
  worker: 'none' | 'installing' | 'active' = 'none';
  readonly shown: { title: string; options: NotificationOptions }[] = [];
  private readonly registration = {
    active: null as object | null,
    // The arrow function keeps `this` on the container, so the notice lands in its `shown` list
    // and not on the registration.
    showNotification: async (title: string, options: NotificationOptions) => void this.shown.push({ title, options }),
  };
  async getRegistration(): Promise<typeof this.registration | undefined> {
    if (this.worker === 'none') return undefined;
    // Set at each lookup from `worker`. While installing, a registration exists but its `active`
    // is null, which is a different case from having no registration.
    this.registration.active = this.worker === 'active' ? {} : null;
    return this.registration;
  }
  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * Derived from the notifier's own platform type, so the fake stops compiling when it no longer
 * fits the plugin surface the app relies on.
 */
type Plugin = NotificationsPlatform['notifications'];

/** The system's notifications on a device, recording what the app asks of them. */
class FakeSystem {
  /**
   * Answers both the check and the request; requesting does not turn `prompt` into `granted` here.
   */
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  exact: 'granted' | 'denied' = 'granted';
  failing = false;
  readonly calls: string[] = [];
  readonly scheduled: LocalNotificationSchema[] = [];
  readonly removed: number[] = [];
  /**
   * The `never` parameter lets listeners for different event types share one map; `receive` and
   * `tap` cast them back to the type they send.
   */
  readonly listeners = new Map<string, (event: never) => void>();

  readonly plugin: Plugin = {
    schedule: async (options) => {
      this.calls.push('schedule');
      // Thrown after the call is recorded but before the notice is stored, so a failing plan shows
      // up in `calls` and not in `scheduled`.
      if (this.failing) throw new Error('The plugin failed.');
      this.scheduled.push(...options.notifications);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    cancel: async (options) => void this.calls.push(`cancel ${options.notifications.map(({ id }) => id).join(',')}`),
    cancelAll: async () => void this.calls.push('cancelAll'),
    checkPermissions: async () => {
      this.calls.push('checkPermissions');
      return { display: this.display };
    },
    requestPermissions: async () => {
      this.calls.push('requestPermissions');
      return { display: this.display };
    },
    // Not recorded in `calls`, nor is the removal below; the call lists the tests expect therefore
    // leave both out.
    checkExactNotificationSetting: async () => ({ exact_alarm: this.exact }),
    removeDeliveredNotificationsById: async (options) => void this.removed.push(...options.ids),
    addListener: async (eventName: string, listener: (event: never) => void) => {
      // Holds one listener per event name; a second registration under the same name would replace
      // the first.
      this.listeners.set(eventName, listener);
      return { remove: async () => undefined };
    },
  };

  /** The system shows the notice while the app's code runs. */
  receive(id: number): void {
    (this.listeners.get('localNotificationReceived') as ((notice: LocalNotificationSchema) => void) | undefined)?.({
      id,
      title: '',
      body: '',
    });
  }

  tap(id: number): void {
    // Shaped as the plugin reports a tap on the notice itself. With no listener registered the
    // next line does nothing.
    const action: ActionPerformed = { actionId: 'tap', notification: { id, title: '', body: '' } };
    (this.listeners.get('localNotificationActionPerformed') as ((performed: ActionPerformed) => void) | undefined)?.(action);
  }
}

const MINUTE = 60_000;

describe('SystemLocalNotifier', () => {
  let native: boolean;
  let system: FakeSystem;
  let visibility: DocumentVisibilityState;
  let notifier: SystemLocalNotifier;
  let shownIds: number[];
  let tappedIds: number[];
  let worker: StubServiceWorker;

  // The due time counts from the faked clock at the moment of the call, so advancing the clock
  // before planning shifts it. The id doubles as the number of minutes in the text.
  const planned = (id: number, inMs: number): PlannedNotice => ({
    id,
    title: 'Reservation Ending Soon',
    body: `About ${id} minutes are left.`,
    at: new Date(Date.now() + inMs),
  });
  /** The notifier of a browser or of a device, and what it tells of notices shown and tapped. */
  const start = (onDevice: boolean) => {
    // Set before the notifier is created, so it finds the right platform even if it asks during
    // construction.
    native = onDevice;
    notifier = TestBed.inject(SystemLocalNotifier);
    shownIds = [];
    tappedIds = [];
    notifier.onShown((id) => shownIds.push(id));
    notifier.onTapped((id) => tappedIds.push(id));
  };
  const see = (state: DocumentVisibilityState) => {
    // The state changes before the event goes out, because a listener reads
    // `document.visibilityState` when it hears the event.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start at 15:00 UTC makes due times reproducible; from here time moves when a test
    // moves it.
    vi.setSystemTime(Date.parse('2026-12-23T15:00:00Z'));
    native = false;
    system = new FakeSystem();
    visibility = 'visible';
    // The getter reads the variable on each access, so a later `see` takes effect without a new
    // spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    StubNotification.permission = 'default';
    StubNotification.requests = 0;
    StubNotification.shown = [];
    vi.stubGlobal('Notification', StubNotification);
    worker = new StubServiceWorker();
    // Must be configurable, or the `delete` in `afterEach` would fail and the fake would stay for
    // later tests.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
    TestBed.configureTestingModule({
      providers: [{ provide: NOTIFICATIONS_PLATFORM, useValue: { isNativePlatform: () => native, notifications: system.plugin } }],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Also gives `document.visibilityState` and `window.focus` back their own behaviour.
    vi.restoreAllMocks();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    TestBed.resetTestingModule();
  });

  describe('in a browser', () => {
    // Runs after the outer `beforeEach`, so the fakes and providers are in place when the notifier
    // is injected.
    beforeEach(() => start(false));

    it('asks for the permission once, and not again once answered', async () => {
      expect(await notifier.requestPermission()).toBe(true);
      expect(await notifier.requestPermission()).toBe(true);
      // The first call moves the permission from `default` to `granted`; the second has to answer
      // from that state without prompting.
      expect(StubNotification.requests).toBe(1);
    });

    it('shows nothing without the permission', async () => {
      StubNotification.permission = 'denied';
      await notifier.show({ title: 'Ready', body: 'Results' });
      expect(StubNotification.shown).toEqual([]);
    });

    it('a tapped notice brings the app to the front and goes away', async () => {
      StubNotification.permission = 'granted';
      const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
      await notifier.show({ title: 'Your Tessra Go results are ready', body: 'Open Tessra Go' });
      const [shown] = StubNotification.shown;
      expect(shown.title).toBe('Your Tessra Go results are ready');
      expect(shown.options.body).toBe('Open Tessra Go');
      shown.onclick?.();
      expect(focus).toHaveBeenCalled();
      expect(shown.closed).toBe(true);
    });

    it('without the API says no and shows nothing', async () => {
      // Removed after the notifier was created, so the notifier has to look for the API at each
      // call and not remember it from the start.
      vi.stubGlobal('Notification', undefined);
      expect(await notifier.requestPermission()).toBe(false);
      await expect(notifier.show({ title: 'x', body: 'y' })).resolves.toBeUndefined();
      expect(await notifier.schedule(planned(10, MINUTE))).toBe(false);
    });

    describe('a planned notice', () => {
      // Planning does not ask for the permission, so it has to be granted beforehand.
      beforeEach(() => (StubNotification.permission = 'granted'));

      it('appears at its time, not before, when the page is out of sight then', async () => {
        expect(await notifier.schedule(planned(10, 5 * MINUTE))).toBe(true);
        see('hidden');
        await vi.advanceTimersByTimeAsync(5 * MINUTE - 1);
        expect(StubNotification.shown).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(StubNotification.shown.map((shown) => [shown.title, shown.options.body])).toEqual([
          ['Reservation Ending Soon', 'About 10 minutes are left.'],
        ]);
        expect(shownIds).toEqual([10]);
      });

      it('goes unseen when the page is in sight at its time: the screen tells it', async () => {
        await notifier.schedule(planned(10, MINUTE));
        await vi.advanceTimersByTimeAsync(MINUTE);
        // Hiding the page after the due minute must not bring the notice up late; the extra minute
        // gives a postponed one time to appear.
        see('hidden');
        await vi.advanceTimersByTimeAsync(MINUTE);
        expect(StubNotification.shown).toEqual([]);
        expect(shownIds).toEqual([]);
      });

      // The notice carries its id in `data.noticeId`, the way back from a click handled in the
      // worker to the planned notice. The `default` action has the worker focus or open the app.
      it('appears through the service worker when one is active, and a tap it reports reaches the app', async () => {
        worker.worker = 'active';
        await notifier.schedule(planned(2, MINUTE));
        see('hidden');
        await vi.advanceTimersByTimeAsync(MINUTE);
        expect(StubNotification.shown).toEqual([]);
        expect(worker.shown).toMatchObject([
          {
            title: 'Reservation Ending Soon',
            options: {
              body: 'About 2 minutes are left.',
              data: { noticeId: 2, onActionClick: { default: { operation: 'focusLastFocusedOrOpen' } } },
            },
          },
        ]);
        worker.post({ type: 'NOTIFICATION_CLICK', data: { action: '', notification: worker.shown[0].options } });
        // Other worker messages arrive on the same channel, and this one must not count as a tap.
        worker.post({ type: 'VERSION_READY' });
        expect(tappedIds).toEqual([2]);
      });

      it('appears as a page notice while the worker is still installing, and a tap brings the app to the front', async () => {
        worker.worker = 'installing';
        const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
        await notifier.schedule(planned(10, MINUTE));
        see('hidden');
        await vi.advanceTimersByTimeAsync(MINUTE);
        // A registration without an active worker cannot show the notice, so it has to go through
        // the page's own `Notification`.
        expect(worker.shown).toEqual([]);
        StubNotification.shown[0].onclick?.();
        expect(focus).toHaveBeenCalled();
        expect(tappedIds).toEqual([10]);
      });

      it.each([
        ['taken back', (it: SystemLocalNotifier) => it.cancel([10])],
        ['taken back with all others', (it: SystemLocalNotifier) => it.cancelAll()],
      ])('never appears once %s', async (_case, takeBack) => {
        await notifier.schedule(planned(10, MINUTE));
        see('hidden');
        await takeBack(notifier);
        await vi.advanceTimersByTimeAsync(2 * MINUTE);
        expect(StubNotification.shown).toEqual([]);
        // No timer may be left either, such as one that keeps setting itself again for a notice
        // that is gone.
        expect(vi.getTimerCount()).toBe(0);
      });

      it('planned again under its id replaces the first', async () => {
        await notifier.schedule(planned(10, MINUTE));
        // The first plan was due at one minute, the second at three. Nothing at two minutes shows
        // that the first timer is gone, and the single id at three that the notice appears once.
        await notifier.schedule(planned(10, 3 * MINUTE));
        see('hidden');
        await vi.advanceTimersByTimeAsync(2 * MINUTE);
        expect(StubNotification.shown).toEqual([]);
        await vi.advanceTimersByTimeAsync(MINUTE);
        expect(shownIds).toEqual([10]);
      });

      it('is not planned without the permission, which planning never asks for', async () => {
        StubNotification.permission = 'default';
        expect(await notifier.schedule(planned(10, MINUTE))).toBe(false);
        expect(StubNotification.requests).toBe(0);
        see('hidden');
        await vi.advanceTimersByTimeAsync(MINUTE);
        expect(StubNotification.shown).toEqual([]);
      });

      it('waits out a time longer than a browser timer holds, and appears at its end', async () => {
        // 2,592,000,000 ms, above the 2,147,483,647 a browser timer can hold, so the wait has to
        // be split into at least two timers.
        const month = 30 * 24 * 60 * MINUTE;
        // Spied on after the fake timers are installed, so the spy records the delays and still
        // passes them to the faked clock.
        const timeout = vi.spyOn(globalThis, 'setTimeout');
        await notifier.schedule(planned(10, month));
        see('hidden');
        // A longer wait would overflow in a browser and fire at once.
        expect(Math.max(...timeout.mock.calls.map(([, ms]) => ms ?? 0))).toBeLessThanOrEqual(2 ** 31 - 1);
        await vi.advanceTimersByTimeAsync(month - 1);
        expect(StubNotification.shown).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(shownIds).toEqual([10]);
      });
    });
  });

  describe('on a device', () => {
    beforeEach(() => start(true));

    it('plans the notice with the system for its exact time, without asking for the permission', async () => {
      const notice = planned(10, 5 * MINUTE);
      expect(await notifier.schedule(notice)).toBe(true);
      // The exact list also proves that `requestPermissions` was not called.
      expect(system.calls).toEqual(['checkPermissions', 'schedule']);
      expect(system.scheduled).toEqual([
        {
          id: 10,
          title: 'Reservation Ending Soon',
          body: 'About 10 minutes are left.',
          schedule: { at: notice.at, allowWhileIdle: true },
          foreground: false,
          isExactNotification: true,
        },
      ]);
    });

    it('plans an inexact alarm where exact ones are not allowed, rather than open the settings', async () => {
      system.exact = 'denied';
      await notifier.schedule(planned(10, MINUTE));
      expect(system.scheduled[0].isExactNotification).toBe(false);
    });

    // The two cases stop at different points: without the permission `schedule` is not reached,
    // while a failing system is called and its error turned into `false`.
    it.each([
      ['without the permission', (fake: FakeSystem) => (fake.display = 'prompt'), ['checkPermissions']],
      ['when the system fails', (fake: FakeSystem) => (fake.failing = true), ['checkPermissions', 'schedule']],
    ])('plans nothing %s, and says so without failing', async (_case, arrange, calls) => {
      arrange(system);
      expect(await notifier.schedule(planned(10, MINUTE))).toBe(false);
      expect(system.calls).toEqual(calls);
      see('hidden');
      // Going away and coming back past the due time would report a planned notice as shown; one
      // that was refused must not be remembered for that.
      vi.setSystemTime(Date.now() + 2 * MINUTE);
      see('visible');
      expect(shownIds).toEqual([]);
    });

    it('takes notices back by id, and all of them, with the system', async () => {
      await notifier.cancel([10, 2]);
      await notifier.cancelAll();
      expect(system.calls).toEqual(['cancel 10,2', 'cancelAll']);
    });

    it('learns on coming back which notices the system showed while the app was away: those due meanwhile', async () => {
      await notifier.schedule(planned(10, MINUTE));
      await notifier.schedule(planned(2, 9 * MINUTE));
      await notifier.schedule(planned(5, 20 * MINUTE));
      // Its code stopped, the app hears nothing while away.
      see('hidden');
      // Moves the clock without firing timers, as when the app's code is stopped. Away from 15:00
      // to 15:10, it missed the notices due at 15:01 and 15:09; the one due at 15:20 is still to
      // come.
      vi.setSystemTime(Date.now() + 10 * MINUTE);
      expect(shownIds).toEqual([]);
      see('visible');
      expect(shownIds).toEqual([10, 2]);
      see('hidden');
      see('visible');
      // A second trip away reports nothing new, so notices already told are no longer counted.
      expect(shownIds).toEqual([10, 2]);
    });

    it('a notice due while the app was in sight was not shown, though the app learns of it only later', async () => {
      await notifier.schedule(planned(10, MINUTE));
      vi.setSystemTime(Date.now() + 2 * MINUTE);
      // Due at 15:01 but hidden only from 15:02, so the due time lies before the absence and the
      // notice does not count.
      see('hidden');
      see('visible');
      expect(shownIds).toEqual([]);
    });

    it('hears a notice the system shows while the app runs: away it has told the user, in sight its copy goes', async () => {
      await notifier.schedule(planned(10, MINUTE));
      await notifier.schedule(planned(2, 2 * MINUTE));
      system.receive(10);
      // With the page in sight the screen tells the user itself, so the system's copy is removed
      // and no id is reported.
      expect(system.removed).toEqual([10]);
      see('hidden');
      system.receive(2);
      expect(shownIds).toEqual([2]);
      vi.setSystemTime(Date.now() + 3 * MINUTE);
      see('visible');
      // Notice 2 was due at 15:02, within the absence that ends at 15:03, but was already reported
      // on receipt and must not be counted twice.
      expect(shownIds).toEqual([2]);
      expect(system.removed).toEqual([10]);
    });

    it('a notice taken back is not counted as shown', async () => {
      await notifier.schedule(planned(10, MINUTE));
      see('hidden');
      // Cancelled while hidden and before its due time, so the return finds no plan left to count.
      await notifier.cancel([10]);
      vi.setSystemTime(Date.now() + 2 * MINUTE);
      see('visible');
      expect(shownIds).toEqual([]);
    });

    it('passes on a tap on a notice', () => {
      // Nothing was planned in this test: a tap is passed on by its id alone, even for a notice
      // this notifier has no plan for.
      system.tap(10);
      expect(tappedIds).toEqual([10]);
    });
  });
});
