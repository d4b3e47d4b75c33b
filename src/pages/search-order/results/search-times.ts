import { DateTime } from 'luxon';

/** The maker's searches run on New York time; their times are read and shown there whatever the device's zone. */
export const EASTERN_TIMEZONE = 'America/New_York';

// The service writes ISO texts; the other forms are what a service of this kind is known to send too.
const OTHER_FORMATS = ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm', 'M/d/yyyy h:mm:ss a', 'M/d/yyyy h:mm a', 'M/d/yyyy H:mm:ss'];

/**
 * A search time: a text without an offset is New York wall-clock time, one with an offset names that
 * instant. Anything that is not a date-time gives null.
 */
export function parseSearchTime(text: unknown): DateTime | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = text.trim();
  const options = { zone: EASTERN_TIMEZONE, locale: 'en-US' };
  let parsed = DateTime.fromISO(value, options);
  for (const format of OTHER_FORMATS) {
    if (parsed.isValid) break;
    parsed = DateTime.fromFormat(value, format, options);
  }
  return parsed.isValid ? parsed.setZone(EASTERN_TIMEZONE) : null;
}

/** "03:45 pm EDT": New York time on the 12-hour clock with the zone's abbreviation. */
export function timeDisplay(instant: DateTime): string {
  const eastern = instant.setZone(EASTERN_TIMEZONE).setLocale('en-US');
  return `${eastern.toFormat('hh:mm')} ${eastern.hour < 12 ? 'am' : 'pm'} ${eastern.toFormat('ZZZZ')}`;
}

/** "08/16/2017", in New York. */
export function dateDisplay(instant: DateTime): string {
  return instant.setZone(EASTERN_TIMEZONE).toFormat('MM/dd/yyyy');
}

export interface TimeRemaining {
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * What is left of the reservation at `nowMs`, from the clock and not counted down, so a phone that slept
 * still shows the right time. Null once it has ended, and when the times are not known.
 */
export function timeRemaining(completion: DateTime | null, expiration: DateTime | null, nowMs: number): TimeRemaining | null {
  if (!completion || !expiration) return null;
  const left = expiration.toMillis() - nowMs;
  if (!(left > 0)) return null;
  return {
    hours: Math.floor(left / 3_600_000),
    minutes: Math.floor(left / 60_000) % 60,
    seconds: Math.floor(left / 1000) % 60,
  };
}
