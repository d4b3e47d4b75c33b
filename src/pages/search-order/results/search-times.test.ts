/*
 * Checks how search times are read, shown in New York time and counted down to an expiration. Each
 * row of the first table goes through the parser and then both display functions, so a wrong
 * instant and a wrong format both fail it. The countdown cases pass in a fixed current time, so
 * results do not depend on the clock.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { dateDisplay, parseSearchTime, timeDisplay, timeRemaining } from './search-times';

describe('search times', () => {
  // The two autumn rows are an hour apart yet both read 01:30, so only the zone abbreviation tells
  // them apart. 02:30 at +01:00 is 01:30 UTC, which is 20:30 the day before in New York.
  it.each([
    ['a summer wall-clock text', '2017-08-16T15:45:00', '03:45 pm EDT', '08/16/2017'],
    ['a winter wall-clock text', '2017-01-06T09:05:30', '09:05 am EST', '01/06/2017'],
    ['noon', '2026-06-01T12:00:00', '12:00 pm EDT', '06/01/2026'],
    ['midnight', '2026-12-24T00:00:00', '12:00 am EST', '12/24/2026'],
    ['an instant in UTC', '2017-08-16T19:45:00Z', '03:45 pm EDT', '08/16/2017'],
    ['an instant with an offset, the New York date differing', '2026-12-24T02:30:00+01:00', '08:30 pm EST', '12/23/2026'],
    ['the last second before the spring change', '2026-03-08T01:59:59', '01:59 am EST', '03/08/2026'],
    ['the first hour after it', '2026-03-08T03:00:00', '03:00 am EDT', '03/08/2026'],
    ['the first hour after the autumn change', '2026-11-01T06:30:00Z', '01:30 am EST', '11/01/2026'],
    ['the same wall-clock hour before it', '2026-11-01T05:30:00Z', '01:30 am EDT', '11/01/2026'],
    ['a text with a blank for the T', '2017-08-16 15:45:00', '03:45 pm EDT', '08/16/2017'],
    ['a US text', '8/16/2017 3:45:00 PM', '03:45 pm EDT', '08/16/2017'],
  ])('reads %s (%s) as %s on %s in New York', (_case, text, time, date) => {
    const instant = parseSearchTime(text);
    // The casts below do not check anything at run time, so a null has to fail here first.
    expect(instant).not.toBeNull();
    expect(timeDisplay(instant as DateTime)).toBe(time);
    expect(dateDisplay(instant as DateTime)).toBe(date);
  });

  it.each([[''], ['soon'], ['2017-13-45T99:00:00'], [42], [null], [undefined]])('gives no time for %j', (text) =>
    expect(parseSearchTime(text)).toBeNull(),
  );

  describe('time remaining', () => {
    // Months count from zero in Date.UTC, so 11 is December.
    const now = Date.UTC(2026, 11, 23, 15, 0, 0);
    const completed = DateTime.fromMillis(now - 60_000);
    const at = (ms: number) => DateTime.fromMillis(now + ms);

    // Parts are rounded down: 3,723,700 ms is 62 whole minutes, giving 1 h 2 min, and 3.7 s shows
    // as 3. With 1 ms left the result is all zeros, not null; null starts at exactly zero.
    it.each([
      ['1 h 2 min 3.7 s ahead', at(3_723_700), { hours: 1, minutes: 2, seconds: 3 }],
      ['59.9 s ahead', at(59_900), { hours: 0, minutes: 0, seconds: 59 }],
      ['1 ms ahead', at(1), { hours: 0, minutes: 0, seconds: 0 }],
      ['2 h 0 min 0 s ahead', at(7_200_000), { hours: 2, minutes: 0, seconds: 0 }],
      ['exactly now', at(0), null],
      ['a second ago', at(-1000), null],
    ])('an expiration %s leaves %j', (_case, expiration, left) => expect(timeRemaining(completed, expiration, now)).toEqual(left));

    it('counts nothing as left when a time is unknown', () => {
      expect(timeRemaining(null, at(60_000), now)).toBeNull();
      expect(timeRemaining(completed, null, now)).toBeNull();
    });
  });
});
