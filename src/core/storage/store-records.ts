import type { MasterId } from '../../../contract/facade-contract';
import { Constants, PageName, StorageKey } from '../constants/constants';
import { DynamicConstantRow, isDynamicConstantList } from '../constants/dynamic-constant-row';
import { FrequencyInformationRecord, readFrequencyInformationRecord } from '../records/frequency-information-record';
import {
  AccessCodeSent,
  InterruptedStep,
  MapPoint,
  ServiceSelectionInputs,
  UntickedFrequencyPairs,
  isAccessCodeSent,
  isInterruptedStep,
  isMapPoint,
  isServiceSelectionInputs,
  isUntickedFrequencyPairs,
} from '../records/kept-inputs';
import { StoredOrderHistory, readOrderHistory } from '../records/order-history-entry';
import { OrderReceipt, isOrderReceipt } from '../records/order-receipt';
import { PaymentInformation, isPaymentInformation } from '../records/payment-information';
import { ServiceSelectionData, isServiceSelectionData } from '../records/service-selection-data';
import {
  SessionProof,
  StoredTokenRecord,
  UserProfile,
  isSessionProof,
  isStoredTokenRecord,
  isUserProfile,
} from '../records/session-records';
import { StoredId, isStoredId } from '../records/stored-ids';

/**
 * What the store keeps under each key: screens hand records to one another through these, so a wrong key or a
 * wrong shape fails the build, as a wrong wire field does.
 */
export interface StoreRecords {
  /** The address the service last accepted on the contact information screen (it sent a code there). */
  contactInformationEmail: string;
  /** What was typed into the login screen's first field at the last successful login. */
  loginEmailOrUsername: string;
  /** Set once the landing screen has been shown. */
  landingPageViewed: boolean;
  /** The operator's values as last applied. */
  dynamicConstants: DynamicConstantRow[];
  /** The identified user's e-mail address (or, after a login, what was typed as the user name). */
  email: string;
  token: StoredTokenRecord;
  userProfile: UserProfile;
  paymentInformation: PaymentInformation;
  applicationMasterId: MasterId;
  /** How often the results were sent back for new input: a whole number from 0. */
  applicationChangeInputClickCount: number;
  frequencyInformationData: FrequencyInformationRecord;
  /** The state screen that a restart returns to. */
  lastStatePage: PageName;
  /** The last screen shown, state screen or not. */
  lastPage: PageName;
  orderId: StoredId;
  orderComments: string;
  orderReceipt: OrderReceipt;
  salmonId: StoredId;
  serviceSelectionData: ServiceSelectionData;
  /** The orders placed on this phone, newest first; an entry that cannot be read is kept as it is stored. */
  orderHistory: StoredOrderHistory;
  /** The technical data that "New request from this one" hands to the form of the next application. */
  technicalDataPrefill: FrequencyInformationRecord;
  /** The session id and CSRF token of the last session granted, kept past logout: never a token. */
  lastSessionProof: SessionProof;
  /** The screen open over the last state screen, counted only while "lastPage" names it too. */
  interruptedStep: InterruptedStep;
  accessCodeSent: AccessCodeSent;
  serviceSelectionInputs: ServiceSelectionInputs;
  /** The address as typed on the contact information screen, sent or not. */
  contactInformationTypedEmail: string;
  /** The login screen's first field as typed, logged in with or not; never the password. */
  loginTypedEmailOrUsername: string;
  mapPoint: MapPoint;
  untickedFrequencyPairs: UntickedFrequencyPairs;
}

/** Reads what the store holds under a key: the record, or null for anything that is not one of its type. */
type StoreReader<T> = (stored: unknown) => T | null;

const when =
  <T>(isKept: (value: unknown) => value is T): StoreReader<T> =>
  (stored) =>
    isKept(stored) ? stored : null;

const isText = (value: unknown): value is string => typeof value === 'string';
const PAGE_NAMES: readonly unknown[] = Object.values(Constants.PageNames);
const isPageName = (value: unknown): value is PageName => PAGE_NAMES.includes(value);

/** A whole number from 0, or text holding one, as earlier builds may have kept it. */
function readRerunCount(stored: unknown): number | null {
  if (stored === '' || (typeof stored !== 'number' && typeof stored !== 'string')) return null;
  const count = Number(stored);
  return Number.isInteger(count) && count >= 0 ? count : null;
}

/** Each key's reader; a key without one fails the build. */
const STORE_READERS: { readonly [K in StorageKey]: StoreReader<StoreRecords[K]> } = {
  contactInformationEmail: when(isText),
  loginEmailOrUsername: when(isText),
  landingPageViewed: when((value): value is boolean => typeof value === 'boolean'),
  dynamicConstants: when(isDynamicConstantList),
  email: when(isText),
  token: when(isStoredTokenRecord),
  userProfile: when(isUserProfile),
  paymentInformation: when(isPaymentInformation),
  applicationMasterId: when(isStoredId),
  applicationChangeInputClickCount: readRerunCount,
  frequencyInformationData: readFrequencyInformationRecord,
  lastStatePage: when(isPageName),
  lastPage: when(isPageName),
  orderId: when(isStoredId),
  orderComments: when(isText),
  orderReceipt: when(isOrderReceipt),
  salmonId: when(isStoredId),
  serviceSelectionData: when(isServiceSelectionData),
  orderHistory: readOrderHistory,
  technicalDataPrefill: readFrequencyInformationRecord,
  lastSessionProof: when(isSessionProof),
  interruptedStep: when(isInterruptedStep),
  accessCodeSent: when(isAccessCodeSent),
  serviceSelectionInputs: when(isServiceSelectionInputs),
  contactInformationTypedEmail: when(isText),
  loginTypedEmailOrUsername: when(isText),
  mapPoint: when(isMapPoint),
  untickedFrequencyPairs: when(isUntickedFrequencyPairs),
};

/**
 * The record kept under the key, or null when there is none or what is there is not a record of its type (written
 * by an older build, or edited by hand): such a value is treated as absent where it is read, never passed on.
 */
export function readStoredRecord<K extends StorageKey>(key: K, stored: unknown): StoreRecords[K] | null {
  if (stored === null || stored === undefined) return null;
  return STORE_READERS[key](stored);
}
