import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, Injectable, InjectionToken, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, ReplaySubject } from 'rxjs';

/** Emits once the app lets the worker be registered. */
const WORKER_REGISTRATION = new InjectionToken<ReplaySubject<void>>('WORKER_REGISTRATION');

/**
 * The service worker of the web app: only in a browser, and only in a production build (the development server
 * builds no worker). The phone apps load their files from the phone itself and are updated through the stores.
 */
export function provideAppWorker(): EnvironmentProviders {
  const registration = new ReplaySubject<void>(1);
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: (): Observable<void> => registration,
    }),
    { provide: WORKER_REGISTRATION, useValue: registration },
  ]);
}

@Injectable({ providedIn: 'root' })
export class ServiceWorkerAppUpdates {
  // Absent where no worker was set up (the unit tests' injector); a worker that is not enabled reports nothing.
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly registration = inject(WORKER_REGISTRATION, { optional: true });
  private readonly document = inject(DOCUMENT);

  startWorker(): void {
    this.registration?.next();
  }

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

/** The web app's service worker, which keeps the app for starts without a network and fetches its new versions. */
@Injectable({ providedIn: 'root', useExisting: ServiceWorkerAppUpdates })
export abstract class AppUpdates {
  /**
   * Lets the worker be registered; the first time, it then fetches the whole app, and until it has, every file the
   * page asks for waits for it. So only once the first screen is in place: the first screen must never wait for it.
   */
  abstract startWorker(): void;
  /**
   * Calls `listener` with the version's id each time a new version has been fetched whole and is ready to start.
   * In the phone apps, and in a browser without a worker, it is never called.
   */
  abstract onVersionReady(listener: (version: string) => void): void;
  /** Starts the app again, in the newest version fetched; what it keeps in the store is there after the restart. */
  abstract restart(): void;
}
