import { computed, signal } from '@angular/core';
import { DateTime } from 'luxon';
import { RESERVATION_WARNING_MINUTES } from '../../../application/reservation-warnings';
import { EASTERN_TIMEZONE, TimeRemaining, dateDisplay, parseSearchTime, timeDisplay, timeRemaining } from './search-times';

const COUNTDOWN_TICK_MS = 1000;
const MINUTE_MS = 60_000;

export interface ReservationEvents {
  /** The remaining time has just reached one of the warning marks. */
  warn(minutesLeft: number): void;
  /** The reservation has ended. */
  expired(): void;
}

/** What a screen reader hears of the countdown, once a minute. */
export function reservationAnnouncement(left: TimeRemaining | null): string {
  if (!left) return 'The reservation has ended.';
  const minutes = left.hours * 60 + left.minutes;
  if (minutes === 0) return 'Less than a minute left on the reservation.';
  const hours = left.hours > 0 ? `${left.hours} ${left.hours === 1 ? 'hour' : 'hours'} ` : '';
  return `${hours}${left.minutes} ${left.minutes === 1 ? 'minute' : 'minutes'} left on the reservation.`;
}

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
  /** For a polite live region: changes once a minute, never every second. */
  readonly announcement = signal('');
  /** Nothing to count yet: the times are still on their way, or the first tick has not told that they are missing. */
  readonly loading = computed(() => this.timeRemainingSeconds() === undefined);

  private searchCompleted: DateTime | null = null;
  private searchExpiration: DateTime | null = null;
  private countDownClockInterval: ReturnType<typeof setInterval> | undefined;
  /** What was left when last looked; a warning mark between it and now has just been passed. */
  private lastLeftMs: number | undefined;
  private readonly warned = new Set<number>();

  constructor(private readonly events: Partial<ReservationEvents> = {}) {}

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
    // The time left shows with the times, not a tick later: the clock only starts once the screen is entered.
    const left = timeRemaining(completed, expiration, Date.now());
    if (left) this.showLeft(left);
  }

  /**
   * Shows the time left at once and then every second, each computed from the device clock. Without known times
   * the first tick, a second from now, ends the reservation.
   */
  beginCountdownClock(): void {
    this.clearCountdownClock();
    // Marks already behind when this screen first counts were passed before it existed: no warning for them.
    this.lastLeftMs ??= this.leftMs();
    if (this.searchExpiration) this.showTimeRemaining();
    if (this.resultsExpired()) return;
    this.countDownClockInterval = setInterval(() => this.showTimeRemaining(), COUNTDOWN_TICK_MS);
  }

  clearCountdownClock(): void {
    if (this.countDownClockInterval !== undefined) clearInterval(this.countDownClockInterval);
    this.countDownClockInterval = undefined;
  }

  setResultsToExpired(): void {
    if (!this.resultsExpired()) this.events.expired?.();
    this.announcement.set(reservationAnnouncement(null));
    this.resultsExpired.set(true);
    this.clearCountdownClock();
    this.timeRemainingHours.set(0);
    this.timeRemainingMinutes.set(0);
    this.timeRemainingSeconds.set(0);
  }

  /** When the reservation ends, in milliseconds of the device clock; null while its times are unknown. */
  expirationMs(): number | null {
    return this.searchExpiration?.toMillis() ?? null;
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
    this.showLeft(left);
    this.warnOnMarksPassed(this.leftMs());
  }

  private showLeft(left: TimeRemaining): void {
    this.timeRemainingHours.set(left.hours);
    this.timeRemainingMinutes.set(left.minutes);
    this.timeRemainingSeconds.set(left.seconds);
    const announcement = reservationAnnouncement(left);
    if (announcement !== this.announcement()) this.announcement.set(announcement);
  }

  /** Of several marks passed at once (the screen was out of sight) only the nearest is told. */
  private warnOnMarksPassed(leftMs: number): void {
    const before = this.lastLeftMs;
    this.lastLeftMs = leftMs;
    if (before === undefined) return;
    const passed = RESERVATION_WARNING_MINUTES.filter((minutes) => before > minutes * MINUTE_MS && leftMs <= minutes * MINUTE_MS);
    const fresh = passed.filter((minutes) => !this.warned.has(minutes));
    for (const minutes of passed) this.warned.add(minutes);
    if (fresh.length > 0) this.events.warn?.(Math.min(...fresh));
  }

  private leftMs(): number {
    return this.searchExpiration ? this.searchExpiration.toMillis() - Date.now() : 0;
  }
}
