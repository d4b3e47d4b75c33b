/*
 * Builds a complete order-history record from one small number, so a test can make several
 * distinct entries and spell out only the fields it cares about. Fields passed in are spread last
 * and replace defaults whole: a given technicalData is not merged with the default one.
 */
import { OrderHistoryEntry } from '../core/records/order-history-entry';

/** An entry of the phone's order history as the results screen keeps it; `number` tells entries apart. */
export function historyEntry(number: number, fields: Partial<OrderHistoryEntry> = {}): OrderHistoryEntry {
  // Number 2 gives entry-2, TG-260002, application 4300002, 452.12 / 457.12 MHz and a fee of 320,
  // placed on 2 December 2026; 32 would roll over to 1 January 2027.
  return {
    entryId: `entry-${number}`,
    orderId: `TG-26000${number}`,
    applicationId: 4300000 + number,
    placedAt: new Date(Date.UTC(2026, 11, number, 17, 5)).toISOString(),
    purposeText: 'New License, Rivera Field Services LLC',
    frequencies: [`452.1${number} / 457.1${number} MHz (Exclusive)`],
    totalFee: `3${number}0`,
    paymentMethod: 'Credit Card xxx-4242',
    technicalData: {
      band: 'uhf',
      locationType: 'fixed',
      stationClass: 'trunked',
      simplexDuplex: 'duplex',
      numFrequencies: '1',
      coordinatesType: 'asr',
      asr: '1012345',
      asrLatitude: 40.748441,
      asrLongitude: -73.985657,
      antennaHeight: '45',
      antennaHeightType: 'ft',
      minErpFixed: '40',
      minErpMobile: '5',
      emissionDesignator11k: true,
      voiceData: 'voice',
    },
    ...fields,
  };
}
