import { Injectable, Injector, effect, inject, signal, untracked } from '@angular/core';
import { Messages } from '../../core/constants/messages';
import { FacadeService } from '../../core/facade/facade.service';
import { UnhandledErrors } from '../../core/logging/unhandled-errors';
import { AppUpdates } from '../../core/platform/app-updates';
import { MainThreadIdle } from '../../core/platform/main-thread-idle';
import { Overlays } from '../../core/platform/overlays';

/**
 * Offers a new version of the web app once the service worker has fetched it, and restarts in it when asked, both at
 * a moment that loses nothing: never while a request to the facade service is on its way, whose answer a restart
 * would drop. What the user typed and chose is in the store, which the restart reads as any start does.
 */
@Injectable({ providedIn: 'root' })
export class UpdateOffer {
  private readonly updates = inject(AppUpdates);
  private readonly facade = inject(FacadeService);
  private readonly overlays = inject(Overlays);
  private readonly errors = inject(UnhandledErrors);
  private readonly idle = inject(MainThreadIdle);
  private readonly injector = inject(Injector);

  /** A version fetched and not offered yet. */
  private readonly waiting = signal<string | null>(null);
  /** "Reload" was tapped; the restart waits for the request on its way. */
  private readonly restartWanted = signal(false);
  /** The version last offered: after "Later", the offer comes back only with a newer one. */
  private offered: string | null = null;
  private offerOpen = false;
  private started = false;

  constructor() {
    // From the start of the app: a version fetched before the first screen is in place is offered after it.
    this.updates.onVersionReady((version) => {
      if (version !== this.offered) this.waiting.set(version);
    });
  }

  /**
   * From the first screen on: offers from now on, so that no offer covers the start-up, and lets the worker start at
   * the first idle moment, as its first fetch of the whole app holds up every file the page asks for meanwhile.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.idle.whenIdle().then(() => this.updates.startWorker());
    effect(
      () => {
        if (this.facade.requestOnItsWay()) return;
        if (this.restartWanted()) {
          untracked(() => this.updates.restart());
          return;
        }
        const version = this.waiting();
        if (version !== null) untracked(() => this.offer(version));
      },
      { injector: this.injector },
    );
  }

  private offer(version: string): void {
    this.waiting.set(null);
    this.offered = version;
    // The open offer stands for a version fetched while it is open: a restart starts the newest.
    if (this.offerOpen) return;
    this.offerOpen = true;
    const closed = () => (this.offerOpen = false);
    const shown = this.overlays.showAlert({
      header: Messages.NewVersionReady,
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Reload', handler: () => this.restartWanted.set(true) },
      ],
      onClosed: closed,
    });
    void this.errors.report(
      shown.catch((error: unknown) => {
        closed();
        throw error;
      }),
    );
  }
}
