import { Constants, StorageKey } from './constants';

const keys = Constants.StorageKeys;

/**
 * Storage keys that are removed together. Keys in no group survive logout and new applications; among them the
 * last session's proof ("lastSessionProof"), which must outlive the session it came from to be of any use.
 */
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
    keys.TechnicalDataPrefill,
    // What was typed or chosen on the screens, and the screen open over the last state screen: a restart puts them
    // back, a new application or a logout starts without them.
    keys.InterruptedStep,
    keys.AccessCodeSent,
    keys.ServiceSelectionInputs,
    keys.ContactInformationTypedEmail,
    keys.LoginTypedEmailOrUsername,
    keys.MapPoint,
    keys.UntickedFrequencyPairs,
  ] as readonly StorageKey[],
  /** Removing it ends the session. */
  UserStateKeyGroup: [keys.Token, keys.UserProfile, keys.Email, keys.PaymentInformation] as readonly StorageKey[],
  /**
   * The orders placed on this phone. Neither a new application nor a logout removes it: it is what the user keeps
   * of orders that stand whoever is logged in next; only the user's own "Remove" and "Remove all" do.
   */
  OrderHistoryKeyGroup: [keys.OrderHistory] as readonly StorageKey[],
} as const;
