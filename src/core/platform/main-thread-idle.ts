import { Injectable } from '@angular/core';

/**
 * How long work that waits for idle time waits at most: on a phone kept busy (an animation, a countdown) an idle
 * period may not come for a long time, and the work is still wanted.
 */
const LONGEST_WAIT_MILLISECONDS = 3000;

@Injectable({ providedIn: 'root' })
export class BrowserMainThreadIdle {
  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: LONGEST_WAIT_MILLISECONDS });
      // Safari has no idle callback: a short wait lets the screen's own work go first.
      else setTimeout(resolve, 200);
    });
  }
}

/** The moment the main thread has nothing to do, for work that must never hold up what the user sees. */
@Injectable({ providedIn: 'root', useExisting: BrowserMainThreadIdle })
export abstract class MainThreadIdle {
  /** Settles at the next idle period of the main thread. */
  abstract whenIdle(): Promise<void>;
}
