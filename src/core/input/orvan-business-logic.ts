import { isEmailAddress } from './email-address';

type Entry = string | number | null | undefined;

/** A plain decimal numeral, with optional surrounding blanks; hex, exponents and words do not count. */
const DECIMAL_NUMERAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A number, or a plain decimal numeral read as one; anything else is NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !DECIMAL_NUMERAL.test(value)) return Number.NaN;
  return Number(value);
}

function test(pattern: RegExp, value: Entry): boolean {
  return value !== null && value !== undefined && value !== '' && pattern.test(String(value));
}

/** The input rules of the request road; the look-ups that ask the service are `OrvanLookups`. */
export class OrvanBusinessLogic {
  static validateEmail(value: Entry): boolean {
    return isEmailAddress(value);
  }

  static validateMobileNumber(value: Entry): boolean {
    return test(/^\d{10}$/, value);
  }

  static validateFrnFormat(value: Entry): boolean {
    return test(/^\d{1,10}$/, value);
  }

  /** One to three digits, optionally a point and exactly one digit: 150, 7.5 and 120.0 pass; 1000, 7.55, .5 fail. */
  static validateAntennaHeightFormat(value: Entry): boolean {
    return test(/^\d{1,3}(\.\d)?$/, value);
  }

  /** A whole number of watts from 1 to 100. */
  static validateMobileErp(value: Entry): boolean {
    const erp = readNumber(value);
    return Number.isFinite(erp) && erp >= 0 && erp <= 100 && OrvanBusinessLogic.validateErp(erp);
  }

  /** A whole number of watts from 1 to 500. */
  static validateFixedErp(value: Entry): boolean {
    const erp = readNumber(value);
    return Number.isFinite(erp) && erp >= 0 && erp <= 500 && OrvanBusinessLogic.validateErp(erp);
  }

  /** Not zero, and one to three digits in plain decimal form, so a whole number. */
  static validateErp(erp: number): boolean {
    return erp !== 0 && /^\d{1,3}$/.test(String(erp));
  }
}
