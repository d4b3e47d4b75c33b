/*
 * Registers one POST route per sample schema on a bare Fastify app and posts bodies to it, so the
 * builder is judged by what the validator accepts. The handler answers 200 to whatever reaches it,
 * which makes a 400 the work of the schema. A key of schemas doubles as the route's name, and
 * status() turns a key and a payload into the answered code.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { array, boolean, checkedByHandler, integer, nullable, object, string, textMatching, union } from '../src/wire/schema-builder';

const app = Fastify();

/**
 * The limits sit at the edge of the table's values: string(3) passes 'abc' and refuses 'abcd', and
 * maxItems 2 refuses three items. The second argument of object() names the keys that must be
 * present, so note may be left out but value may not.
 */
const schemas = {
  union: object({ value: union(integer({ minimum: 1 }), textMatching('^\\d+$')) }),
  nullableUnion: object({ value: nullable(union(string(3), integer())) }),
  optional: object({ value: boolean(), note: string(5) }, ['value']),
  array: object({
    value: array(checkedByHandler<{ IsSelected: boolean; Other?: unknown }>()(object({ IsSelected: boolean() })), { maxItems: 2 }),
  }),
};

beforeAll(async () => {
  for (const [name, body] of Object.entries(schemas)) app.post(`/${name}`, { schema: { body } }, () => Promise.resolve({ ok: true }));
  // Fastify takes no new routes once it is ready, so the loop has to come first.
  await app.ready();
});
afterAll(() => app.close());

const status = async (schema: keyof typeof schemas, payload: object) =>
  (await app.inject({ method: 'POST', url: `/${schema}`, payload })).statusCode;

describe('the body schema builder', () => {
  it.each([
    ['union', { value: 7 }, 200],
    ['union', { value: '12' }, 200],
    // Each member's keywords apply to values of its own type only.
    ['union', { value: 0 }, 400],
    ['union', { value: '1a' }, 400],
    ['union', { value: {} }, 400],
    ['union', { value: null }, 400],
    ['nullableUnion', { value: null }, 200],
    ['nullableUnion', { value: 'abc' }, 200],
    ['nullableUnion', { value: 12345 }, 200],
    ['nullableUnion', { value: 'abcd' }, 400],
    ['nullableUnion', { value: { a: 1 } }, 400],
    ['optional', { value: false }, 200],
    ['optional', { value: false, note: 'hello', other: 1 }, 200],
    ['optional', { note: 'hello' }, 400],
    ['optional', { value: false, note: 'too long' }, 400],
    ['array', { value: [{ IsSelected: true, Other: 'kept' }] }, 200],
    ['array', { value: [{ Other: 'kept' }] }, 400],
    ['array', { value: [{ IsSelected: true }, { IsSelected: false }, { IsSelected: true }] }, 400],
  ] as const)('%s: %j answers %i', async (schema, payload, expected) => {
    expect(await status(schema, payload)).toBe(expected);
  });
});
