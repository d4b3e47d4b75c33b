/*
 * Checks that a listener hears of a new version only when it is ready to start, and that the
 * worker's registration waits for startWorker. The first two cases put a stub in the place of
 * SwUpdate and push version events through a subject; the registration cases take the real
 * providers and subscribe to the strategy as Angular would.
 */
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions, SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceWorkerAppUpdates, provideAppWorker } from './app-updates';

describe('ServiceWorkerAppUpdates', () => {
  // Shared by the cases and never completed. A listener from an earlier case stays subscribed, but
  // it only adds to that case's own array.
  const events = new Subject<VersionEvent>();
  afterEach(() => TestBed.resetTestingModule());

  function updatesWith(isEnabled: boolean): ServiceWorkerAppUpdates {
    TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: { isEnabled, versionUpdates: events } }] });
    return TestBed.inject(ServiceWorkerAppUpdates);
  }

  const version = (hash: string) => ({ hash });

  it('tells each version once it is ready, and nothing of its detection or a failed download', () => {
    const ready: string[] = [];
    updatesWith(true).onVersionReady((hash) => ready.push(hash));
    events.next({ type: 'VERSION_DETECTED', version: version('v2') });
    events.next({ type: 'VERSION_INSTALLATION_FAILED', version: version('v2'), error: 'Hash mismatch' });
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version: version('v1') });
    // The current and the latest version differ so that the result shows which one is passed on:
    // v3, the latest. The v2 of the earlier events must not appear.
    events.next({ type: 'VERSION_READY', currentVersion: version('v1'), latestVersion: version('v3') });
    expect(ready).toEqual(['v3']);
  });

  it('tells nothing where the worker is not enabled (the phone apps, a development build)', () => {
    const ready: string[] = [];
    updatesWith(false).onVersionReady((hash) => ready.push(hash));
    // The same kind of event that is told in the case above; here onVersionReady has returned
    // before subscribing.
    events.next({ type: 'VERSION_READY', currentVersion: version('v1'), latestVersion: version('v2') });
    expect(ready).toEqual([]);
  });

  describe('the registration of the worker', () => {
    function registration(): { options: SwRegistrationOptions; registered: () => boolean } {
      TestBed.configureTestingModule({ providers: [provideAppWorker()] });
      const options = TestBed.inject(SwRegistrationOptions);
      let registered = false;
      // The option may also be a strategy name, so this check narrows it to a function for the
      // call below.
      if (typeof options.registrationStrategy !== 'function') throw new Error('The registration waits for no moment of ours.');
      options.registrationStrategy().subscribe(() => (registered = true));
      // The flag is handed out as a function because a plain boolean would keep the value it had
      // at this moment, false.
      return { options, registered: () => registered };
    }

    it('waits until the app starts the worker', () => {
      const { registered } = registration();
      expect(registered()).toBe(false);
      // Reaches the subject behind the strategy through the injector, since one call of
      // provideAppWorker supplies both.
      TestBed.inject(ServiceWorkerAppUpdates).startWorker();
      expect(registered()).toBe(true);
    });

    it('is not enabled in a development build', () => {
      // Angular counts as in development mode unless production mode was switched on, so
      // `!isDevMode()` alone makes this false, whatever the platform.
      expect(registration().options.enabled).toBe(false);
    });
  });
});
