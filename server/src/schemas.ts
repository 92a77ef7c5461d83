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
  anyOf: [{ type: 'number', minimum: 0 }, { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }],
} as const

/** The paging fields of every paged request. */
export const pageFields = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50 },
  starPage: { type: 'integer', minimum: 0 },
} as const
