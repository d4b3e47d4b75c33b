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
}

/** What the phone bridge and the browser engine say about the network. */
@Injectable({ providedIn: 'root', useExisting: CapacitorNetworkStatus })
export abstract class NetworkStatus {
  /** The network type the phone bridge reports ("wifi", "cellular", "none", …), or undefined off a device. */
  abstract connectionType(): Promise<string | undefined>;
  /** The hosting engine's own online flag. */
  abstract engineOnline(): boolean;
}
