/*
 * Drives the reservation countdown on a fake clock and checks its warnings, its announcements and
 * its end. Each countdown gets its start and end times first and is then started; the callbacks
 * record into shared variables that are reset before each test. Moving the system time alone
 * stands for time away, since no timer fires, while advancing the timers lets the ticks run.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReservationCountdown, reservationAnnouncement } from './reservation-countdown';

const MINUTE = 60_000;
/**
 * The text carries no offset and drops milliseconds, so it stands for the right moment only when
 * read back as New York time.
 */
const eastern = (ms: number) => DateTime.fromMillis(ms, { zone: 'America/New_York' }).toFormat("yyyy-MM-dd'T'HH:mm:ss");

describe('ReservationCountdown', () => {
  let warnings: number[];
  let expiries: number;
  let countdown: ReservationCountdown;

  /** A countdown whose reservation ends `leftMs` from now; whole seconds, as the service writes them. */
  function reservationEndingIn(leftMs: number): ReservationCountdown {
    const now = Date.now();
    const clock = new ReservationCountdown({ warn: (minutes) => warnings.push(minutes), expired: () => expiries++ });
    // The start lies a minute in the past, so the reservation is already running when the
    // countdown is created.
    clock.setDateTimeFields(eastern(now - MINUTE), eastern(now + leftMs));
    return clock;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // A whole second, so that formatting the times loses nothing and the marks fall exactly on a
    // tick.
    vi.setSystemTime(Date.parse('2026-12-23T15:00:00Z'));
    warnings = [];
    expiries = 0;
  });
  afterEach(() => {
    // Stops a clock that is still ticking while the fake timers are in place. The optional call
    // covers a run in which no countdown was created, as when only the announcement cases are run.
    countdown?.clearCountdownClock();
    vi.useRealTimers();
  });

  it('warns once at 10 minutes and once at 2 minutes before the end, without stopping', async () => {
    // Starting at 10:03, two seconds leave 10:01 and no warning; the third reaches 10:00 and
    // warns. Then 7:59 more leaves 2:01, still silent, and one second later the 2 minute mark
    // warns.
    countdown = reservationEndingIn(10 * MINUTE + 3000);
    countdown.beginCountdownClock();
    await vi.advanceTimersByTimeAsync(2000);
    expect(warnings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(warnings).toEqual([10]);
    await vi.advanceTimersByTimeAsync(8 * MINUTE - 1000);
    expect(warnings).toEqual([10]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(warnings).toEqual([10, 2]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(warnings).toEqual([10, 2]);
    expect(countdown.timeRemainingMinutes()).toBe(1);
    expect(countdown.resultsExpired()).toBe(false);
  });

  it('after a restart past the first mark warns only at the second', async () => {
    // Five minutes left is already past the 10 minute mark, which must not be reported late; three
    // minutes on, exactly 2:00 is left.
    countdown = reservationEndingIn(5 * MINUTE);
    countdown.beginCountdownClock();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(warnings).toEqual([2]);
  });

  it('tells a mark passed while the screen was out of sight when it comes back, and only the nearest of two', async () => {
    countdown = reservationEndingIn(11 * MINUTE);
    countdown.beginCountdownClock();
    await vi.advanceTimersByTimeAsync(MINUTE / 2);
    countdown.clearCountdownClock();
    // The clock was stopped at 10:30 left, and nine minutes away leave 1:30. Both marks were
    // passed meanwhile, but a warning of 10 minutes would now be misleading, so only 2 is told.
    vi.setSystemTime(Date.now() + 9 * MINUTE);
    countdown.beginCountdownClock();
    await vi.advanceTimersByTimeAsync(1000);
    expect(warnings).toEqual([2]);
  });

  it('announces the time left once a minute, not every second, and the end', async () => {
    countdown = reservationEndingIn(62 * MINUTE + 30_000);
    countdown.beginCountdownClock();
    const heard: string[] = [];
    // 150 ticks take the time from 62:30 down to 60:00. The text is recorded only when it changes,
    // so a text that included seconds would give far more than three entries.
    for (let second = 0; second < 150; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (heard.at(-1) !== countdown.announcement()) heard.push(countdown.announcement());
    }
    expect(heard).toEqual([
      '1 hour 2 minutes left on the reservation.',
      '1 hour 1 minute left on the reservation.',
      '1 hour 0 minutes left on the reservation.',
    ]);
  });

  it('ends at the mark of the expiration, tells it once, and stops ticking', async () => {
    countdown = reservationEndingIn(3000);
    countdown.beginCountdownClock();
    await vi.advanceTimersByTimeAsync(3000);
    expect(countdown.resultsExpired()).toBe(true);
    expect(expiries).toBe(1);
    expect(countdown.announcement()).toBe('The reservation has ended.');
    // Ending a reservation that has already ended must not call the expiry callback a second time.
    countdown.setResultsToExpired();
    expect(expiries).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('before the first tick', () => {
    it('shows the time left as soon as the times are known', () => {
      // The clock is not started here: setting the times alone has to fill in the remaining time
      // and end the loading state.
      countdown = reservationEndingIn(62 * MINUTE + 30_000);
      expect([countdown.timeRemainingHours(), countdown.timeRemainingMinutes(), countdown.timeRemainingSeconds()]).toEqual([1, 2, 30]);
      expect(countdown.loading()).toBe(false);
      expect(countdown.announcement()).toBe('1 hour 2 minutes left on the reservation.');
    });

    it('shows the time left again at once when the clock starts after time away', () => {
      countdown = reservationEndingIn(10 * MINUTE);
      // 4:15 of the ten minutes pass before the start, leaving 5:45. No timer is advanced, so the
      // values must come from the start itself and not from a tick.
      vi.setSystemTime(Date.now() + 4 * MINUTE + 15_000);
      countdown.beginCountdownClock();
      expect([countdown.timeRemainingMinutes(), countdown.timeRemainingSeconds()]).toEqual([5, 45]);
    });

    it('ends at once a reservation that is over when the clock starts, and sets no timer', () => {
      countdown = reservationEndingIn(5000);
      // Exactly zero time left already counts as over.
      vi.setSystemTime(Date.now() + 5000);
      countdown.beginCountdownClock();
      expect(countdown.resultsExpired()).toBe(true);
      expect(expiries).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('without times stays loading until the first tick ends the reservation', async () => {
      countdown = new ReservationCountdown({ expired: () => expiries++ });
      countdown.setDateTimeFields('', 'not a time');
      countdown.beginCountdownClock();
      expect(countdown.loading()).toBe(true);
      // One millisecond short of the first tick nothing has ended yet; the tick at 1000 ms ends
      // the reservation and the loading state together.
      await vi.advanceTimersByTimeAsync(999);
      expect(countdown.resultsExpired()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(countdown.resultsExpired()).toBe(true);
      expect(countdown.loading()).toBe(false);
    });
  });

  // Seconds are dropped, not rounded, and zero hours are left out. Only with both hours and
  // minutes at zero does the text fall back to "Less than a minute".
  it.each([
    [{ hours: 0, minutes: 0, seconds: 40 }, 'Less than a minute left on the reservation.'],
    [{ hours: 0, minutes: 1, seconds: 0 }, '1 minute left on the reservation.'],
    [{ hours: 2, minutes: 5, seconds: 9 }, '2 hours 5 minutes left on the reservation.'],
  ])('reads %j as %j', (left, text) => expect(reservationAnnouncement(left)).toBe(text));
});
