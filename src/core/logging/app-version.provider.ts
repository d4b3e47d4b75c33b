import { Injectable, inject } from '@angular/core';
import { DeviceFacts, OFF_DEVICE } from '../platform/device-facts';

@Injectable({ providedIn: 'root' })
export class AppVersionProvider {
  private readonly device = inject(DeviceFacts);

  /** The installed app's version on a device, "DEBUG" elsewhere; "unknown" when the device cannot tell. */
  async getAppVersion(): Promise<string> {
    try {
      return (await this.device.appVersion()) || 'unknown';
    } catch {
      return this.device.isNativePlatform() ? 'unknown' : OFF_DEVICE;
    }
  }
}
