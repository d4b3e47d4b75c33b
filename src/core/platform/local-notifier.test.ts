/*
 * Exercises the browser branch of the notifier with a stub class in place of the global
 * Notification. The stub keeps the permission, the number of requests and the shown notices in
 * static fields, which the cases set beforehand or read back afterwards. Static fields outlive a
 * case, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemLocalNotifier } from './local-notifier';

/** The browser's Notification API as far as the notifier uses it. */
class StubNotification {
  static permission: NotificationPermission = 'default';
  static requests = 0;
  static shown: StubNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    StubNotification.requests++;
    // The permission must change along with the answer: the notifier's second call then reads
    // 'granted' and returns without asking again.
    StubNotification.permission = 'granted';
    return 'granted';
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // The browser shows a notice as soon as it is constructed, so construction is what counts as
    // shown here.
    StubNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

describe('SystemLocalNotifier in a browser', () => {
  const notifier = new SystemLocalNotifier();

  beforeEach(() => {
    StubNotification.permission = 'default';
    StubNotification.requests = 0;
    StubNotification.shown = [];
    vi.stubGlobal('Notification', StubNotification);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the permission once, and not again once answered', async () => {
    expect(await notifier.requestPermission()).toBe(true);
    expect(await notifier.requestPermission()).toBe(true);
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
    // For a global set to undefined, typeof gives 'undefined' just as for a missing one, so both
    // methods return before they touch the API.
    vi.stubGlobal('Notification', undefined);
    expect(await notifier.requestPermission()).toBe(false);
    await expect(notifier.show({ title: 'x', body: 'y' })).resolves.toBeUndefined();
  });
});
