import { Injectable, inject } from '@angular/core';
import { ElementWarmUp } from '../../core/platform/element-warm-up';
import { MainThreadIdle } from '../../core/platform/main-thread-idle';
import { Navigation } from '../../core/platform/navigation';
import { PageId } from '../../core/platform/page-id';
import { NEXT_SCREENS } from '../page-registry';

/**
 * Fetches the code of the screens that come next on the road while the user is still on the current one, so the
 * tap on "Next" finds it in memory, and then warms the controls that code brought. Nothing before the first screen
 * is in place (the start-up must not share the network or the main thread), and each time only once the screen has
 * settled and the main thread is idle.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPrefetch {
  private readonly navigation = inject(Navigation);
  private readonly idle = inject(MainThreadIdle);
  private readonly warmUp = inject(ElementWarmUp);
  private readonly fetched = new Set<PageId>();
  private firstScreenShown = false;

  /** The first screen is in place: from now on, settled screens have their next steps fetched. */
  firstScreenIsShown(): void {
    this.firstScreenShown = true;
    this.screenSettled();
  }

  /** A change of the stack has finished. */
  screenSettled(): void {
    if (!this.firstScreenShown) return;
    void this.fetchNextSteps();
  }

  /** The screen on top is read once idle, so a screen left while waiting has nothing fetched for it. */
  private async fetchNextSteps(): Promise<void> {
    await this.idle.whenIdle();
    const page = await this.navigation.activePage().catch(() => undefined);
    const next = (page ? (NEXT_SCREENS[page] ?? []) : []).filter((candidate) => !this.fetched.has(candidate));
    if (next.length === 0) return;
    for (const candidate of next) this.fetched.add(candidate);
    // Only a head start: a fetch that fails is tried again by the tap that needs the screen.
    try {
      await this.navigation.preload(next);
    } catch {
      for (const candidate of next) this.fetched.delete(candidate);
      return;
    }
    // The controls are defined as their screen's code runs, so only now can they be warmed.
    await this.warmUp.warm().catch(() => undefined);
  }
}
