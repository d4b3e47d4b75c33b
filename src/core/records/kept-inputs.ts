import { ApplicationTypeCode, Constants } from '../constants/constants';
import { PageId } from '../platform/page-id';
import { isFlag, isRecord, isText } from './shapes';
import { StoredId, isStoredId } from './stored-ids';

/*
 * What the user typed or chose on a screen, kept as it is typed so that a restart puts it back. All of it belongs to
 * the application in progress: ending the application, or the session, removes it.
 */

/** The screens pushed over a state screen that a restart opens again, over the state screen it rebuilds. */
export const INTERRUPTED_STEP_PAGES = [
  'ContactInformationPage',
  'ConfirmAccessCodePage',
  'LoginPage',
  'MapPage',
  'SelectPaymentMethodPage',
] as const;
export type InterruptedStepPage = (typeof INTERRUPTED_STEP_PAGES)[number];

/** The screen last opened over a state screen, with how it was opened. */
export interface InterruptedStep {
  page: InterruptedStepPage;
  /** The screen the identification continues with, when the contact information or login screen was given one. */
  redirectTo?: PageId;
}

/** The access code last sent: the address it went to, and when the service said it was sent (ms since 1970). */
export interface AccessCodeSent {
  email: string;
  sentAt: number;
}

/** The service selection screen's inputs as typed: each option keeps its own, chosen or not. */
export interface ServiceSelectionInputs {
  applicationType: ApplicationTypeCode;
  newLicenseFrn: string;
  newLocationCallSign: string;
  addFrequencyCallSign: string;
}

/** The point of the location map as shown, and the address field with it. */
export interface MapPoint {
  /** As shown: decimal degrees, or the text the screen shows after a failed address search; absent before any point. */
  latitude?: number | string;
  longitude?: number | string;
  address: string;
  /** The address was edited after the point was set and not searched yet: "Use This Location" searches it first. */
  addressSearchPending: boolean;
}

/** The results lines the user unticked, by their frequencies, for the application whose results they are. */
export interface UntickedFrequencyPairs {
  masterId: StoredId;
  lines: string[];
}

const PAGE_IDS_ALLOWED_AS_TARGETS: readonly unknown[] = [
  'FrequencyInformationPage',
  'MapPage',
  'ConfirmInformationPage',
  'SearchRequestPage',
  'ResultsPage',
  'SelectPaymentMethodPage',
  'ThankYouPage',
];
const APPLICATION_TYPES: readonly unknown[] = Object.values(Constants.ApplicationType);
const isCoordinate = (value: unknown): boolean => value === undefined || typeof value === 'number' || typeof value === 'string';

export function isInterruptedStep(value: unknown): value is InterruptedStep {
  return (
    isRecord(value) &&
    (INTERRUPTED_STEP_PAGES as readonly unknown[]).includes(value['page']) &&
    (value['redirectTo'] === undefined || PAGE_IDS_ALLOWED_AS_TARGETS.includes(value['redirectTo']))
  );
}

export function isAccessCodeSent(value: unknown): value is AccessCodeSent {
  return isRecord(value) && isText(value['email']) && typeof value['sentAt'] === 'number' && Number.isFinite(value['sentAt']);
}

export function isServiceSelectionInputs(value: unknown): value is ServiceSelectionInputs {
  return (
    isRecord(value) &&
    APPLICATION_TYPES.includes(value['applicationType']) &&
    isText(value['newLicenseFrn']) &&
    isText(value['newLocationCallSign']) &&
    isText(value['addFrequencyCallSign'])
  );
}

export function isMapPoint(value: unknown): value is MapPoint {
  return (
    isRecord(value) &&
    isCoordinate(value['latitude']) &&
    isCoordinate(value['longitude']) &&
    isText(value['address']) &&
    isFlag(value['addressSearchPending'])
  );
}

export function isUntickedFrequencyPairs(value: unknown): value is UntickedFrequencyPairs {
  return isRecord(value) && isStoredId(value['masterId']) && Array.isArray(value['lines']) && value['lines'].every(isText);
}
