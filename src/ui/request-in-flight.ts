import { signal } from '@angular/core';

/**
 * The request of one button, one at a time: while it is on its way the button shows itself disabled and further
 * taps are ignored, as "Confirm Technical Data" does. Without it a second tap sends the request again once the
 * first has been answered, which mails a second access code or opens a second screen on top of the first.
 */
export class RequestInFlight {
  private readonly running = signal(false);
  /** True from the start of the work until it has completed or failed; the button's `disabled`. */
  readonly busy = this.running.asReadonly();

  /** Runs the work unless an earlier run is still on its way (then nothing happens); completes when the work has. */
  async run(work: () => Promise<unknown>): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await work();
    } finally {
      this.running.set(false);
    }
  }
}
