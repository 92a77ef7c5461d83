// JSON schema pieces the routes share. Numbers are never coerced: the app sends ids as numbers or as the
// digits of a screen address, so both are accepted where it may send either.

/** The largest id: the fifteen digits the text form allows. */
export const MAX_ID = 999_999_999_999_999

/** An id or count the app sends as a number or as digits. */
export const intOrDigits = {
  anyOf: [
    { type: 'integer', minimum: -MAX_ID, maximum: MAX_ID },
    { type: 'string', pattern: '^-?\\d{1,15}$' },
  ],
} as const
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

/**
 * Yuan between `min` and `max` with at most two decimals, as a number. The server's Ajv compares
 * `multipleOf` with a tolerance (`multipleOfPrecision`), so 0.29 is whole cents and 0.001 is not.
 */
export const yuan = (min: number, max: number) => ({ type: 'number', minimum: min, maximum: max, multipleOf: 0.01 }) as const

/** The highest price a singer may ask. */
export const MAX_PRICE = 99_999.99

/** The digits of a price from 0.01 to 99,999.99. */
export const priceText = { type: 'string', pattern: '^(?=.*[1-9])\\d{1,5}(\\.\\d{1,2})?$' } as const

/**
 * A price as a number or its digits: 0.01 to 99,999.99 yuan, at most two decimals. A price of 0 is what
 * the app holds for one never set, so it is allowed here and the routes read it as "none".
 */
export const price = {
  anyOf: [yuan(0.01, MAX_PRICE), { type: 'number', const: 0 }, priceText, { type: 'string', pattern: '^0{1,5}(\\.0{1,2})?$' }],
} as const

/** A form's number: from 0 to `max` as a number, or short text; whether it is whole and in its range is the route's rule. */
export const wholeOrText = (max: number) =>
  ({
    anyOf: [
      { type: 'number', minimum: 0, maximum: max },
      { type: 'string', maxLength: 16 },
    ],
  }) as const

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

/** Degrees as a number or as decimal digits; the range of the text form is the route's check. */
export const degreesOrText = (degrees: typeof longitude | typeof latitude) =>
  ({ anyOf: [degrees, { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d{1,15})?$' }] }) as const

/** A six-digit district code. */
export const districtCode = { type: 'string', pattern: '^\\d{6}$' } as const

/** A China-time text 'YYYY-MM-DD HH:mm[:ss]'; whether it is a real time is the route's rule. */
export const chinaTime = { type: 'string', maxLength: 19 } as const
