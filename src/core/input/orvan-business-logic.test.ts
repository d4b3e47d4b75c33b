/*
 * Checks the form rules for e-mail, phone, FRN, antenna height and ERP entries. The first four
 * match a pattern against the entry's text, whereas the ERP rules first read the entry as a number
 * and then judge that number's own text. Absent and empty entries fail everywhere they are tried.
 */
import { describe, expect, it } from 'vitest';
import { OrvanBusinessLogic } from './orvan-business-logic';

describe('OrvanBusinessLogic input rules', () => {
  it.each([
    ['pat.lee+radio@example-co.com', true],
    ['PAT@EXAMPLE.COM', true],
    ['a_b%c@sub.domain.org', true],
    ['pat@example', false],
    ['pat@example.c0m', false],
    ['pat @example.com', false],
    ['pat@example.com ', false],
    ['pat@@example.com', false],
    ['pat#1@example.com', false],
    ['', false],
    [null, false],
  ])('validateEmail(%j) is %s', (value, expected) => expect(OrvanBusinessLogic.validateEmail(value)).toBe(expected));

  it.each([
    ['5551234567', true],
    ['555123456', false],
    ['55512345678', false],
    ['555-123-4567', false],
    ['555 123 4567', false],
  ])('validateMobileNumber(%j) is %s', (value, expected) => expect(OrvanBusinessLogic.validateMobileNumber(value)).toBe(expected));

  it.each([
    ['0000123456', true],
    ['7', true],
    ['12345678901', false],
    ['12345a', false],
    ['', false],
    [undefined, false],
  ])('validateFrnFormat(%j) is %s', (value, expected) => expect(OrvanBusinessLogic.validateFrnFormat(value)).toBe(expected));

  // The number 0 passes because only null, undefined and the empty string count as absent; it is
  // matched as "0".
  it.each([
    ['150', true],
    ['7.5', true],
    ['120.0', true],
    ['00.5', true],
    ['1000', false],
    ['7.55', false],
    ['.5', false],
    ['12.', false],
    ['-1', false],
    [0, true],
  ])('validateAntennaHeightFormat(%j) is %s', (value, expected) =>
    expect(OrvanBusinessLogic.validateAntennaHeightFormat(value)).toBe(expected),
  );

  // Both limits run on the same entry, so 101 to 500 separates them. "40.0" passes because it is
  // read as 40 and written back as "40", while 40.5 keeps its point and fails. "1e2" would be 100
  // to `Number`, but the numeral pattern refuses it first.
  it.each([
    ['100', true, true],
    ['101', false, true],
    ['500', false, true],
    ['501', false, false],
    ['1', true, true],
    ['0', false, false],
    ['40.0', true, true],
    ['40.5', false, false],
    [' 007 ', true, true],
    ['abc', false, false],
    ['0x10', false, false],
    ['1e2', false, false],
    ['', false, false],
    [null, false, false],
    [40, true, true],
  ])('ERP %j: mobile %s, fixed %s', (value, mobile, fixed) => {
    expect(OrvanBusinessLogic.validateMobileErp(value)).toBe(mobile);
    expect(OrvanBusinessLogic.validateFixedErp(value)).toBe(fixed);
  });
});
