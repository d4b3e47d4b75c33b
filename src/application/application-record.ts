/*
 * Turns the pieces of an application into the two payloads for the facade service. Both builders
 * work on their arguments alone and read no storage, so the caller has to load and check the
 * pieces first. The application record comes first, and the order then embeds it whole in its
 * purchase summary, so a field added to the record also reaches the order.
 */
import type { ApplicationRecord, MasterId, OrderPayload } from '../../contract/facade-contract';
import { Constants } from '../core/constants/constants';
import { FrequencyInformationRecord } from '../core/records/frequency-information-record';
import { FrequencyPair } from '../core/records/frequency-pair';
import { PaymentInformation } from '../core/records/payment-information';
import { ServiceSelectionData } from '../core/records/service-selection-data';
import { UserProfile } from '../core/records/session-records';
import { getDecimalCoordinateFromSavedData } from './coordinates';

const entry = Constants.PageInputValues.FrequencyInformation;

export type { ApplicationRecord };

export interface ApplicationRecordInputs {
  frequencyInformation: FrequencyInformationRecord;
  serviceSelection: Partial<ServiceSelectionData>;
  email: string | null;
  userProfile: UserProfile | null;
  purposeCode: string;
  purposeCodeDescription: string | null | undefined;
}

/**
 * Replaces just undefined, null and the empty text by null. A plain `||` would also swallow 0 and
 * false; here a minimum power of 0 stays 0.
 */
function nonEmpty<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/**
 * The yes/no fields compare with one constant, so an absent answer reads as false: without a band,
 * IsUhf is false. "dataAndVoice" sets both IsData and IsVoice. The emission flags and the height
 * are passed on as stored, so an unset flag stays undefined and disappears when the record is
 * written as JSON.
 */
export function buildApplicationDataObject(inputs: ApplicationRecordInputs): ApplicationRecord {
  const freq = inputs.frequencyInformation;
  const sel = inputs.serviceSelection;
  return {
    Frn: nonEmpty(sel.frn),
    CallSignNumber: nonEmpty(sel.callSign),
    Username: inputs.email ?? null,
    EmailId: inputs.email ?? null,
    IsFixed: freq.locationType === entry.LocationType.Fixed,
    IsUhf: freq.band === entry.Band.UHF,
    IsConventional: freq.stationClass === entry.StationClass.Conventional,
    IsSimplex: freq.simplexDuplex === entry.SimplexDuplex.Simplex,
    NumberOfFrequencies: freq.numFrequencies,
    AntHeight: freq.antennaHeight,
    IsAntHeightInMeters: freq.antennaHeightType === entry.HeightType.Meters,
    Asr: nonEmpty(freq.asr),
    Latitude: getDecimalCoordinateFromSavedData(freq, Constants.CoordinateType.Latitude),
    Longitude: getDecimalCoordinateFromSavedData(freq, Constants.CoordinateType.Longitude),
    CiviCode: nonEmpty(inputs.userProfile?.civiId),
    FixedErp: nonEmpty(freq.minErpFixed),
    MobileErp: nonEmpty(freq.minErpMobile),
    Is4k: freq.emissionDesignator4k,
    Is7k: freq.emissionDesignator7k,
    Is11k: freq.emissionDesignator11k,
    IsData: freq.voiceData === entry.VoiceDataType.Data || freq.voiceData === entry.VoiceDataType.DataAndVoice,
    IsVoice: freq.voiceData === entry.VoiceDataType.Voice || freq.voiceData === entry.VoiceDataType.DataAndVoice,
    IsNew: sel.applicationType === Constants.ApplicationType.ApplyForANewLicense,
    PurposeCode: inputs.purposeCode,
    PurposeCodeDescription: inputs.purposeCodeDescription,
  };
}

export interface LicenseNowInputs {
  masterId: MasterId;
  salmonId: number | string;
  paymentInformation: PaymentInformation;
  email: string;
  userProfile: UserProfile;
  applicationRecord: ApplicationRecord;
  /** The rounded fee as text; absent when no price was received. */
  fee: string | undefined;
  comments: string | undefined;
  /**
   * Handed on as the same array, selected or not; nothing is filtered here.
   */
  frequencyPairs: readonly FrequencyPair[];
}

/** The `jsonResponseFrequencyPairList` of "LicenseNow"; the key order is the order the service expects. */
export function buildLicenseNowObject(inputs: LicenseNowInputs): OrderPayload {
  // An undefined fee or comment keeps its key in the object but is left out of the JSON text.
  return {
    MasterId: inputs.masterId,
    PaymentType: inputs.paymentInformation.id,
    PaymentTypeDescription: inputs.paymentInformation.text,
    Username: inputs.email,
    UserId: inputs.userProfile.userKey,
    Comments: inputs.comments,
    JsonPurchaseSummaryEmail: { ApplicationId: inputs.salmonId, Fees: inputs.fee, ...inputs.applicationRecord },
    JsonResponseFrequencyPairs: inputs.frequencyPairs,
  };
}
