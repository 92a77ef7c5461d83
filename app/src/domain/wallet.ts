// Rules of the Mine screen and the wallet screens; no DOM, no requests.

/** The level badge's picture name for levels 1 to 10; no badge for any other value. */
export function levelBadge(levelId: unknown): string {
  const level = typeof levelId === 'string' && /^\d+$/.test(levelId) ? Number(levelId) : levelId
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > 10) return ''
  return `level/LV${level}.png`
}

/** The "可提现" tag shows for every balance but 0, negative ones included. */
export function showsWithdrawTag(balance: number): boolean {
  return balance !== 0
}

import { priceValue } from '@/helpers/fields'

export { priceValue }

/** What a singer is told when a typed price is not one. */
export const PRICE_RULE = '请输入大于0的金额，最多两位小数'

const TYPED_PRICE = /^\d{1,9}(\.\d{1,2})?$/

/**
 * A typed price: decimal digits with at most two decimals, above zero. '' for an empty field, null for
 * anything else (letters, signs, "0x10", "1e5", a third decimal), so nothing is saved that the singer did not mean.
 */
export function typedPrice(value: unknown): number | '' | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : 'x') : typeof value === 'string' ? value.trim() : 'x'
  if (text === '') return ''
  if (!TYPED_PRICE.test(text)) return null
  const price = Number(text)
  return price > 0 ? price : null
}

/** Position of the price in the list, first match from 0; -1 when it is not there. */
export function priceIndex(price: unknown, list: readonly number[]): number {
  const wanted = priceValue(price)
  return wanted === undefined ? -1 : list.indexOf(wanted)
}

/** The prices handed to the price screen; a price that is missing travels as an empty text. */
export interface PriceHandOver {
  dqytype: number
  bcqytype: number
  dqprice: number | ''
  bsprice: number | ''
  bcprice: number | ''
  dqindex: number
  bsindex: number
  bcjsif: 1
}

export interface MinePrices {
  singerSinglePrice: number | ''
  singerHoursPrice: number | ''
  singerTheatrePrice: number | ''
  dqytype: number
  bcqytype: number
  dqindex: number
  bsindex: number
}

export function priceHandOver(prices: MinePrices): PriceHandOver {
  return {
    dqytype: prices.dqytype,
    bcqytype: prices.bcqytype,
    dqprice: prices.singerSinglePrice,
    bsprice: prices.singerHoursPrice,
    bcprice: prices.singerTheatrePrice,
    dqindex: prices.dqindex,
    bsindex: prices.bsindex,
    bcjsif: 1,
  }
}

/** The last four characters of a stored card number; anything but text or digits gives ''. */
export function lastFour(cardNo: unknown): string {
  const text = typeof cardNo === 'string' ? cardNo : typeof cardNo === 'number' && Number.isFinite(cardNo) ? String(cardNo) : ''
  return text.slice(-4)
}

/** "YYYY-MM" with a two-digit month. */
export function monthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}

export function currentMonthText(now: Date = new Date()): string {
  return monthText(now.getFullYear(), now.getMonth() + 1)
}

/** The current amount of the price screen: the custom price when it is set, else the hourly price. */
export function currentAmount(myprice: unknown, hoursPrices: unknown): string {
  // only a price that would be saved is shown as one
  const custom = typedPrice(myprice)
  if (typeof custom === 'number') return String(custom)
  const hours = priceValue(hoursPrices)
  return hours === undefined ? '' : String(hours)
}

/** The singer's order types, in the order the screen lists them. */
export const ORDER_TYPES = [
  { value: 1, label: '连麦和咨询' },
  { value: 2, label: '仅连麦' },
  { value: 3, label: '仅咨询' },
] as const

export type OrderType = (typeof ORDER_TYPES)[number]['value']

/** A stored order type, 1 when absent or unknown. */
export function storedOrderType(value: unknown): OrderType {
  const n = priceValue(value)
  return n === 2 || n === 3 ? n : 1
}
