import { LOCATED_TECHNICAL_DATA } from './road-state';

/** The heading of the list of orders placed on this phone. */
export const MY_ORDERS = 'My Orders';

/** Two orders as the results screen keeps them once placed, newest first: for screens that only need a history. */
export const HISTORY_ENTRIES = [2, 1].map((number) => ({
  entryId: `2026-12-0${number}T17:05:00.000Z TG-26000${number}`,
  orderId: `TG-26000${number}`,
  applicationId: 4300000 + number,
  placedAt: `2026-12-0${number}T17:05:00.000Z`,
  purposeText: 'New License, 2 pairs',
  frequencies: [`452.1${number} / 457.1${number} MHz (Shared)`, `452.2${number} / 457.2${number} MHz (Shared)`],
  totalFee: '350',
  paymentMethod: 'Invoice (Net 30)',
  technicalData: LOCATED_TECHNICAL_DATA,
}));
