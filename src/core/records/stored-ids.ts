import type { MasterId } from '../../../contract/facade-contract';

/** An id of the application or its order as stored: the service's number, or text holding it. */
export type StoredId = number | string;

/**
 * The one rule for every stored id (master id, salmon id, order id): whether it can be sent, that is the service's
 * number, or non-empty text holding it. The store's readers apply it, so anything else reads as no id.
 */
export function isStoredId(value: unknown): value is StoredId {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** The stored master id, as stored, for a request about the application; without one there is nothing to ask about. */
export function storedMasterId(value: MasterId | null): MasterId {
  if (value !== null) return value;
  throw new Error('No application master id is stored.');
}

/** The stored master id as the number that the status and time-stamp requests send; text holding it is read as one. */
export function numericMasterId(value: MasterId | null): number {
  return Number(storedMasterId(value));
}
