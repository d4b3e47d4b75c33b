import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { EventBus } from '../events/event-bus';
import { Logger } from './logger';

/**
 * Receives every error nothing else handled (Angular's own and, through the global listeners, unhandled
 * promise rejections): reports it to the facade service, then asks the shell for the "Error" alert.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  // Resolved late: the handler exists before the services it reports through.
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    super.handleError(error);
    void this.report(error);
  }

  private async report(error: unknown): Promise<void> {
    try {
      await this.injector.get(Logger).logError(unwrap(error));
      this.injector.get(EventBus).publish('unhandledException');
    } catch {
      // Reporting must never raise a second error.
    }
  }
}

/** Angular wraps rejections of promises it tracked; the report wants the original error. */
function unwrap(error: unknown): unknown {
  const rejection = (error as { rejection?: unknown } | null)?.rejection;
  return rejection ?? error;
}
