/*
 * Checks how a Retry-After value becomes a wait text, and when a failed request shows that text
 * instead of the screen's own message. The current time is passed in as a fixed value, so the rows
 * with dates give the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../constants/messages';
import { HttpStatusError, RequestTimeoutError } from './facade-errors';
import { failureMessage, waitText } from './retry-after';

/**
 * HTTP dates are measured from this instant: 10:10:01 is 601 seconds ahead, and 601 / 60 rounded
 * up gives 11 minutes.
 */
const NOW = Date.parse('2026-03-02T10:00:00Z');
const FALLBACK = Messages.UnexpectedError;

describe('waitText', () => {
  // The rows sit on the edges: 60 seconds still reads as a minute, while 61 rounds up to 2. A past
  // date is clamped to 0 seconds. The ISO date could be parsed but fails the HTTP date pattern; 32
  // March fits the pattern but parses to NaN.
  it.each([
    ['0 seconds', '0', 'Please wait a minute and try again.'],
    ['1 second', '1', 'Please wait a minute and try again.'],
    ['60 seconds', '60', 'Please wait a minute and try again.'],
    ['61 seconds', '61', 'Please wait 2 minutes and try again.'],
    ['119 seconds', '119', 'Please wait 2 minutes and try again.'],
    ['an hour', '3600', 'Please wait 60 minutes and try again.'],
    ['seconds with blanks around them', ' 90 ', 'Please wait 2 minutes and try again.'],
    ['an HTTP date 45 s ahead', 'Mon, 02 Mar 2026 10:00:45 GMT', 'Please wait a minute and try again.'],
    ['an HTTP date 10 min 1 s ahead', 'Mon, 02 Mar 2026 10:10:01 GMT', 'Please wait 11 minutes and try again.'],
    ['an HTTP date already past', 'Mon, 02 Mar 2026 09:00:00 GMT', 'Please wait a minute and try again.'],
    ['no header', null, undefined],
    ['an empty header', '', undefined],
    ['words', 'soon', undefined],
    ['a negative number', '-5', undefined],
    ['a fraction', '1.5', undefined],
    ['a date in another form', '2026-03-02T10:05:00Z', undefined],
    ['an HTTP date that does not exist', 'Mon, 32 Mar 2026 10:00:00 GMT', undefined],
  ])('%s: %j', (_case, retryAfter, expected) => {
    expect(waitText(retryAfter, NOW)).toBe(expected);
  });

  // The table above spells the sentences out; this ties them to the message constants, with 300 /
  // 60 filling the placeholder with 5.
  it('takes both texts from the messages', () => {
    expect(waitText('30', NOW)).toBe(Messages.WaitAMinute);
    expect(waitText('300', NOW)).toBe(Messages.WaitMinutes.replace('{minutes}', '5'));
  });
});

describe('failureMessage', () => {
  // Only a 429 with a readable wait replaces the fallback: 75 seconds rounds up to 2 minutes. The
  // 503 carries a valid wait, yet its status is ruled out before the header is looked at.
  it.each([
    ['a 429 with a wait', new HttpStatusError('ValidateCode', 429, '75'), 'Please wait 2 minutes and try again.'],
    ['a 429 without Retry-After', new HttpStatusError('ValidateCode', 429), FALLBACK],
    ['a 429 with an unreadable Retry-After', new HttpStatusError('ValidateCode', 429, 'later'), FALLBACK],
    ['a 503 with Retry-After', new HttpStatusError('ValidateCode', 503, '30'), FALLBACK],
    ['a 500', new HttpStatusError('ValidateCode', 500), FALLBACK],
    ['a time-out', new RequestTimeoutError('ValidateCode', 30000), FALLBACK],
    ['something that is not an error', 'broken', FALLBACK],
  ])('for %s', (_case, error, expected) => {
    expect(failureMessage(error, FALLBACK, NOW)).toBe(expected);
  });
});
