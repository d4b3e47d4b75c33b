import { signal } from '@angular/core';
import { DateTime } from 'luxon';
import { EASTERN_TIMEZONE, dateDisplay, parseSearchTime, timeDisplay, timeRemaining } from './search-times';

const COUNTDOWN_TICK_MS = 1000;

/**
 * The reservation of the results: its two times as shown, the countdown to its end, and whether it has
 * ended. Expired is final for the life of one results screen.
 */
export class ReservationCountdown {
  readonly easternTimezone = EASTERN_TIMEZONE;
  readonly searchCompletedTimeDisplay = signal('');
  readonly searchCompletedDateDisplay = signal('');
  readonly searchExpirationTimeDisplay = signal('');
  readonly searchExpirationDateDisplay = signal('');
  readonly timeRemainingHours = signal<number | undefined>(undefined);
  readonly timeRemainingMinutes = signal<number | undefined>(undefined);
  readonly timeRemainingSeconds = signal<number | undefined>(undefined);
  readonly resultsExpired = signal(false);

  private searchCompleted: DateTime | null = null;
  private searchExpiration: DateTime | null = null;
  private countDownClockInterval: ReturnType<typeof setInterval> | undefined;

  /** Unreadable times are as good as none: the results then count as expired at the first tick. */
  setDateTimeFields(completedText: unknown, expirationText: unknown): void {
    const completed = parseSearchTime(completedText);
    const expiration = parseSearchTime(expirationText);
    if (!completed || !expiration) return;
    this.searchCompleted = completed;
    this.searchExpiration = expiration;
    this.searchCompletedTimeDisplay.set(timeDisplay(completed));
    this.searchCompletedDateDisplay.set(dateDisplay(completed));
    this.searchExpirationTimeDisplay.set(timeDisplay(expiration));
    this.searchExpirationDateDisplay.set(dateDisplay(expiration));
  }

  /** Ticks every second, the first a second from now, each computed from the device clock. */
  beginCountdownClock(): void {
    this.clearCountdownClock();
    this.countDownClockInterval = setInterval(() => this.showTimeRemaining(), COUNTDOWN_TICK_MS);
  }

  clearCountdownClock(): void {
    if (this.countDownClockInterval !== undefined) clearInterval(this.countDownClockInterval);
    this.countDownClockInterval = undefined;
  }

  setResultsToExpired(): void {
    this.resultsExpired.set(true);
    this.clearCountdownClock();
    this.timeRemainingHours.set(0);
    this.timeRemainingMinutes.set(0);
    this.timeRemainingSeconds.set(0);
  }

  /** True, and the results expired, when the reservation has ended (or its times are unknown) by now. */
  expireIfOver(): boolean {
    if (timeRemaining(this.searchCompleted, this.searchExpiration, Date.now())) return false;
    this.setResultsToExpired();
    return true;
  }

  private showTimeRemaining(): void {
    const left = timeRemaining(this.searchCompleted, this.searchExpiration, Date.now());
    if (!left) {
      this.setResultsToExpired();
      return;
    }
    this.timeRemainingHours.set(left.hours);
    this.timeRemainingMinutes.set(left.minutes);
    this.timeRemainingSeconds.set(left.seconds);
  }
}
