/*
 * Puts three Capacitor plugins behind the abstract DeviceChrome, so callers depend on that token
 * and not on the plugins. Each method asks Capacitor for the platform on every call and resolves
 * without reaching its plugin when it is not native.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar, splash screen and on-screen keyboard: device-only, so each is a no-op in a browser. */
@Injectable({ providedIn: 'root' })
export class CapacitorDeviceChrome {
  async useLightStatusBarText(): Promise<void> {
    // Capacitor names the style after the background: Dark means light text for a dark background.
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplashScreen(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }

  async showKeyboard(): Promise<void> {
    if (Capacitor.isNativePlatform()) await Keyboard.show();
  }
}

/**
 * useExisting makes both tokens resolve to the same instance.
 */
@Injectable({ providedIn: 'root', useExisting: CapacitorDeviceChrome })
export abstract class DeviceChrome {
  abstract useLightStatusBarText(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
  abstract showKeyboard(): Promise<void>;
}
