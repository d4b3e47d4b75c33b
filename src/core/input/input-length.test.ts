/*
 * Checks the length rules of a limited text field, which treat two kinds of edit differently.
 * `isKeystroke` tells them apart: typed single characters are refused by `keystrokeFits` when they
 * do not fit, while longer or pasted text is cut by `fitToLength`.
 */
import { describe, expect, it } from 'vitest';
import { fitToLength, isKeystroke, keystrokeFits } from './input-length';

describe('fitToLength', () => {
  // Trimming happens only above the limit: " 123456 " has eight characters, is trimmed to six and
  // then cut to five, but " 3435" has exactly five and keeps its blank.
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

describe('isKeystroke', () => {
  // "789" arrives as typed text yet counts as a paste, since it is more than one character.
  it.each<[string, string | null, boolean]>([
    ['insertText', '9', true],
    ['insertCompositionText', 'W', true],
    ['insertText', '789', false],
    ['insertFromPaste', null, false],
    ['insertFromPaste', '9', false],
    ['insertFromDrop', '9', false],
    ['deleteContentBackward', null, false],
  ])('%s of %j: %s', (inputType, data, keystroke) => {
    expect(isKeystroke(inputType, data)).toBe(keystroke);
  });
});

describe('keystrokeFits', () => {
  // In the last row the edit makes eleven characters, but trimming the trailing blank leaves ten,
  // which fits.
  it.each([
    ['a character into the middle of a full field', '0012345678', 2, 2, false],
    ['a character at the end of a full field', '0012345678', 10, 10, false],
    ['a character into a field with room for it', '001234567', 2, 2, true],
    ['a character over a selected one of a full field', '0012345678', 2, 3, true],
    ['a character beside a blank that goes when the value is trimmed', '001234567 ', 2, 2, true],
  ])('%s: %s', (_case, value, selectionStart, selectionEnd, fits) => {
    expect(keystrokeFits({ value, selectionStart, selectionEnd }, '9', 10)).toBe(fits);
  });
});
