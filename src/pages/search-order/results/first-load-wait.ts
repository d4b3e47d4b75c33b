import { Injectable } from '@angular/core';
import { ScreenVisits } from '../../../ui/screen-visits';

const FIRST_LOAD_LOOK_MS = 100;

/**
 * The visits of the results screen, each of which goes on only once the screen's first load is done: an entry that
 * comes before it waits, looking every 100 ms, and gives up when the screen is left. One for each results screen.
 */
@Injectable()
export class FirstLoadWait {
  private readonly visits = new ScreenVisits();
  private look: ReturnType<typeof setTimeout> | undefined;

  /** The screen is about to become active: a new visit, whose number is returned. */
  enter(): number {
    return this.visits.enter();
  }

  /** Whether that visit is still the one under way. */
  isCurrent(visit: number): boolean {
    return this.visits.isCurrent(visit);
  }

  /** True once `loaded` says so, the first look 100 ms after the entry; false when the visit ended first. */
  firstLoadCompleted(visit: number, loaded: () => boolean): Promise<boolean> {
    return new Promise((resolve) => {
      const look = (): void => {
        this.look = undefined;
        if (!this.visits.isCurrent(visit)) resolve(false);
        else if (loaded()) resolve(true);
        else this.look = setTimeout(look, FIRST_LOAD_LOOK_MS);
      };
      this.look = setTimeout(look, FIRST_LOAD_LOOK_MS);
    });
  }

  /** The screen is being left: no visit is current, and the wait of the last one ends. */
  leave(): void {
    this.visits.leave();
    if (this.look !== undefined) clearTimeout(this.look);
    this.look = undefined;
  }
}
