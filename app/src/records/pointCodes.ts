// Codes of the points filter and of a gift's settlement, read on the device. No schema here: what the app
// bundles from the records holds no TypeBox.

/** The filter of the points centre: '' all, '1' gained, '2' spent. */
export type ChangeType = '' | '1' | '2'

/** How a gift was settled: undefined while it is not, 'unknown' for a settlement the app does not know (no controls). */
export type Settlement = 1 | 2 | 'unknown' | undefined

/** A gift's settlement from the platform: null, missing or empty is none yet. */
export function settlementOf(value: unknown): Settlement {
  if (value === null || value === undefined || value === '') return undefined
  if (value === 1 || value === '1') return 1
  if (value === 2 || value === '2') return 2
  return 'unknown'
}
