import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** Below Ionic's own handlers of the back button: open overlays (100) and the side menu (99) come first. */
const APP_BACK_PRIORITY = 0;
const HISTORY_STATE = { tessraGo: 'back' };

@Injectable({ providedIn: 'root' })
export class CapacitorSystemBack {
  private readonly platform = inject(Platform);

  listen(handler: () => void): void {
    if (Capacitor.isNativePlatform()) {
      // With a listener of ours Capacitor no longer goes back in the web view's history: it hands the press to
      // Ionic's back button chain, which answers open overlays and the menu before it comes to the app.
      void App.addListener('backButton', () => undefined);
      this.platform.backButton.subscribeWithPriority(APP_BACK_PRIORITY, () => handler());
      return;
    }
    // In a browser one history entry of ours stands before the app. The browser's back takes it away and is answered
    // like the device's back; a fresh entry then keeps the next back inside the app too, not on a blank page.
    history.pushState(HISTORY_STATE, '');
    window.addEventListener('popstate', () => {
      history.pushState(HISTORY_STATE, '');
      handler();
    });
  }

  leaveApp(): void {
    // A browser tab is the user's to close; leaving it for the page before the app would only show a blank page.
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}

/** The system's back: Android's back button on a device, the browser's back elsewhere. */
@Injectable({ providedIn: 'root', useExisting: CapacitorSystemBack })
export abstract class SystemBack {
  /** Calls the handler on every system back that no overlay or menu of the platform took. */
  abstract listen(handler: () => void): void;
  /** Closes the app on a device; does nothing in a browser. */
  abstract leaveApp(): void;
}
