import { VersionCounter } from './version-counter';

/**
 * Numbers the times a screen becomes the active one, so that work started during one visit (a timer, an
 * answer on its way) can tell whether the user is still on that visit when it completes.
 */
export class ScreenVisits {
  private readonly visits = new VersionCounter();
  private active = 0;

  /** The screen is about to become active: a new visit, whose number is returned. */
  enter(): number {
    this.active = this.visits.next();
    return this.active;
  }

  /** The screen is being left: no visit is current. */
  leave(): void {
    this.active = 0;
  }

  /** The visit under way, or 0 while the screen is not the active one. */
  get current(): number {
    return this.active;
  }

  /** Whether that visit is still the one under way. */
  isCurrent(visit: number): boolean {
    return visit !== 0 && visit === this.active;
  }
}
