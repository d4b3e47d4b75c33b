import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

@Injectable({ providedIn: 'root' })
export class CapacitorNetworkStatus {
  async connectionType(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    return (await Network.getStatus()).connectionType;
  }

  engineOnline(): boolean {
    return navigator.onLine;
  }

  onOnline(listener: () => void): void {
    if (!Capacitor.isNativePlatform()) {
      window.addEventListener('online', () => listener());
      return;
    }
    // On a device the bridge's network type decides whether the app is online, so it also tells when it is again.
    Network.addListener('networkStatusChange', (status) => {
      if (status.connectionType !== 'none') listener();
    }).catch(() => undefined);
  }
}

/** What the phone bridge and the browser engine say about the network. */
@Injectable({ providedIn: 'root', useExisting: CapacitorNetworkStatus })
export abstract class NetworkStatus {
  /** The network type the phone bridge reports ("wifi", "cellular", "none", …), or undefined off a device. */
  abstract connectionType(): Promise<string | undefined>;
  /** The hosting engine's own online flag. */
  abstract engineOnline(): boolean;
  /**
   * Calls `listener` each time the device has a network again; on a device also when it changes from one network to
   * another. When the platform cannot tell, the listener is never called.
   */
  abstract onOnline(listener: () => void): void;
}
