/**
 * A value from the wire or the store as the text a screen or a receipt shows: text as it is, numbers and flags
 * written out, and nothing at all for what has no text of its own (absent, an object, a list), which would
 * otherwise read "[object Object]".
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
