import { Messages } from '../constants/messages';
import { HttpStatusError } from './facade-errors';

const TOO_MANY_REQUESTS = 429;
const SECONDS_PER_MINUTE = 60;

/** Delay-seconds: digits only, no sign, no fraction. */
const DELAY_SECONDS = /^\d+$/;
/** The HTTP date form that services send, e.g. "Wed, 21 Oct 2026 07:28:00 GMT". */
const HTTP_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * The seconds to wait that a `Retry-After` value asks for, at `now` (epoch milliseconds): its delay-seconds, or
 * the time left until its HTTP date (0 once that has passed). Undefined when the value is missing or is neither.
 */
export function secondsToWait(retryAfter: string | null | undefined, now: number): number | undefined {
  const value = retryAfter?.trim() ?? '';
  if (DELAY_SECONDS.test(value)) return Number(value);
  if (!HTTP_DATE.test(value)) return undefined;
  const until = Date.parse(value);
  if (Number.isNaN(until)) return undefined;
  return Math.max(0, Math.ceil((until - now) / 1000));
}

/**
 * How long to wait, in words: up to a minute reads as "a minute", more as the minutes rounded up.
 * Undefined when the value tells no wait, so the screen keeps its usual message.
 */
export function waitText(retryAfter: string | null | undefined, now: number): string | undefined {
  const seconds = secondsToWait(retryAfter, now);
  if (seconds === undefined) return undefined;
  if (seconds <= SECONDS_PER_MINUTE) return Messages.WaitAMinute;
  return Messages.WaitMinutes.replace('{minutes}', String(Math.ceil(seconds / SECONDS_PER_MINUTE)));
}

/**
 * What a screen shows for a failed request: the wait in words when the service refused it for now (429 with
 * `Retry-After`), since "unexpected" would have the user try again at once and be refused again; otherwise the
 * screen's own message.
 */
export function failureMessage(error: unknown, fallback: string, now: number = Date.now()): string {
  if (!(error instanceof HttpStatusError) || error.status !== TOO_MANY_REQUESTS) return fallback;
  return waitText(error.retryAfter, now) ?? fallback;
}
