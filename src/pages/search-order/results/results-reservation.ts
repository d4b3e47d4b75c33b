import { DestroyRef, Injectable, inject } from '@angular/core';
import { CurrentApplication } from '../../../application/current-application';
import { ReservationWarnings } from '../../../application/reservation-warnings';
import { FacadeService } from '../../../core/facade/facade.service';
import { UnhandledErrors } from '../../../core/logging/unhandled-errors';
import { LocalNotice } from '../../../core/platform/local-notifier';
import { Overlays } from '../../../core/platform/overlays';
import { ReservationCountdown } from './reservation-countdown';
import { RESERVATION_WARNING_ID, reservationWarning } from './results-alerts';

/** The notice of a mark says what its alert says. */
function reservationNotice(minutesLeft: number): LocalNotice {
  const alert = reservationWarning(minutesLeft);
  return { title: alert.header, body: alert.message ?? '' };
}

/**
 * The reservation of the results: the countdown over the search's times from the service, an alert at each
 * warning mark, and that alert taken away once the reservation has ended. The notices of the marks, for a phone
 * put away, are planned as soon as the times are known and again at each entry (after a re-run given up, they come
 * back); a mark whose notice has appeared is not told by the alert too. One for each results screen.
 */
@Injectable()
export class ResultsReservation {
  private readonly facade = inject(FacadeService);
  private readonly application = inject(CurrentApplication);
  private readonly overlays = inject(Overlays);
  private readonly errors = inject(UnhandledErrors);
  private readonly warnings = inject(ReservationWarnings);
  /** The warning alert's changes, one after another: one taken away must be on screen before it can go. */
  private alerts: Promise<void> = Promise.resolve();

  /** The reservation's times, countdown and expiry. */
  readonly countdown = new ReservationCountdown({
    warn: (minutesLeft) => void this.errors.report(this.warnBeforeExpiry(minutesLeft)),
    expired: () => {
      void this.warnings.cancel();
      void this.overlays.dismissAlert(RESERVATION_WARNING_ID).catch(() => undefined);
    },
  });

  constructor() {
    // Shown in a page out of sight, the alert would tell the mark a second time when the user comes back to it.
    const stop = this.warnings.onToldByNotice(
      () => void this.inTurn(() => this.overlays.dismissAlert(RESERVATION_WARNING_ID)).catch(() => undefined),
    );
    inject(DestroyRef).onDestroy(stop);
  }

  /** The times of the search; without both the countdown has none, and its first tick ends the reservation. */
  async loadTimeComponents(): Promise<void> {
    const result = await this.facade.getFilingResultTimestamps(await this.application.numericMasterId());
    if (result?.SearchCompletedDateTime && result.SearchExpirationDateTime) {
      this.countdown.setDateTimeFields(result.SearchCompletedDateTime, result.SearchExpirationDateTime);
      this.planNotices();
    }
  }

  /** At each entry of the screen: the countdown runs, and the notices of the marks ahead are planned. */
  beginCountdown(): void {
    this.countdown.beginCountdownClock();
    this.planNotices();
  }

  /** Takes back the notices of the marks, when the request is re-run or the order placed. Never fails. */
  cancelNotices(): Promise<void> {
    return this.warnings.cancel();
  }

  warnBeforeExpiry(minutesLeft: number): Promise<void> {
    return this.inTurn(async () => {
      if (this.warnings.wasToldByNotice(minutesLeft)) return;
      // A warning still open is out of date: the new one replaces it.
      await this.overlays.dismissAlert(RESERVATION_WARNING_ID);
      await this.overlays.showAlert(reservationWarning(minutesLeft));
    });
  }

  private planNotices(): void {
    const expirationMs = this.countdown.expirationMs();
    if (expirationMs === null || this.countdown.resultsExpired()) return;
    void this.warnings.plan(expirationMs, reservationNotice);
  }

  /** Runs after the changes asked before; fails as the change fails, and the next one runs all the same. */
  private inTurn(change: () => Promise<void>): Promise<void> {
    const done = this.alerts.then(change);
    this.alerts = done.catch(() => undefined);
    return done;
  }
}
