import type { MasterId } from '../../../contract/facade-contract';

/** Whether a stored id of the application (master id, salmon id) can be sent: the service's number, or text holding it. */
export function isStoredId(value: unknown): value is number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** The stored master id, as stored, for a request about the application; without one there is nothing to ask about. */
export function storedMasterId(value: unknown): MasterId {
  if (isStoredId(value)) return value;
  throw new Error('No application master id is stored.');
}
