import { Type, type TSchema } from '@sinclair/typebox'

/** The envelope of every reply: `data` is null when the request failed. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) })

/** A reply object before it is read: the record's keys, each of any type, so a renamed key fails the type check. */
export type Loose<T> = { [K in keyof T]?: unknown }

/** A number the server may leave empty. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
