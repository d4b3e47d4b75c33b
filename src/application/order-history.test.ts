/*
 * Checks the order history in two layers. The plain functions come first: adding an entry to a
 * list, telling whether two entries are one order, and taking the reusable part of the technical
 * data. The OrderHistory service is then run on a fake store, where entries that cannot be read
 * are hidden from the reader but kept in the stored list. The history has to outlive the end of an
 * application and a sign-out, while the data prepared for a new request does not.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyGroups } from '../core/constants/key-groups';
import { OrderHistoryEntry, StoredOrderHistory, isOrderHistoryEntry } from '../core/records/order-history-entry';
import { Session } from '../core/session/session';
import { CoreFakes, coreFakes } from '../testing/fakes';
import { ApplicationManagerProvider } from './application-manager.provider';
import { MAX_ORDER_HISTORY_ENTRIES, OrderHistory, isSameOrder, technicalDataPrefill, withNewEntry } from './order-history';

/**
 * All three ways of giving a location are filled in at once, so the prefill test can show that
 * each of them is emptied, whichever notation is chosen.
 */
const TECHNICAL_DATA = {
  band: 'uhf',
  locationType: 'fixed',
  stationClass: 'trunked',
  simplexDuplex: 'duplex',
  numFrequencies: '3',
  coordinatesType: 'latLong',
  latLongType: 'decimal',
  latPlusMinus: 'plus',
  decimalLatitude: '40.748441',
  longPlusMinus: 'minus',
  decimalLongitude: '73.985657',
  asr: '1012345',
  asrLatitude: 40.748441,
  asrLongitude: -73.985657,
  latDeg: '40',
  latMin: '44',
  latSec: '54',
  northSouth: 'north',
  longDeg: '73',
  longMin: '59',
  longSec: '8',
  westEast: 'west',
  antennaHeight: '45',
  antennaHeightType: 'ft',
  minErpFixed: '40',
  minErpMobile: '5',
  emissionDesignator4k: false,
  emissionDesignator7k: false,
  emissionDesignator11k: true,
  voiceData: 'voice',
};

/**
 * The number drives every identifying field: entry(1) has the id "entry-1", the order number
 * "TG-260001", the application id 4300001 and the time 12:01 UTC on 1 June 2026, as months count
 * from 0. The overrides come last and so win. Two calls with the same number describe the same
 * order unless an override changes that.
 */
function entry(number: number, fields: Partial<OrderHistoryEntry> = {}): OrderHistoryEntry {
  return {
    entryId: `entry-${number}`,
    orderId: `TG-26${String(number).padStart(4, '0')}`,
    applicationId: 4300000 + number,
    placedAt: new Date(Date.UTC(2026, 5, 1, 12, number)).toISOString(),
    purposeText: 'New License, Rivera Field Services LLC',
    frequencies: ['452.125 / 457.125 MHz (Exclusive)'],
    totalFee: '370',
    paymentMethod: 'Credit Card xxx-4242',
    technicalData: { band: 'uhf' },
    ...fields,
  };
}

/** Each entry's id, and an entry that cannot be read as it is stored. */
const ids = (stored: StoredOrderHistory | undefined) => (stored ?? []).map((item) => (isOrderHistoryEntry(item) ? item.entryId : item));

/** Entries an older build or a hand-edited store may leave: not whole, so never shown. */
const UNREADABLE = [{ entryId: 'broken', orderId: 'TG-SECRET', frequencies: '452.125', technicalData: { band: 7 } }, 'TG-OLD'];

