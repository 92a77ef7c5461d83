import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** The envelope of every reply: `data` is null when the request failed. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })

/** A reply object before it is read: the record's keys, each of any type, so a renamed key fails the type check. */
export type Loose<T> = { [K in keyof T]?: unknown }

const PRIMITIVES = new Set(['string', 'number', 'integer', 'boolean'])

/**
 * A field the server sends as null where it has no value. A plain type becomes a type list, which the
 * serialiser writes directly; anything else a union, which it must test value by value.
 */
export const OrNull = <T extends TSchema>(schema: T) =>
  typeof schema.type === 'string' && PRIMITIVES.has(schema.type)
    ? Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
    : Type.Union([schema, Type.Null()])
