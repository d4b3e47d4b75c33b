import { ErrorHandler, Injectable, inject } from '@angular/core';

/** The one way to let work run on without losing its failure: every failure reaches the app's error handler. */
@Injectable({ providedIn: 'root' })
export class UnhandledErrors {
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Settles once the work has, and never fails: a failure of the work is handed to the error handler. For work that
   * nobody waits for (`void errors.report(…)`), and for work awaited only so that what follows comes after it.
   */
  report(work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) => {
        this.errorHandler.handleError(error);
      },
    );
  }
}
