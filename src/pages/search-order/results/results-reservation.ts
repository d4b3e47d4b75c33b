import { Injectable, inject } from '@angular/core';
import { CurrentApplication } from '../../../application/current-application';
import { FacadeService } from '../../../core/facade/facade.service';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { Overlays } from '../../../core/platform/overlays';
import { ReservationCountdown } from './reservation-countdown';
import { RESERVATION_WARNING_ID, reservationWarning } from './results-alerts';

/**
 * The reservation of the results: the countdown over the search's times from the service, an alert at each
 * warning mark, and that alert taken away once the reservation has ended. One for each results screen.
 */
@Injectable()
export class ResultsReservation {
  private readonly facade = inject(FacadeService);
  private readonly application = inject(CurrentApplication);
  private readonly overlays = inject(Overlays);
  private readonly errors = inject(UnhandledErrors);

  /** The reservation's times, countdown and expiry. */
  readonly countdown = new ReservationCountdown({
    warn: (minutesLeft) => void this.errors.report(this.warnBeforeExpiry(minutesLeft)),
    expired: () => void this.overlays.dismissAlert(RESERVATION_WARNING_ID).catch(() => undefined),
  });

  /** The times of the search; without both the countdown has none, and its first tick ends the reservation. */
  async loadTimeComponents(): Promise<void> {
    const result = await this.facade.getFilingResultTimestamps(await this.application.numericMasterId());
    if (result?.SearchCompletedDateTime && result.SearchExpirationDateTime) {
      this.countdown.setDateTimeFields(result.SearchCompletedDateTime, result.SearchExpirationDateTime);
    }
  }

  async warnBeforeExpiry(minutesLeft: number): Promise<void> {
    // A warning still open is out of date: the new one replaces it.
    await this.overlays.dismissAlert(RESERVATION_WARNING_ID);
    await this.overlays.showAlert(reservationWarning(minutesLeft));
  }
}
