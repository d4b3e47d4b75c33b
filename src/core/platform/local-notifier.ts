import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, LocalNotificationsPlugin } from '@capacitor/local-notifications';

export interface LocalNotice {
  title: string;
  body: string;
}

/** A notice for a later time. One id stands for one notice: a second planned with the same id replaces the first. */
export interface PlannedNotice extends LocalNotice {
  id: number;
  at: Date;
}

/** The parts of the system's notifications the adapter calls; tests put fakes of their own in their place. */
export interface NotificationsPlatform {
  isNativePlatform(): boolean;
  readonly notifications: Pick<
    LocalNotificationsPlugin,
    | 'schedule'
    | 'cancel'
    | 'cancelAll'
    | 'checkPermissions'
    | 'requestPermissions'
    | 'checkExactNotificationSetting'
    | 'removeDeliveredNotificationsById'
    | 'addListener'
  >;
}

export const NOTIFICATIONS_PLATFORM = new InjectionToken<NotificationsPlatform>('the system notifications', {
  providedIn: 'root',
  factory: () => ({ isNativePlatform: () => Capacitor.isNativePlatform(), notifications: LocalNotifications }),
});

/** What the Angular service worker posts to its pages when one of the notices it showed is tapped. */
const WORKER_CLICK_MESSAGE = 'NOTIFICATION_CLICK';
/** Longer waits overflow the browser's timers, which then fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

type Listener = (id: number) => void;

/**
 * Local notifications: the system's on a device, the browser's Notification API elsewhere, shown through the service
 * worker's registration when one is active (the only way some browsers show them, and the way a tap reaches a closed
 * tab) and as a page's notification otherwise. A notice tapped brings the app to the front.
 *
 * A planned notice is for whoever does not see the app: it appears only when the app is out of sight at its time,
 * and the app tells it on screen otherwise. A device keeps it with the system, which shows it at the exact time even
 * with the app stopped. A browser cannot plan a notice (Chromium has no notification triggers), so a timer of the page
 * shows it: in a tab in the background or a minimised window, but never once the browser or the tab is closed.
 */
