import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as capacitorVersion } from '@capacitor/core/package.json';
import { Device } from '@capacitor/device';

/** Off a device (a browser during development) every device fact reads "DEBUG". */
export const OFF_DEVICE = 'DEBUG';

@Injectable({ providedIn: 'root' })
export class CapacitorDeviceFacts {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  async operatingSystem(): Promise<string> {
    if (!this.isNativePlatform()) return OFF_DEVICE;
    return (await Device.getInfo()).operatingSystem;
  }

  bridgeName(): string {
    return 'Capacitor';
  }

  bridgeVersion(): Promise<string> {
    // The native bridge reports no version of its own; the runtime bundled into this build is the one in use.
    return Promise.resolve(this.isNativePlatform() ? capacitorVersion : OFF_DEVICE);
  }

  async appVersion(): Promise<string> {
    if (!this.isNativePlatform()) return OFF_DEVICE;
    return (await App.getInfo()).version;
  }
}

/** Facts about the device the app runs on; a fake in tests, Capacitor on a phone. */
@Injectable({ providedIn: 'root', useExisting: CapacitorDeviceFacts })
export abstract class DeviceFacts {
  abstract isNativePlatform(): boolean;
  abstract operatingSystem(): Promise<string>;
  abstract bridgeName(): string;
  abstract bridgeVersion(): Promise<string>;
  abstract appVersion(): Promise<string>;
}
