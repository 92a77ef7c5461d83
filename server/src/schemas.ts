// JSON schema pieces the routes share. Numbers are never coerced: the app sends ids as numbers or as the
// digits of a screen address, so both are accepted where it may send either.

/** An id or count the app sends as a number or as digits. */
export const intOrDigits = { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^-?\\d{1,15}$' }] } as const
export type IntOrDigits = number | string

/** Route params `{ id }` of a record. */
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const

/** A mainland mobile number as the app sends it. */
export const phone = { type: 'string', pattern: '^1\\d{10}$' } as const

/** Text of at most `max` characters. */
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const

/** Text of 1 to `max` characters. */
export const requiredText = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const

/** Money or a price as a number or its digits, never negative. */
export const amount = {
  anyOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' },
  ],
} as const

/** The paging fields of every paged request. */
export const pageFields = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50 },
  starPage: { type: 'integer', minimum: 0 },
} as const

/** A positive id as a number or its digits. */
export const positiveId = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9]\\d{0,14}$' },
  ],
} as const

/** `schema`, or the empty text or null with which the app says "none". */
export const orNone = <S extends object>(schema: S) => ({ anyOf: [schema, { type: 'string', maxLength: 0 }, { type: 'null' }] }) as const

/** A JSON object body with these fields. */
export const objectBody = <P extends object>(properties: P, required: readonly string[] = []) =>
  ({ type: 'object', required, properties }) as const

/**
 * An object body with these fields, or no body at all (which the route sees as null): for requests whose
 * body the route reads little or nothing of.
 */
export const optionalBody = <P extends object>(properties: P = {} as P) =>
  ({ anyOf: [{ type: 'object', properties }, { type: 'null' }] }) as const

/** Degrees of a position. */
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const
export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const

/** A six-digit district code. */
export const districtCode = { type: 'string', pattern: '^\\d{6}$' } as const

/** A China-time text 'YYYY-MM-DD HH:mm[:ss]'; whether it is a real time is the route's rule. */
export const chinaTime = { type: 'string', maxLength: 19 } as const
