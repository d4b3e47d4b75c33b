/*
 * A small builder of JSON schemas for the request bodies. Each schema is the plain JSON schema that Fastify
 * validates with, and carries two types that exist only for the compiler: what a valid body is on the wire (compared
 * with the facade contract by `defineOperation`) and what the handler may rely on once the schema has passed it.
 */
import type { NoBody, Received } from '../../../contract/facade-contract';

declare const wireType: unique symbol;
declare const checkedType: unique symbol;

type JsonType = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'object' | 'array';

interface JsonSchema {
  readonly type: JsonType | readonly JsonType[];
  readonly [keyword: string]: unknown;
}

/** A JSON schema, with the static types of a valid value (`Wire`) and of what the handler may rely on (`Checked`). */
export type Schema<Wire, Checked = Wire> = JsonSchema & {
  readonly [wireType]: Wire;
  readonly [checkedType]: Checked;
};

type AnySchema = Schema<unknown, unknown>;

export type WireOf<S> = S extends Schema<infer Wire, unknown> ? Wire : never;

export type CheckedOf<S> = S extends Schema<unknown, infer Checked> ? Checked : never;

/** A schema of one JSON type, whose keywords apply to values of that type only. */
type Scalar<Wire extends string | number | boolean> = Schema<Wire> & { readonly type: JsonType };

function schema<Wire, Checked = Wire>(json: JsonSchema): Schema<Wire, Checked> {
  // The two types are the compiler's alone: nothing of them exists at run time.
  return json as Schema<Wire, Checked>;
}

function typesOf(member: JsonSchema): readonly JsonType[] {
  return typeof member.type === 'string' ? [member.type] : member.type;
}

function scalar<Wire extends string | number | boolean>(json: JsonSchema & { readonly type: JsonType }): Scalar<Wire> {
  return json as Scalar<Wire>;
}

export const string = (maxLength: number) => scalar<string>({ type: 'string', maxLength });

export const textMatching = (pattern: string) => scalar<string>({ type: 'string', pattern });

export const integer = (bounds: { minimum?: number; maximum?: number } = {}) => scalar<number>({ type: 'integer', ...bounds });

export const boolean = () => scalar<boolean>({ type: 'boolean' });

export function nullable<Wire, Checked>(member: Schema<Wire, Checked>): Schema<Wire | null, Checked | null> {
  return schema({ ...member, type: [...typesOf(member), 'null'] });
}

/**
 * A value of any of the members' types. The members' keywords (`maxLength`, `minimum`, `pattern`...) each apply to
 * values of their own type only, so one schema listing all the types accepts exactly what one of the members does.
 */
export function union<Members extends readonly Scalar<string | number | boolean>[]>(
  ...members: Members
): Schema<WireOf<Members[number]>, CheckedOf<Members[number]>> {
  const keywords = Object.assign({}, ...members) as JsonSchema;
  return schema({ ...keywords, type: members.map((member) => member.type) });
}

type Flat<T> = { [K in keyof T]: T[K] };

type ObjectOf<P, Required extends keyof P, Pick extends 'wire' | 'checked'> = Flat<
  { [K in Required]: Pick extends 'wire' ? WireOf<P[K]> : CheckedOf<P[K]> } & {
    [K in Exclude<keyof P, Required>]?: Pick extends 'wire' ? WireOf<P[K]> : CheckedOf<P[K]>;
  }
>;

/** An object with these properties, all of them required unless `required` names fewer; other members pass. */
export function object<P extends Record<string, AnySchema>, Required extends keyof P & string = keyof P & string>(
  properties: P,
  required: readonly Required[] = Object.keys(properties) as Required[],
  limits: { maxProperties?: number } = {},
): Schema<ObjectOf<P, Required, 'wire'>, ObjectOf<P, Required, 'checked'>> {
  return schema({ type: 'object', properties, required, ...limits });
}

export function array<Wire, Checked>(
  items: Schema<Wire, Checked>,
  limits: { maxItems: number },
): Schema<readonly Wire[], readonly Checked[]> {
  return schema({ type: 'array', ...limits, items });
}

/**
 * A record of the contract that the schema checks only in part (`shape`), because the handler checks the rest and
 * answers a problem in its own words. The handler sees every field beyond the shape as possibly missing or mistyped.
 */
export function checkedByHandler<T>() {
  return <Wire, Checked>(
    // Every record of the contract must pass the shape.
    shape: Schema<Wire, Checked> & (T extends Wire ? unknown : { shapeRefusesContractRecords: Wire }),
  ): Schema<T, Checked & Received<T>> => schema(shape);
}

/** Operations without a body accept none, `null` or an object, and read nothing of it. */
export const noBody = schema<NoBody, object | null>({ type: ['object', 'null'] });
