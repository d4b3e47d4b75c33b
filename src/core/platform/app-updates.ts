import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, Injectable, inject, isDevMode } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The service worker of the web app: only in a browser, and only in a production build (the development server
 * builds no worker). The phone apps load their files from the phone itself and are updated through the stores.
 */
export function provideAppWorker(): EnvironmentProviders {
  return provideServiceWorker('app-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // Registered once the first screen has settled, so that fetching the app for later starts never competes with it.
    registrationStrategy: 'registerWhenStable:30000',
  });
}

@Injectable({ providedIn: 'root' })
export class ServiceWorkerAppUpdates {
  // Absent where no worker was set up (the unit tests' injector); a worker that is not enabled reports nothing.
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly document = inject(DOCUMENT);

  onVersionReady(listener: (version: string) => void): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') listener(event.latestVersion.hash);
    });
  }

  restart(): void {
    // A new page load is served the newest version the worker holds.
    this.document.location.reload();
  }
}

/** New versions of the web app, which the service worker fetches in the background. */
@Injectable({ providedIn: 'root', useExisting: ServiceWorkerAppUpdates })
export abstract class AppUpdates {
  /**
   * Calls `listener` with the version's id each time a new version has been fetched whole and is ready to start.
   * In the phone apps, and in a browser without a worker, it is never called.
   */
  abstract onVersionReady(listener: (version: string) => void): void;
  /** Starts the app again, in the newest version fetched; what it keeps in the store is there after the restart. */
  abstract restart(): void;
}
