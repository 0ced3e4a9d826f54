// Building blocks of the request schemas. Each schema is the one definition of a record that crosses HTTP:
// the server validates against it and both sides take the record's type from it. Fields the interface may
// add later stay allowed (no `additionalProperties: false`).
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';

export type { Static, TSchema } from '@sinclair/typebox';

export const text = (maxLength: number) => Type.String({ maxLength });

/** A text that may also be null (null clears the field). */
export const nullableText = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** A body that may be left out or sent as null. */
export const optionalBody = <T extends TObject>(schema: T) =>
  Type.Unsafe<Static<T> | null | undefined>({ type: ['object', 'null'], properties: schema.properties, ...(schema.required ? { required: schema.required } : {}) });

/** A list of JSON objects whose members a later check (or the stored record's restore) reads. */
export const objectList = <T>(maxItems?: number) => Type.Unsafe<T[]>({ type: 'array', items: { type: 'object' }, ...(maxItems ? { maxItems } : {}) });

/** One of the given values, or null. */
export const nullableEnum = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number] | null>({ enum: [...values, null] });

/** True when A and B are the same type: the compile-time check that a schema still describes its record. */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** Accepts only `true`: `sameShape<Same<Static<typeof S>, R>>(true)` fails to compile once S and R drift. */
export const sameShape = <Check extends true>(value: Check): Check => value;

export type SchemaOf<T extends TSchema> = Static<T>;
