/*
 * Turns the saved answers of an application into the two objects that go to the service. The first
 * builder compares the stored choices with the page input values and yields a flat record of
 * flags, numbers and texts. The second spreads that finished record into the purchase summary and
 * adds payment, user and frequency pairs. Neither awaits anything, so the caller collects the
 * saved data beforehand and builds the application record before the license object.
 */
import { Constants } from '../../core/constants/constants';
import { FrequencyInformationRecord } from '../../core/records/frequency-information-record';
import { FrequencyPair } from '../../core/records/frequency-pair';
import { ServiceSelectionData } from '../../core/records/service-selection-data';
import { UserProfile } from '../../core/session/session-records';
import { getDecimalCoordinateFromSavedData } from './coordinates';

/**
 * Answers are compared with these values by strict equality, so a saved value that matches none of
 * them turns its flag false instead of raising an error.
 */
const entry = Constants.PageInputValues.FrequencyInformation;

/** The `request` of "Create601Application"; the key order is the order the service expects. */
export interface ApplicationRecord {
  Frn: string | null;
  CallSignNumber: string | null;
  Username: string | null;
  EmailId: string | null;
  IsFixed: boolean;
  IsUhf: boolean;
  IsConventional: boolean;
  IsSimplex: boolean;
  /**
   * Passed on as saved, so undefined can reach this key. JSON.stringify drops a key that is
   * undefined but keeps one that is null.
   */
  NumberOfFrequencies: string | null | undefined;
  AntHeight: string | number | null | undefined;
  /**
   * The height is sent unconverted beside this flag, so the two must come from the same saved
   * record.
   */
  IsAntHeightInMeters: boolean;
  Asr: string | null;
  Latitude: number | string | null;
  Longitude: number | string | null;
  CiviCode: string | number | null;
  FixedErp: string | number | null;
  MobileErp: string | number | null;
  Is4k: boolean | null | undefined;
  Is7k: boolean | null | undefined;
  Is11k: boolean | null | undefined;
  /**
   * True together with IsVoice for the combined choice; both are false when the saved value is
   * none of the three.
   */
  IsData: boolean;
  IsVoice: boolean;
  IsNew: boolean;
  PurposeCode: string;
  PurposeCodeDescription: string | null | undefined;
}

export interface ApplicationRecordInputs {
  frequencyInformation: FrequencyInformationRecord;
  serviceSelection: Partial<ServiceSelectionData>;
  email: string | null;
  userProfile: UserProfile | null;
  purposeCode: string;
  purposeCodeDescription: string | null | undefined;
}

/**
 * The checks are strict, so 0 and false survive: a minErpFixed of 0 is sent as 0, while '' is sent
 * as null.
 */
function nonEmpty<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/**
 * Accepts a partial selection: without an frn the result has Frn null, and without an
 * applicationType IsNew is false.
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

export interface PaymentInformation {
  id: string;
  text: string;
}

export interface LicenseNowInputs {
  masterId: unknown;
  salmonId: unknown;
  paymentInformation: PaymentInformation;
  email: string;
  /**
   * Must be present here, unlike in ApplicationRecordInputs, because userKey is read from it
   * without a null check.
   */
  userProfile: UserProfile;
  applicationRecord: ApplicationRecord;
  fee: unknown;
  comments: unknown;
  frequencyPairs: readonly FrequencyPair[] | null | undefined;
}

/** The `jsonResponseFrequencyPairList` of "LicenseNow"; the key order is the order the service expects. */
export function buildLicenseNowObject(inputs: LicenseNowInputs) {
  // The application record is spread last into the summary, so a field named ApplicationId or Fees
  // added to it would replace the value set before it.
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
