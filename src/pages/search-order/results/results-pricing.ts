import type { MasterId } from '../../../../contract/facade-contract';
import { countSelectedFrequencies } from '../../../application/purpose-texts';
import { Constants } from '../../../core/constants/constants';
import { FrequencyPricingRequest } from '../../../core/facade/facade.service';
import { FrequencyInformationRecord } from '../../../core/records/frequency-information-record';
import { FrequencyPair } from '../../../core/records/frequency-pair';
import { ServiceSelectionData } from '../../../core/records/service-selection-data';

const values = Constants.PageInputValues.FrequencyInformation;

export interface PricingInputs {
  frequencyInformation: FrequencyInformationRecord | null;
  serviceSelection: ServiceSelectionData | null;
  masterId: MasterId;
  /** As stored: null when none is. */
  email: string | null;
  changeInputClickCount: number;
  frequencyPairs: readonly FrequencyPair[];
}

/** What the price of the selected lines depends on. */
export function buildPricingRequest(inputs: PricingInputs): FrequencyPricingRequest {
  return {
    masterId: inputs.masterId,
    numberOfExclusive: countSelectedFrequencies(inputs.frequencyPairs, 'Exclusive'),
    numberOfShared: countSelectedFrequencies(inputs.frequencyPairs, 'Shared'),
    userNameOrEmail: inputs.email,
    numberOfReruns: inputs.changeInputClickCount,
    isTrunked: inputs.frequencyInformation?.stationClass === values.StationClass.Trunked,
    isMobile: inputs.frequencyInformation?.locationType === values.LocationType.MobileOnly,
    isNewApp: inputs.serviceSelection?.applicationType === Constants.ApplicationType.ApplyForANewLicense,
  };
}

/** A fee in whole dollars, halves away from zero, as text; undefined for anything but a finite number. */
export function roundFee(fee: unknown): string | undefined {
  if (typeof fee !== 'number' || !Number.isFinite(fee)) return undefined;
  const rounded = Math.sign(fee) * Math.round(Math.abs(fee));
  return String(rounded === 0 ? 0 : rounded);
}

export type FrequencyMarker = 'as-requested' | 'candidate';

/** Shared lines offered where exclusive frequencies were asked for are candidates; everything else is as asked. */
export function frequencyMarker(isTrunked: boolean, frequencyType: unknown): FrequencyMarker {
  return isTrunked && frequencyType === 'Shared' ? 'candidate' : 'as-requested';
}

export interface PageValidation {
  noFrequenciesSelected: boolean;
  noPaymentMethodProvided: boolean;
}

/** Both checks are always made, so both messages can show together. */
export function validateOrder(frequencyPairs: readonly FrequencyPair[], selectedPaymentMethodId: string | undefined): PageValidation {
  return {
    noFrequenciesSelected: countSelectedFrequencies(frequencyPairs) === 0,
    noPaymentMethodProvided: !selectedPaymentMethodId,
  };
}
