import { FrequencyInformationRecord, isFrequencyInformationRecord } from './frequency-information-record';
import { isRecord, isText } from './shapes';
import { StoredId, isStoredId } from './stored-ids';

/**
 * One order placed on this phone, kept after its application has ended. Everything is as it was shown or sent
 * when the order was taken; the payment method never holds more of a card number than its last four digits.
 */
export interface OrderHistoryEntry {
  /** Names the entry for "Remove": the moment and the order number together. */
  entryId: string;
  orderId: StoredId | null;
  applicationId: StoredId | null;
  /** When the service took the order, as an ISO instant; shown in New York time. */
  placedAt: string;
  purposeText: string | null;
  /** Each line as the receipt has it: both frequencies and the type. */
  frequencies: string[];
  /** The total as the order sent it, in dollars, or null when none was known. */
  totalFee: string | null;
  paymentMethod: string | null;
  /** The technical data as submitted for this application. */
  technicalData: FrequencyInformationRecord;
}

const idOrNull = (value: unknown): boolean => value === null || isStoredId(value);
const textOrNull = (value: unknown): boolean => value === null || isText(value);

/** A whole entry: every field present with its type; an entry missing one is not shown at all. */
export function isOrderHistoryEntry(value: unknown): value is OrderHistoryEntry {
  if (!isRecord(value)) return false;
  const frequencies = value['frequencies'];
  return (
    isText(value['entryId']) &&
    value['entryId'] !== '' &&
    idOrNull(value['orderId']) &&
    idOrNull(value['applicationId']) &&
    isText(value['placedAt']) &&
    !Number.isNaN(Date.parse(value['placedAt'])) &&
    textOrNull(value['purposeText']) &&
    Array.isArray(frequencies) &&
    frequencies.every(isText) &&
    textOrNull(value['totalFee']) &&
    textOrNull(value['paymentMethod']) &&
    isFrequencyInformationRecord(value['technicalData'])
  );
}

/**
 * The history as the store holds it, newest first, each entry as it was stored. An entry that is not whole (an
 * older build's, or one edited by hand) is not shown, but it is written back as it was read: a build that reads it
 * again finds it where it was.
 */
export type StoredOrderHistory = unknown[];

export function readOrderHistory(stored: unknown): StoredOrderHistory | null {
  return Array.isArray(stored) ? stored : null;
}
