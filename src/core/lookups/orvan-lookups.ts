import { Injectable, inject } from '@angular/core';
import { Answer, FacadeService } from '../facade/facade.service';
import { readNumber } from '../input/orvan-business-logic';

export interface FrnLookupResult {
  successFlag: boolean;
  companyName: string | null;
}

export interface AsrLookupResult {
  successFlag: boolean;
  coordinates: { latitude: number; longitude: number } | null;
}

/** The three remote look-ups of the request road: FRN, call sign and ASR, each read into a small result. */
@Injectable({ providedIn: 'root' })
export class OrvanLookups {
  private readonly facade = inject(FacadeService);

  /** Every failure, including a failed request, becomes an unsuccessful result. */
  async validateFrn(frn: string): Promise<FrnLookupResult> {
    const unsuccessful: FrnLookupResult = { successFlag: false, companyName: null };
    let result: Awaited<Answer<'ValidateFrn'>>;
    try {
      result = await this.facade.validateFrn(frn);
    } catch {
      // The screens read a failed look-up as an unsuccessful one: the result itself is what fails.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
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