describe('the order history', () => {
  it('puts the new entry first and keeps the newest 50 only', () => {
    // The list runs from entry-1 to entry-50 and its first item counts as the newest. The times
    // rise the other way, so losing entry-50 below shows that the limit goes by position and not
    // by placedAt.
    const full = Array.from({ length: MAX_ORDER_HISTORY_ENTRIES }, (_, index) => entry(index + 1));
    const kept = ids(withNewEntry(full, entry(99)));
    expect(MAX_ORDER_HISTORY_ENTRIES).toBe(50);
    expect(kept).toHaveLength(50);
    expect(kept[0]).toBe('entry-99');
    expect(kept.at(-1)).toBe('entry-49');
  });

  it('keeps an entry it cannot read in its place and unchanged, and counts only the orders for the newest 50', () => {
    const full = Array.from({ length: MAX_ORDER_HISTORY_ENTRIES }, (_, index) => entry(index + 1));
    // The list holds 52 items, 50 of them readable. Adding one order pushes out entry-50 and
    // nothing else, which leaves 50 orders and both unreadable items, the last of them still
    // behind entry-49.
    const stored = [full[0], UNREADABLE[0], ...full.slice(1), UNREADABLE[1]];
    const kept = withNewEntry(stored, entry(99));
    expect(kept.filter(isOrderHistoryEntry)).toHaveLength(50);
    expect(ids(kept).slice(0, 4)).toEqual(['entry-99', 'entry-1', UNREADABLE[0], 'entry-2']);
    expect(ids(kept).slice(-2)).toEqual(['entry-49', UNREADABLE[1]]);
  });

  it('replaces an earlier entry of the same order rather than listing it twice', () => {
    // The added entry has another entryId but the same order number and application id, so it
    // takes the place of "entry-1" and moves to the front.
    const kept = withNewEntry([entry(2), entry(1)], entry(1, { entryId: 'again' }));
    expect(ids(kept)).toEqual(['again', 'entry-2']);
  });

  it('keeps every entry of orders without a number', () => {
    // Both entries carry the application id 4300001, yet without an order number they cannot be
    // told to be the same order, so neither may push out the other.
    const kept = withNewEntry([entry(1, { orderId: null })], entry(1, { entryId: 'second', orderId: null }));
    expect(ids(kept)).toEqual(['second', 'entry-1']);
  });

  // Two entries are one order when both order number and application id are known and alike on
  // both sides. Numbers and texts are matched by their digits, so 4300001 equals "4300001", but
  // "43000010" is another id although it begins the same.
  it.each<[string, boolean, Partial<OrderHistoryEntry>, Partial<OrderHistoryEntry>]>([
    ['both numbers alike', true, {}, {}],
    ['the same order number of another application', false, {}, { applicationId: 4300002 }],
    ['the same order number, neither application id known', false, { applicationId: null }, { applicationId: null }],
    ['the same order number, one application id unknown', false, { applicationId: null }, {}],
    ['another order of the same application', false, {}, { orderId: 'TG-260002' }],
    ['no order number on either side', false, { orderId: null }, { orderId: null }],
    [
      "the application id as the service's number and as text of its digits",
      true,
      { applicationId: 4300001 },
      { applicationId: '4300001' },
    ],
    ['the order number as a number and as text of its digits', true, { orderId: 260001 }, { orderId: '260001' }],
    ['application ids of other digits', false, { applicationId: '4300001' }, { applicationId: '43000010' }],
  ])('two entries with %s are one order: %s', (_case, same, kept, added) => {
    // The entryId differs in every row, so it can have no part in the answer.
    expect(isSameOrder(entry(1, kept), entry(1, { entryId: 'added', ...added }))).toBe(same);
  });

  it('leaves the location of the next request empty and takes every other choice, the number of frequencies among them', () => {
    // The chosen notation, coordinatesType and latLongType, is kept although the coordinates are
    // dropped. The emission designators that are false must be carried over too, as false is a
    // choice and not a blank.
    expect(technicalDataPrefill(TECHNICAL_DATA)).toEqual({
      band: 'uhf',
      locationType: 'fixed',
      stationClass: 'trunked',
      simplexDuplex: 'duplex',
      numFrequencies: '3',
      coordinatesType: 'latLong',
      latLongType: 'decimal',
      antennaHeight: '45',
      antennaHeightType: 'ft',
      minErpFixed: '40',
      minErpMobile: '5',
      emissionDesignator4k: false,
      emissionDesignator7k: false,
      emissionDesignator11k: true,
      voiceData: 'voice',
    });
  });

  describe('in the store', () => {
    let fakes: CoreFakes;
    let history: OrderHistory;
    const data = () => fakes.backends.main.data;
    // Picks the message texts out of the log requests that were sent. They go out after a delay,
    // so a test has to advance the fake timers before it looks here.
    const diagnostics = () =>
      fakes.transport.sent('LogUiMessage').map((request) => String((JSON.parse(request.body ?? '{}') as { message: unknown }).message));

    beforeEach(() => {
      vi.useFakeTimers();
      const setup = coreFakes();
      fakes = setup.fakes;
      fakes.transport.answer('LogUiMessage', null);
      TestBed.configureTestingModule({ providers: setup.providers });
      history = TestBed.inject(OrderHistory);
    });
    afterEach(() => {
      vi.useRealTimers();
      TestBed.resetTestingModule();
    });

    it('has a key group of its own, in neither of the others', () => {
      expect(KeyGroups.OrderHistoryKeyGroup).toEqual(['orderHistory']);
      // Ending an application and signing out work by removing key groups, so the history survives
      // them as long as its key is in neither group.
      expect([...KeyGroups.ApplicationStateKeyGroup, ...KeyGroups.UserStateKeyGroup]).not.toContain('orderHistory');
    });

    it.each([
      ['"Start New Application"', () => TestBed.inject(ApplicationManagerProvider).clearApplicationDataFromLocalStorage()],
      ['a logout', () => TestBed.inject(Session).signOut()],
    ])('is left untouched by %s', async (_case, end) => {
      data().set('orderHistory', [entry(1)]);
      // This key serves as the control: its removal shows that the ending really ran, so the
      // untouched history means something.
      data().set('salmonId', 4300001);
      await end();
      expect(data().get('orderHistory')).toEqual([entry(1)]);
      expect(data().has('salmonId')).toBe(false);
    });

    it('skips an entry it cannot read, and reports how many without what they hold', async () => {
      // Three of the four items are unreadable: a record with wrong field types, an otherwise
      // whole entry whose date cannot be parsed, and a bare text.
      data().set('orderHistory', [entry(2), UNREADABLE[0], entry(1, { placedAt: 'yesterday' }), UNREADABLE[1]]);
      expect((await history.entries()).map((kept) => kept.entryId)).toEqual(['entry-2']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(diagnostics()).toEqual(['OrderHistory.entries(): 3 unreadable order history entries skipped']);
      // The report may carry the count but none of the content; the pattern looks for pieces of
      // the order numbers, the frequency, the entry id and the bad date.
      expect(diagnostics().join()).not.toMatch(/TG-|452|broken|yesterday/);
    });

    it('reads nothing stored as an empty history, and says nothing about it', async () => {
      expect(await history.entries()).toEqual([]);
      // Without this wait a delayed report would not have been sent yet, and the empty list below
      // would prove nothing.
      await vi.advanceTimersByTimeAsync(1000);
      expect(diagnostics()).toEqual([]);
    });

    it('adds the newest entry first', async () => {
      await history.add(entry(1));
      await history.add(entry(2));
      expect((await history.entries()).map((kept) => kept.entryId)).toEqual(['entry-2', 'entry-1']);
    });

    it('writes back the entries it cannot read, in their places and unchanged, when an entry is added or removed', async () => {
      data().set('orderHistory', [entry(3), UNREADABLE[0], entry(2), UNREADABLE[1]]);
      await history.add(entry(4));
      // The stored list is compared directly, because entries() leaves out the unreadable items
      // and could not show whether they were lost or moved.
      expect(data().get('orderHistory')).toEqual([entry(4), entry(3), UNREADABLE[0], entry(2), UNREADABLE[1]]);
      await history.remove('entry-3');
      expect(data().get('orderHistory')).toEqual([entry(4), UNREADABLE[0], entry(2), UNREADABLE[1]]);
      expect((await history.entries()).map((kept) => kept.entryId)).toEqual(['entry-4', 'entry-2']);
    });

    it('removes one entry, or all of them', async () => {
      data().set('orderHistory', [entry(3), entry(2), entry(1)]);
      await history.remove('entry-2');
      expect((await history.entries()).map((kept) => kept.entryId)).toEqual(['entry-3', 'entry-1']);
      await history.removeAll();
      // Removing all takes the key itself away rather than leaving an empty list under it.
      expect(data().has('orderHistory')).toBe(false);
    });

    it('starts a new request from an entry: the application ends, the history stays, the form gets the data without the location', async () => {
      data().set('orderHistory', [entry(1, { technicalData: TECHNICAL_DATA })]);
      // These stand for an application that has reached its end; all four keys must be gone
      // afterwards, including the technical data the new request is made from.
      for (const [key, value] of Object.entries({
        salmonId: 4300001,
        orderId: 'TG-260001',
        lastStatePage: 'ThankYou',
        frequencyInformationData: TECHNICAL_DATA,
      })) {
        data().set(key, value);
      }
      await history.startNewRequestFrom(entry(1, { technicalData: TECHNICAL_DATA }));
      // The prefill key is itself removed when an application ends, so the old application has to
      // be cleared before the prefill is written. In the other order the form would find nothing.
      expect([...data().keys()].sort()).toEqual(['orderHistory', 'technicalDataPrefill']);
      expect(data().get('technicalDataPrefill')).toEqual(technicalDataPrefill(TECHNICAL_DATA));
    });

    it('lets "Start New Application" discard a new request\'s data that the form has not taken yet', async () => {
      // Stored as if a new request had been started from the history and the form had not been
      // opened since. Unlike the history, this data belongs to the application in progress.
      data().set('technicalDataPrefill', { band: 'uhf' });
      await TestBed.inject(ApplicationManagerProvider).clearApplicationDataFromLocalStorage();
      expect(data().has('technicalDataPrefill')).toBe(false);
    });
  });
});
