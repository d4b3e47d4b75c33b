import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

@Injectable({ providedIn: 'root' })
export class IonicAppPlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}

/** Tells when the platform (the web view and its plugins) is ready for the app to start. */
@Injectable({ providedIn: 'root', useExisting: IonicAppPlatform })
export abstract class AppPlatform {
  abstract ready(): Promise<void>;
}
