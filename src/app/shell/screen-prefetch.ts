import { Injectable, inject } from '@angular/core';
import { MainThreadIdle } from '../../core/platform/main-thread-idle';
import { Navigation } from '../../core/platform/navigation';
import { PageId } from '../../core/platform/page-id';
import { NEXT_SCREENS } from '../page-registry';
import { ScreensAhead } from './screens-ahead';

/**
 * Gets the screens that come next on the road ready while the user is still on the current one: fetches their
 * code and makes each screen, so the tap on "Next" finds it made and only
 * moves it in. Nothing before the first screen is in place (the start-up must not share the network or the main
 * thread), and each step only once the screen has settled and the main thread is idle. Only the next steps of the
 * screen on top are kept made: the others go as soon as the user has gone elsewhere.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPrefetch {
  private readonly navigation = inject(Navigation);
  private readonly idle = inject(MainThreadIdle);
  private readonly ahead = inject(ScreensAhead);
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
    void this.prepareNextSteps();
  }

  /** The screen on top is read once idle, so a screen left while waiting has nothing prepared for it. */
  private async prepareNextSteps(): Promise<void> {
    await this.idle.whenIdle();
    const stack: (PageId | undefined)[] = await this.navigation.pagesOnStack().catch(() => []);
    const top = stack.at(-1);
    const next = top ? (NEXT_SCREENS[top] ?? []) : [];
    this.ahead.keepOnly(next);
    if (!(await this.fetchNextSteps(next))) return;
    // A next step already on the stack is gone back to (the results under the payment method), never made anew.
    for (const page of next.filter((candidate) => !stack.includes(candidate))) {
      // One screen in each idle time: making one is a long task, and a tap in between is answered in between.
      await this.idle.whenIdle();
      if ((await this.navigation.activePage().catch(() => undefined)) !== top) return;
      // Only a head start: a screen that cannot be made ahead is made by its push.
      await this.ahead.make(page).catch(() => false);
    }
  }

  /** The code of the next steps, each fetched once; false when a fetch failed. */
  private async fetchNextSteps(next: readonly PageId[]): Promise<boolean> {
    const unfetched = next.filter((candidate) => !this.fetched.has(candidate));
    if (unfetched.length === 0) return true;
    for (const candidate of unfetched) this.fetched.add(candidate);
    // Only a head start: a fetch that fails is tried again by the tap that needs the screen.
    try {
      await this.navigation.preload(unfetched);
    } catch {
      for (const candidate of unfetched) this.fetched.delete(candidate);
      return false;
    }
    return true;
  }
}
