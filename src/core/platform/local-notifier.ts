import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotice {
  title: string;
  body: string;
}

/**
 * Local notifications: the system's on a device, the browser's Notification API elsewhere. A notice
 * tapped brings the app to the front.
 */
@Injectable({ providedIn: 'root' })
export class SystemLocalNotifier {
  private nextId = 1;

  /** Asks once for the right to notify; answers whether notices may be shown. Never fails. */
  async requestPermission(): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) return (await LocalNotifications.requestPermissions()).display === 'granted';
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
    if (Capacitor.isNativePlatform()) {
      await LocalNotifications.schedule({ notifications: [{ id: this.nextId++, title: notice.title, body: notice.body }] });
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notice.title, { body: notice.body, tag: 'tessra-go' });
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  }
}

/** What the app may tell the user while it is out of sight. */
@Injectable({ providedIn: 'root', useExisting: SystemLocalNotifier })
export abstract class LocalNotifier {
  abstract requestPermission(): Promise<boolean>;
  abstract isInBackground(): boolean;
  /** Shows the notice; without the user's permission nothing is shown. */
  abstract show(notice: LocalNotice): Promise<void>;
}
