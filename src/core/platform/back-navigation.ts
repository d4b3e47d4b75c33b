import { Injectable, inject } from '@angular/core';
import { Navigation } from './navigation';
import { Overlays } from './overlays';
import { SystemBack } from './system-back';

/** A screen's question before its data is lost: completes with true when the user may go back. */
export type BackGuard = () => Promise<boolean>;

/** The one way back: the header's back control and the system back (Android's button, the browser's back). */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly systemBack = inject(SystemBack);
  private guard: BackGuard | undefined;

  /**
   * A screen that asks before going back loses its data sets its question when it has become the active screen,
   * and clears it (undefined) when it stops being the active one.
   */
  setGuard(guard: BackGuard | undefined): void {
    this.guard = guard;
  }

  /** Pops the active screen once its question, if it has one, was answered yes. True when it popped. */
  async goBack(): Promise<boolean> {
    if (!(await this.navigation.hasScreenBelow())) return false;
    if (this.guard && !(await this.guard())) return false;
    return this.navigation.pop();
  }

  /**
   * The system back does what the header's back control does. An open menu is closed instead; an open alert waits
   * for its answer and an indicator for its request, as they cover the back control too. At the root the app is left.
   */
  async systemBackPressed(): Promise<void> {
    if (await this.overlays.isMenuOpen()) {
      await this.overlays.closeMenu();
      return;
    }
    if (await this.overlays.hasOpenOverlay()) return;
    if (await this.navigation.hasScreenBelow()) await this.goBack();
    else this.systemBack.leaveApp();
  }
}
