/*
 * Checks which stored values count as an id, and how the master id is handed to requests, either
 * as stored or as a number.
 */
import { describe, expect, it } from 'vitest';
import { isStoredId, numericMasterId, storedMasterId } from './stored-ids';

describe('stored ids', () => {
  it.each([
    [100001, true],
    ['100001', true],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [{ MasterId: 1 }, false],
  ])('%j can be sent as an id: %s', (value, sendable) => {
    expect(isStoredId(value)).toBe(sendable);
  });

  it('gives the master id as stored, and fails without one', () => {
    expect(storedMasterId('100001')).toBe('100001');
    expect(() => storedMasterId(null)).toThrow('No application master id is stored.');
  });

  // Both forms lead to the same number: the text '100001' is converted, and 100001 passes through
  // unchanged.
  it.each([
    [100001, 100001],
    ['100001', 100001],
  ])('gives the master id %j as the number %j, and fails without one', (stored, sent) => {
    expect(numericMasterId(stored)).toBe(sent);
    expect(() => numericMasterId(null)).toThrow('No application master id is stored.');
  });
});
