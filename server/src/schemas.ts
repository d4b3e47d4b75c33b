/** Building blocks of the request body schemas. */

/** Master ids are numbers, but the app sends some of them as stored, which may be text. */
export const masterIdSchema = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: 2147483647,
  pattern: '^\\s*\\d{1,10}\\s*$',
} as const;

export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Operations without a body accept none, `null` or an empty object. */
export const noBodySchema = { type: ['object', 'null'] } as const;

export const bodyWith = (properties: Record<string, unknown>, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  properties,
  required,
});

export function toMasterId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
