/** Building blocks shared by the request body schemas of several operations. */
import type { MasterId } from '../../../contract/facade-contract';
import { integer, textMatching, union } from './schema-builder';

/** Master ids are numbers, but the app sends some of them as stored, which may be text. */
export const masterIdSchema = union(integer({ minimum: 1, maximum: 2147483647 }), textMatching('^\\s*\\d{1,10}\\s*$'));

export function toMasterId(value: MasterId): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
