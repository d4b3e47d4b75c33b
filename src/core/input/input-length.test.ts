/*
 * Checks that fitToLength trims only over-long values, and trims before cutting.
 */
import { describe, expect, it } from 'vitest';
import { fitToLength } from './input-length';

describe('fitToLength', () => {
  // " 123456 " has eight characters, is trimmed to six and cut to 12345; " 3435" has exactly five
  // and keeps its blank.
  it.each([
    ['a pasted code with blanks around it', ' 34352 ', 5, '34352'],
    ['a pasted FRN with blanks around it', ' 0012345678 ', 10, '0012345678'],
    ['a value too long even without its blanks', ' 123456 ', 5, '12345'],
    ['a value too long without blanks', '001234567890', 10, '0012345678'],
    ['a value that fits, blanks and all', ' 3435', 5, ' 3435'],
    ['a value of exactly the limit', '12345', 5, '12345'],
    ['blanks inside an over-long value', 'ab cd ef', 5, 'ab cd'],
    ['an empty value', '', 5, ''],
  ])('keeps of %s %j within %i: %j', (_case, value, limit, fitted) => {
    expect(fitToLength(value, limit)).toBe(fitted);
  });
});
