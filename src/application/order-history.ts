import { Injectable, inject } from '@angular/core';
import { Constants } from '../core/constants/constants';
import { KeyGroups } from '../core/constants/key-groups';
import { Logger } from '../core/logging/logger';
import { FrequencyInformationRecord } from '../core/records/frequency-information-record';
import { OrderHistoryEntry, StoredOrderHistory, isOrderHistoryEntry } from '../core/records/order-history-entry';
import { StoredId } from '../core/records/stored-ids';
import { StorageService } from '../core/storage/storage.service';
import { ApplicationManagerProvider } from './application-manager.provider';
import { withTodaysOptions } from './prefill';

const keys = Constants.StorageKeys;

/** How many orders the phone keeps; the oldest goes when one more comes. */
export const MAX_ORDER_HISTORY_ENTRIES = 50;

/**
 * Where the next request's location goes. It is the one thing that must be new: a second site is the point of
 * the new request, and an old ASR or old coordinates sent by mistake would license the first site again.
 */
const LOCATION_FIELDS = [
  'asr',
  'latDeg',
  'latMin',
  'latSec',
  'northSouth',
  'longDeg',
  'longMin',
  'longSec',
  'westEast',
  'latPlusMinus',
  'decimalLatitude',
  'longPlusMinus',
  'decimalLongitude',
  'asrLatitude',
  'asrLongitude',
] as const satisfies readonly (keyof FrequencyInformationRecord)[];

/** One id of each side, alike: the service's number and text holding it are one id; a missing id matches none. */
function sameId(kept: StoredId | null, added: StoredId | null): boolean {
  return kept !== null && added !== null && String(kept) === String(added);
}

/**
 * Whether two entries are of one order: both the order number and the application id known and alike. An entry
 * whose application id is missing names no application, so a same-numbered order is never taken for it.
 */
export function isSameOrder(kept: OrderHistoryEntry, added: OrderHistoryEntry): boolean {
  return sameId(kept.orderId, added.orderId) && sameId(kept.applicationId, added.applicationId);
}

/**
 * The history with the new entry first: an earlier entry of the same order is replaced, and beyond the newest 50
 * orders the oldest go. An entry that cannot be read keeps its place and its content and is not counted, since it
 * is no order the list shows: it goes only with "Remove all".
 */
export function withNewEntry(stored: StoredOrderHistory, entry: OrderHistoryEntry): StoredOrderHistory {
  const kept: StoredOrderHistory = [entry];
  let orders = 1;
  for (const item of stored) {
    if (!isOrderHistoryEntry(item)) kept.push(item);
    else if (!isSameOrder(item, entry) && orders < MAX_ORDER_HISTORY_ENTRIES) {
      kept.push(item);
      orders++;
    }
  }
  return kept;
}

/**
 * The technical data for the next request: everything of the earlier one (band, class, antenna, emission, the
 * number of frequencies and how coordinates are entered) except the location itself, which the form then shows
 * with its own defaults, and except a choice that today's lists no longer offer, which the form asks for again.
 */
export function technicalDataPrefill(record: FrequencyInformationRecord): FrequencyInformationRecord {
  const prefill = withTodaysOptions(record);
  for (const field of LOCATION_FIELDS) delete prefill[field];
  return prefill;
}

/**
 * The orders placed on this phone. They stay on the phone: nothing here is sent anywhere, and a diagnostic about
 * them says how many, never what they hold.
 */
@Injectable({ providedIn: 'root' })
export class OrderHistory {
  private readonly storage = inject(StorageService);
  private readonly applicationManager = inject(ApplicationManagerProvider);
  private readonly logger = inject(Logger);

  /** Every readable entry, newest first; unreadable ones are skipped and reported by their number only. */
  async entries(): Promise<OrderHistoryEntry[]> {
    const stored = (await this.storage.get(keys.OrderHistory)) ?? [];
    const entries = stored.filter(isOrderHistoryEntry);
    const unreadable = stored.length - entries.length;
    if (unreadable > 0) void this.logger.log(`OrderHistory.entries(): ${unreadable} unreadable order history entries skipped`);
    return entries;
  }

  /** The entry with this id, or null when it is gone (removed on another screen, or never there). */
  async entry(entryId: string): Promise<OrderHistoryEntry | null> {
    return (await this.entries()).find((entry) => entry.entryId === entryId) ?? null;
  }

  /** Entries that cannot be read are written back as they were read: a build that can read them finds them again. */
  async add(entry: OrderHistoryEntry): Promise<void> {
    const stored = (await this.storage.get(keys.OrderHistory)) ?? [];
    await this.storage.set(keys.OrderHistory, withNewEntry(stored, entry));
  }

  async remove(entryId: string): Promise<void> {
    const stored = (await this.storage.get(keys.OrderHistory)) ?? [];
    await this.storage.set(
      keys.OrderHistory,
      stored.filter((item) => !(isOrderHistoryEntry(item) && item.entryId === entryId)),
    );
  }

  removeAll(): Promise<void> {
    return this.storage.removeKeyGroup(KeyGroups.OrderHistoryKeyGroup);
  }

  /**
   * Ends the application in progress as "Start New Application" does, then leaves the entry's technical data for
   * the form of the new application, which takes it when it first opens.
   */
  async startNewRequestFrom(entry: OrderHistoryEntry): Promise<void> {
    await this.applicationManager.clearApplicationDataFromLocalStorage();
    await this.storage.set(keys.TechnicalDataPrefill, technicalDataPrefill(entry.technicalData));
  }
}
