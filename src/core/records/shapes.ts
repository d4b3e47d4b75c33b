/*
 * Small checks of values read back from the store, which may have been written by an older build or edited by
 * hand: each record's reader uses them to tell a record of its type from anything else.
 */

/** A check of one value: true when the value has the expected shape. */
export type ShapeCheck = (value: unknown) => boolean;

/** An object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** The value passes, or is null. */
export const orNull =
  (check: ShapeCheck): ShapeCheck =>
  (value) =>
    value === null || check(value);

/** Every field named in `checks` is absent (undefined) or passes its check; other fields are not looked at. */
export function fieldsPass(record: Record<string, unknown>, checks: Readonly<Record<string, ShapeCheck>>): boolean {
  return Object.entries(checks).every(([name, check]) => record[name] === undefined || check(record[name]));
}

/**
 * The fields named in `checks` that pass them. A failing field is left out rather than failing the record, so a
 * record that an older build wrote one field of differently keeps all the others; fields no check names are left
 * out too, since nothing reads them.
 */
export function passingFields(record: Record<string, unknown>, checks: Readonly<Record<string, ShapeCheck>>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(checks)) if (record[name] !== undefined && check(record[name])) kept[name] = record[name];
  return kept;
}
