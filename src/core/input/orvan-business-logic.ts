import { Injectable, inject } from '@angular/core';
import { Answer, FacadeService } from '../facade/facade.service';
import { isEmailAddress } from './email-address';

export interface FrnLookupResult {
  successFlag: boolean;
  companyName: string | null;
}

export interface AsrLookupResult {
  successFlag: boolean;
  coordinates: { latitude: number; longitude: number } | null;
}

type Entry = string | number | null | undefined;

/** A plain decimal numeral, with optional surrounding blanks; hex, exponents and words do not count. */
const DECIMAL_NUMERAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !DECIMAL_NUMERAL.test(value)) return Number.NaN;
  return Number(value);
}

function test(pattern: RegExp, value: Entry): boolean {
  return value !== null && value !== undefined && value !== '' && pattern.test(String(value));
}

/** The input rules and the three remote look-ups of the request road. */
@Injectable({ providedIn: 'root' })
export class OrvanBusinessLogic {
  private readonly facade = inject(FacadeService);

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

  /** Every failure, including a failed request, becomes an unsuccessful result. */
  async validateFrn(frn: string): Promise<FrnLookupResult> {
    const unsuccessful: FrnLookupResult = { successFlag: false, companyName: null };
    let result: Awaited<Answer<'ValidateFrn'>>;
    try {
      result = await this.facade.validateFrn(frn);
    } catch {
      throw unsuccessful;
    }
    if (result?.SuccessFlag !== true) return unsuccessful;
    return { successFlag: true, companyName: typeof result.CompanyName === 'string' ? result.CompanyName : null };
  }

  /** True for a call sign the service knows; a failed request fails. */
  async validateCallSign(callSign: string): Promise<boolean> {
    const result = await this.facade.validateCallSign(callSign);
    return result?.SuccessFlag === true;
  }

  /** An empty number is unknown without asking; no result at all fails, so does a failed request. */
  async validateAsrAndGetCoordinates(asrNumber: string | null | undefined): Promise<AsrLookupResult> {
    if (!asrNumber) return { successFlag: false, coordinates: null };
    const result = await this.facade.validateAsrAndGetCoordinates(asrNumber);
    if (result === null || result === undefined) throw new Error('ValidateAsrAndGetCoordinates answered without a result.');
    if (result.SuccessFlag !== true) return { successFlag: false, coordinates: null };
    // Coordinates that are not numbers would be stored and sent on; better to fail the look-up here.
    if (!Number.isFinite(readNumber(result.Latitude)) || !Number.isFinite(readNumber(result.Longitude))) {
      throw new Error('ValidateAsrAndGetCoordinates answered with unusable coordinates.');
    }
    return { successFlag: true, coordinates: { latitude: result.Latitude as number, longitude: result.Longitude as number } };
  }
}
