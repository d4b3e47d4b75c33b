import { DateTime } from 'luxon';
import { FrequencyInformationRecord } from '../../core/records/frequency-information-record';
import { OrderHistoryEntry } from '../../core/records/order-history-entry';
import { OrderReceipt } from '../../core/records/order-receipt';
import { StoredId } from '../../core/records/stored-ids';
import { maskCardDigits } from './order-receipt';

/** What is known of an order once the thank-you screen shows it. */
export interface PlacedOrderFacts {
  orderId: StoredId | null;
  applicationId: StoredId | null;
  placedAt: Date;
  purposeText: string | undefined;
  receipt: OrderReceipt;
  technicalData: FrequencyInformationRecord;
}

/** The history's entry of an order: its receipt's facts, with no card digits beyond the last four. */
export function orderHistoryEntry(facts: PlacedOrderFacts): OrderHistoryEntry {
  const placedAt = facts.placedAt.toISOString();
  const { frequencies, totalFee, paymentMethod } = facts.receipt;
  return {
    entryId: `${placedAt} ${String(facts.orderId ?? '')}`.trim(),
    orderId: facts.orderId,
    applicationId: facts.applicationId,
    placedAt,
    purposeText: facts.purposeText ?? null,
    frequencies: [...frequencies],
    totalFee: totalFee ?? null,
    paymentMethod: paymentMethod ? maskCardDigits(paymentMethod) : null,
    technicalData: { ...facts.technicalData },
  };
}

/** "12/26/2026 at 01:05 pm EST": New York time, as the results show their times. */
export function placedAtText(placedAt: string): string {
  const eastern = DateTime.fromISO(placedAt).setZone('America/New_York').setLocale('en-US');
  if (!eastern.isValid) return '';
  return `${eastern.toFormat('MM/dd/yyyy')} at ${eastern.toFormat('hh:mm')} ${eastern.hour < 12 ? 'am' : 'pm'} ${eastern.toFormat('ZZZZ')}`;
}
