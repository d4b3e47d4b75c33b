/*
 * Checks how a frequency is turned into display text, alone and as a line of two. The pair
 * functions build on the single one, so its padding, its dash for a missing value and its passing
 * on of unreadable text show up in the lines as well.
 */
import { describe, expect, it } from 'vitest';
import { frequencyPairParts, frequencyPairText, frequencyText } from './frequency-text';

describe('frequencyText', () => {
  // "0168.5" loses its leading zero and its decimals are padded to "5000". A lone "." fits the
  // number pattern but holds no digit, so it is returned as it came.
  it.each([
    [168, '168.0000'],
    [164.28, '164.2800'],
    [165.6825, '165.6825'],
    [152.00625, '152.00625'],
    [457.1375, '457.1375'],
    [0, '0.0000'],
    ['168', '168.0000'],
    ['164.28', '164.2800'],
    ['152.00625', '152.00625'],
    [' 164.28 ', '164.2800'],
    ['164.280000', '164.2800'],
    ['152.006250', '152.00625'],
    ['0168.5', '168.5000'],
    ['164.', '164.0000'],
    ['.5', '0.5000'],
    ['TBD', 'TBD'],
    ['164,28', '164,28'],
    ['-164.28', '-164.28'],
    ['1.6428e2', '1.6428e2'],
    ['.', '.'],
    [Number.NaN, '–'],
    [Number.POSITIVE_INFINITY, '–'],
    ['', '–'],
    ['   ', '–'],
    [null, '–'],
    [undefined, '–'],
    [{ MHz: 164.28 }, '–'],
  ])('shows %j as %j', (value, shown) => {
    expect(frequencyText(value)).toBe(shown);
  });
});

describe('a line of two frequencies', () => {
  // Simplex is decided on the formatted texts: 168 and "168.000" both become "168.0000", so the
  // second is null. A missing second becomes a dash, which differs from the first and keeps the
  // line a pair.
  it.each([
    ['a duplex pair', 164.28, 165.6825, '164.2800 / 165.6825 MHz', { low: '164.2800', high: '165.6825' }],
    ['a simplex line', 168, 168, '168.0000 MHz', { low: '168.0000', high: null }],
    ['a simplex line in number and text', 168, '168.000', '168.0000 MHz', { low: '168.0000', high: null }],
    ['a pair with more decimals', 452.00625, 457.00625, '452.00625 / 457.00625 MHz', { low: '452.00625', high: '457.00625' }],
    ['a pair with an unreadable side', 164.28, 'pending', '164.2800 / pending MHz', { low: '164.2800', high: 'pending' }],
    ['a pair without its second', 164.28, null, '164.2800 / – MHz', { low: '164.2800', high: '–' }],
  ])('%s: %j and %j read %j', (_case, low, high, text, parts) => {
    expect(frequencyPairText(low, high)).toBe(text);
    expect(frequencyPairParts(low, high)).toEqual(parts);
  });
});
