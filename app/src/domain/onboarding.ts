// Rules of the onboarding screens that need no screen: identity numbers, the personal data ranges, labels
// and the household place.
import { asText } from '@/helpers/fields'

/** 15 digits, 18 digits, or 17 digits and a capital X. */
export const ID_NUMBER = /^(\d{15}|\d{18}|\d{17}X)$/

export function isIdNumber(value: string): boolean {
  return ID_NUMBER.test(value)
}

export type RangeField = 'age' | 'height' | 'weight'

export const RANGES: Record<RangeField, { min: number; max: number; message: string }> = {
  age: { min: 16, max: 70, message: '年龄范围在16-70岁之间' },
  height: { min: 100, max: 200, message: '身高范围在100-200cm之间' },
  weight: { min: 35, max: 100, message: '体重范围在35-100kg之间' },
}

// an age is whole years; a height or weight may carry one decimal (165.5 cm, 52.5 kg)
const RANGE_TEXT: Record<RangeField, RegExp> = { age: /^\d{1,9}$/, height: /^\d{1,9}(\.\d)?$/, weight: /^\d{1,9}(\.\d)?$/ }

/**
 * The value read as the platform reads it, within its bounds (inclusive): digits, with one decimal for
 * height and weight; leading zeros dropped ("0016" is 16). Undefined for an empty field, one out of range or
 * anything else (25.5 years, 2e1, text).
 */
export function rangeValue(field: RangeField, value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!RANGE_TEXT[field].test(text)) return undefined
  const number = Number(text)
  const { min, max } = RANGES[field]
  return Number.isFinite(number) && number >= min && number <= max ? number : undefined
}

export function inRange(field: RangeField, value: unknown): boolean {
  return rangeValue(field, value) !== undefined
}

/** The chosen label values, each once, in the order chosen. */
export function joinLabels(values: readonly unknown[]): string {
  return [...new Set(values.map(asText).filter((value) => value !== ''))].join(',')
}

/** The picker's choice as the form keeps it: province, "·", city. */
export function houseText(options: readonly ({ text?: unknown } | undefined)[]): string {
  const [province, city] = options.map((option) => asText(option?.text))
  return province && city ? `${province}·${city}` : ''
}
