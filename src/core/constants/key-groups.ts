import { Constants, StorageKey } from './constants';

const keys = Constants.StorageKeys;

/** Storage keys that are removed together. Keys in neither group survive logout and new applications. */
export const KeyGroups = {
  /** Removing it ends the application in progress. */
  ApplicationStateKeyGroup: [
    keys.LastStatePageVisited,
    keys.LastPageVisited,
    keys.FrequencyInformationData,
    keys.ServiceSelectionData,
    keys.ApplicationMasterId,
    keys.ApplicationChangeInputClickCount,
    keys.SalmonId,
    keys.OrderId,
    keys.OrderComments,
    keys.OrderReceipt,
  ] as readonly StorageKey[],
  /** Removing it ends the session. */
  UserStateKeyGroup: [keys.Token, keys.UserProfile, keys.Email, keys.PaymentInformation] as readonly StorageKey[],
} as const;
