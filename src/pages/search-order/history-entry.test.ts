/*
 * Checks how the facts of a placed order become a history entry and how its stored time is shown.
 * The two building cases share one set of facts, the second overriding parts of it, and each
 * result must also pass isOrderHistoryEntry(), so builder and check cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { isOrderHistoryEntry } from '../../core/records/order-history-entry';
import { orderHistoryEntry, placedAtText } from './history-entry';

const TECHNICAL_DATA = { band: 'vhf', stationClass: 'conventional', numFrequencies: '2', asr: '1012345', emissionDesignator11k: true };

describe('an order history entry', () => {
  const facts = {
    orderId: 'TG-260001',
    applicationId: 4300007,
    placedAt: new Date('2026-12-26T17:05:00Z'),
    purposeText: 'New License, Rivera Field Services LLC, 2 Shared Frequencies',
    receipt: {
      frequencies: ['151.625 / 151.625 MHz (Shared)', '151.7 / 151.7 MHz (Shared)'],
      totalFee: '350',
      paymentMethod: 'Card 4111 1111 1111 4242',
    },
    technicalData: TECHNICAL_DATA,
  };

  it('is built from the accepted order, with no card digits beyond the last four', () => {
    const entry = orderHistoryEntry(facts);
    expect(entry).toEqual({
      entryId: '2026-12-26T17:05:00.000Z TG-260001',
      orderId: 'TG-260001',
      applicationId: 4300007,
      placedAt: '2026-12-26T17:05:00.000Z',
      purposeText: 'New License, Rivera Field Services LLC, 2 Shared Frequencies',
      frequencies: ['151.625 / 151.625 MHz (Shared)', '151.7 / 151.7 MHz (Shared)'],
      totalFee: '350',
      paymentMethod: 'Card 4242',
      technicalData: TECHNICAL_DATA,
    });
    // Searches the whole serialized entry, so card digits copied into some other field would fail
    // here too.
    expect(JSON.stringify(entry)).not.toContain('4111');
    expect(isOrderHistoryEntry(entry)).toBe(true);
  });

  // With a null order number the id is the time plus a space, which trim() cuts off; the other
  // absent values become null, not undefined.
  it('is still whole without an order number, a total, a payment method or a purpose', () => {
    const entry = orderHistoryEntry({ ...facts, orderId: null, purposeText: undefined, receipt: { frequencies: [] } });
    expect([entry.entryId, entry.orderId, entry.totalFee, entry.paymentMethod, entry.purposeText]).toEqual([
      '2026-12-26T17:05:00.000Z',
      null,
      null,
      null,
      null,
    ]);
    expect(isOrderHistoryEntry(entry)).toBe(true);
  });

  // 17:05 UTC in December is 12:05 at UTC-5; 03:30 UTC on July 4 is 23:30 the day before at UTC-4,
  // so the date moves too.
  it.each([
    ['2026-12-26T17:05:00.000Z', '12/26/2026 at 12:05 pm EST'],
    ['2026-07-04T03:30:00.000Z', '07/03/2026 at 11:30 pm EDT'],
    ['not a time', ''],
  ])('shows %s in New York time as %j', (placedAt, shown) => {
    expect(placedAtText(placedAt)).toBe(shown);
  });
});
