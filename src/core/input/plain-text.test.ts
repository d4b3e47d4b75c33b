/*
 * Pins plainText row by row: text, numbers and flags are written out, so 0 shows as "0", while
 * absent values, objects and lists give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['452.125', '452.125'],
    [452.125, '452.125'],
    [0, '0'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [{ OrderId: 'TG-1' }, ''],
    [['452.125'], ''],
  ])('shows %j as %j', (value, shown) => {
    expect(plainText(value)).toBe(shown);
  });
});
