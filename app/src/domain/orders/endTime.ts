import { asNumber } from '@/helpers/fields'
import { addHours, formatDateTime, parseTime } from '@/helpers'
import type { Order } from '@/records/order'
import { orderLevel, orderStatus } from './status'

export interface DerivedEndTime {
  expectEndTime: string
  /** ms from now until expectEndTime; negative when past */
  SecondsDifference: number
}

/** Whether the record counts down: a started order by the hour or whole-venue booking. */
export function hasCountdown(order: Order | null | undefined): boolean {
  const level = orderLevel(order)
  return orderStatus(order) === 8 && (level === 2 || level === 3) && parseTime(order?.orderStartTime ?? '') !== null
}

/**
 * The expected end of a running order. Level 2 runs its quantity of hours, level 3 the configured
 * whole-venue length; without that length yet (undefined) a level-3 order waits and gets nothing.
 */
export function derivedEndTime(
  order: Order | null | undefined,
  bookingHours: number | undefined,
  now = Date.now(),
): DerivedEndTime | undefined {
  if (!order || !hasCountdown(order)) return undefined
  const start = parseTime(order.orderStartTime)
  if (!start) return undefined
  const hours = orderLevel(order) === 2 ? asNumber(order.orderQuantity, NaN) : bookingHours
  if (hours === undefined || !Number.isFinite(hours)) return undefined
  const end = addHours(start, hours)
  return { expectEndTime: formatDateTime(end), SecondsDifference: end.getTime() - now }
}

/** The record with its derived fields added (or left as it was when none apply). */
export function withEndTime(order: Order, bookingHours: number | undefined, now = Date.now()): Order {
  const derived = derivedEndTime(order, bookingHours, now)
  return derived ? { ...order, ...derived } : order
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** Remaining time as HH:mm:ss; past ends stop at 00:00:00. */
export function formatCountdown(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(total % 60)}`
}