@Injectable({ providedIn: 'root' })
export class SystemLocalNotifier {
  private readonly platform = inject(NOTIFICATIONS_PLATFORM);
  private nextId = 1;
  private readonly shownListeners = new Set<Listener>();
  private readonly tapListeners = new Set<Listener>();
  /** The browser's planned notices, each waiting for its time. */
  private readonly pageTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The device's planned notices not yet known to be shown or dropped: when each is due. */
  private readonly systemPlanned = new Map<number, number>();
  /** Since when the app has been out of sight; undefined while it is seen. */
  private outOfSightSince: number | undefined;
  private listening = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    if (this.isInBackground()) this.outOfSightSince = Date.now();
    const sightChanged = () => this.sightChanged();
    document.addEventListener('visibilitychange', sightChanged);
    this.destroyRef.onDestroy(() => document.removeEventListener('visibilitychange', sightChanged));
  }

  /** Asks once for the right to notify; answers whether notices may be shown. Never fails. */
  async requestPermission(): Promise<boolean> {
    try {
      if (this.platform.isNativePlatform()) return (await this.platform.notifications.requestPermissions()).display === 'granted';
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** True while the app cannot be seen: in the background, another tab in front, or the screen locked. */
  isInBackground(): boolean {
    return document.visibilityState === 'hidden';
  }

  async show(notice: LocalNotice): Promise<void> {
    if (this.platform.isNativePlatform()) {
      await this.platform.notifications.schedule({ notifications: [{ id: this.nextId++, title: notice.title, body: notice.body }] });
      return;
    }
    await this.showInBrowser(notice, 'tessra-go');
  }

  async schedule(notice: PlannedNotice): Promise<boolean> {
    try {
      return this.platform.isNativePlatform() ? await this.scheduleWithSystem(notice) : this.scheduleInPage(notice);
    } catch {
      return false;
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) this.forget(id);
    if (!this.platform.isNativePlatform()) return;
    await this.platform.notifications.cancel({ notifications: ids.map((id) => ({ id })) }).catch(() => undefined);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.pageTimers.keys(), ...this.systemPlanned.keys()]) this.forget(id);
    if (!this.platform.isNativePlatform()) return;
    // The system's list may hold notices planned before the app last started.
    await this.platform.notifications.cancelAll().catch(() => undefined);
  }

  onShown(listener: Listener): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  onTapped(listener: Listener): () => void {
    this.tapListeners.add(listener);
    this.listen();
    return () => this.tapListeners.delete(listener);
  }

  private async scheduleWithSystem(notice: PlannedNotice): Promise<boolean> {
    const system = this.platform.notifications;
    // Asked only when the search starts: planning must not bring up the question again.
    if ((await system.checkPermissions()).display !== 'granted') return false;
    // Without the right to exact alarms Android would open its settings screen in the middle of the results; an
    // inexact alarm comes late, but it comes. iOS has no such right and is always exact.
    const exact = await system
      .checkExactNotificationSetting()
      .then((setting) => setting.exact_alarm === 'granted')
      .catch(() => false);
    this.listen();
    await system.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          schedule: { at: notice.at, allowWhileIdle: true },
          // iOS keeps it off the screen while the app is in front; Android shows it all the same, see `received`.
          foreground: false,
          isExactNotification: exact,
        },
      ],
    });
    this.systemPlanned.set(notice.id, notice.at.getTime());
    return true;
  }

  private scheduleInPage(notice: PlannedNotice): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    this.forget(notice.id);
    this.listen();
    this.waitInPage(notice);
    return true;
  }

  /** A sleeping computer holds the page's timers back: the time is checked again whenever one fires. */
  private waitInPage(notice: PlannedNotice): void {
    const left = notice.at.getTime() - Date.now();
    if (left > 0) {
      this.pageTimers.set(
        notice.id,
        setTimeout(() => this.waitInPage(notice), Math.min(left, LONGEST_TIMER_MS)),
      );
      return;
    }
    this.pageTimers.delete(notice.id);
    // Seen, the app tells it on screen.
    if (!this.isInBackground()) return;
    void this.showInBrowser(notice, `tessra-go-${notice.id}`, notice.id)
      .then((shown) => {
        if (shown) this.announceShown(notice.id);
      })
      .catch(() => undefined);
  }

  /** Answers whether the notice was shown: without the permission (withdrawn meanwhile, perhaps) it is not. */
  private async showInBrowser(notice: LocalNotice, tag: string, id?: number): Promise<boolean> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const options: NotificationOptions = {
      body: notice.body,
      tag,
      // The Angular service worker brings the app's window to the front when the notice is tapped, or opens one.
      data: { noticeId: id, onActionClick: { default: { operation: 'focusLastFocusedOrOpen' } } },
    };
    const registration = await this.activeWorkerRegistration();
    if (registration) {
      await registration.showNotification(notice.title, options);
      return true;
    }
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      if (id !== undefined) this.announceTapped(id);
    };
    return true;
  }

  private async activeWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
    return registration?.active ? registration : undefined;
  }

  /** The platform's own events, listened to once: taps, and on a device the notices it has just shown. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (this.platform.isNativePlatform()) {
      const system = this.platform.notifications;
      void system
        .addListener('localNotificationActionPerformed', (action) => this.announceTapped(action.notification.id))
        .catch(() => undefined);
      void system.addListener('localNotificationReceived', (notice) => this.received(notice.id)).catch(() => undefined);
      return;
    }
    if (!('serviceWorker' in navigator)) return;
    const worker = navigator.serviceWorker;
    const message = (event: MessageEvent<unknown>) => {
      const id = tappedNoticeId(event.data);
      if (id !== undefined) this.announceTapped(id);
    };
    worker.addEventListener('message', message);
    this.destroyRef.onDestroy(() => worker.removeEventListener('message', message));
  }

  /**
   * The device has shown a planned notice while the app runs. Out of sight it has told the user; in sight the app
   * tells it on screen, so Android's copy in the notification list goes again.
   */
  private received(id: number): void {
    if (!this.systemPlanned.delete(id)) return;
    if (this.isInBackground()) {
      this.announceShown(id);
      return;
    }
    void this.platform.notifications.removeDeliveredNotificationsById({ ids: [id] }).catch(() => undefined);
  }

  /**
   * A device stops the app's code while it is in the background, so the app learns only on coming back which of its
   * notices the system showed meanwhile: those that fell due while it was out of sight.
   */
  private sightChanged(): void {
    if (this.isInBackground()) {
      this.outOfSightSince ??= Date.now();
      return;
    }
    const since = this.outOfSightSince;
    this.outOfSightSince = undefined;
    const now = Date.now();
    for (const [id, due] of [...this.systemPlanned]) {
      if (due > now) continue;
      this.systemPlanned.delete(id);
      if (since !== undefined && due >= since) this.announceShown(id);
    }
  }

  private forget(id: number): void {
    clearTimeout(this.pageTimers.get(id));
    this.pageTimers.delete(id);
    this.systemPlanned.delete(id);
  }

  private announceShown(id: number): void {
    for (const listener of [...this.shownListeners]) listener(id);
  }

  private announceTapped(id: number): void {
    for (const listener of [...this.tapListeners]) listener(id);
  }
}

/** The id of the notice in the service worker's message about a tap, or undefined for any other message. */
function tappedNoticeId(message: unknown): number | undefined {
  if (!isRecord(message) || message['type'] !== WORKER_CLICK_MESSAGE || !isRecord(message['data'])) return undefined;
  const notification = message['data']['notification'];
  const data = isRecord(notification) ? notification['data'] : undefined;
  const id = isRecord(data) ? data['noticeId'] : undefined;
  return typeof id === 'number' ? id : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** What the app may tell the user while it is out of sight. */
@Injectable({ providedIn: 'root', useExisting: SystemLocalNotifier })
export abstract class LocalNotifier {
  abstract requestPermission(): Promise<boolean>;
  abstract isInBackground(): boolean;
  /** Shows the notice; without the user's permission nothing is shown. */
  abstract show(notice: LocalNotice): Promise<void>;
  /**
   * Plans the notice for its time, in place of any planned with its id; it appears only if the app is out of sight
   * then. Answers whether it is planned: not without the permission, which this never asks for. Never fails.
   */
  abstract schedule(notice: PlannedNotice): Promise<boolean>;
  /** Takes back the planned notices of these ids that have not appeared yet. Never fails. */
  abstract cancel(ids: readonly number[]): Promise<void>;
  /** Takes back every planned notice that has not appeared yet, those of earlier runs of the app too. Never fails. */
  abstract cancelAll(): Promise<void>;
  /** Hears the id of each planned notice once it has appeared; answers the function that stops listening. */
  abstract onShown(listener: (id: number) => void): () => void;
  /** Hears the id of each notice the user taps, once the app is in front; answers the function that stops listening. */
  abstract onTapped(listener: (id: number) => void): () => void;
}
