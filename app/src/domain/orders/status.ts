import { asNumber } from '@/helpers/fields'
import type { Order } from '@/records/order'

type MaybeOrder = Order | null | undefined

export const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '等待顾客付款',
  1: '尾款待付款',
  2: '已预约-未接单',
  3: '已取消【手动】',
  4: '已取消【超时】',
  5: '已接单-未出发',
  6: '已出发-未达到',
  7: '已到达-未开始',
  8: '已开始-未结束',
  9: '已完成-未评价',
  10: '订单完成',
  11: '修改未付款',
}

/** The status of an order, or -1 when it carries none that the table knows. */
export function orderStatus(order: MaybeOrder): number {
  return order && order.orderStatus in STATUS_TEXT ? order.orderStatus : -1
}

/** The detail screens' text; an unknown status has none. */
export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

/** The order list labels status 2 differently and leaves 0 and 1 unlabelled. */
export function listStatusText(status: number): string {
  if (status === 0 || status === 1) return ''
  if (status === 2) return '有订单-待接单'
  return statusText(status)
}

const GROUPS = {
  acceptable: [2],
  underWay: [5, 6, 7, 8],
  travelling: [6, 7],
  running: [8],
  finished: [9, 10],
  cancelled: [3, 4],
  openable: [5, 6, 7, 8, 9, 10],
} as const

export type StatusGroup = keyof typeof GROUPS

export function inGroup(status: number, group: StatusGroup): boolean {
  return (GROUPS[group] as readonly number[]).includes(status)
}

export const PlaceType = { online: 1, offline: 2 } as const

export function isOnline(order: MaybeOrder): boolean {
  return order?.orderPlaceType === PlaceType.online
}

export function isOffline(order: MaybeOrder): boolean {
  return order?.orderPlaceType === PlaceType.offline
}

/** "去连麦" for online orders, "去咨询" for offline ones, nothing for an unknown kind. */
export function placeTypeText(order: MaybeOrder): string {
  if (isOnline(order)) return '去连麦'
  if (isOffline(order)) return '去咨询'
  return ''
}

const LEVEL_TAGS: Readonly<Record<number, string>> = { 1: '单曲', 2: '小时', 3: '包场' }

export function orderLevel(order: MaybeOrder): number {
  return order?.orderLevelId ?? 0
}

export function levelTag(level: number): string {
  return LEVEL_TAGS[level] ?? ''
}

/** Anything but 0 counts as given to a friend; a record without the field is the customer's own. */
export function isGiven(order: MaybeOrder): boolean {
  return (order?.orderBestowState ?? 0) !== 0
}

const OCCASIONS: Readonly<Record<number, string>> = { 1: '生日宴', 2: '寿宴', 3: '聚餐', 4: '婚庆', 5: '其他' }

export function occasionText(type: unknown): string {
  return OCCASIONS[asNumber(type, 0)] ?? ''
}
