import { asNumber, type RawRecord } from '@/helpers/fields'
import type { Order } from '@/records/order'
import { inGroup, isGiven, orderStatus } from './status'

/** The colour family of a list item's status label. */
export type StatusTone = 'blue' | 'orange' | 'grey' | 'green' | 'none'

export function statusTone(status: number): StatusTone {
  if ([2, 5, 6, 7, 8, 11].includes(status)) return 'blue'
  if (status === 3) return 'orange'
  if (status === 4) return 'grey'
  if (status === 9 || status === 10) return 'green'
  return 'none'
}

/** Absent: null or missing. */
export function isAbsent(value: number | null | undefined): boolean {
  return value === null || value === undefined
}

/** Set: present and not zero (an unreadable value counts as set). */
export function isSet(value: number | null | undefined): boolean {
  return !isAbsent(value) && value !== 0
}

export type ComplaintButton = '投诉客户' | '查看投诉'

export function complaintText(order: Order): ComplaintButton {
  return order.opinionStatus === 0 ? '投诉客户' : '查看投诉'
}

/** The complaint button that ends the earnings row of a finished order, if any. */
export function earningsComplaint(order: Order): ComplaintButton | undefined {
  if (!inGroup(orderStatus(order), 'finished')) return undefined
  const reward = order.orderRewardAmount
  const products = order.orderProductNum
  const shows = (isAbsent(reward) && isSet(products)) || (isSet(reward) && isAbsent(products)) || (isAbsent(reward) && isAbsent(products))
  return shows ? complaintText(order) : undefined
}

export type ActionButton = '进入房间' | ComplaintButton

/** The room or complaint button of the action row: running orders, and finished ones with reward and gifts. */
export function actionRowButton(order: Order): ActionButton | undefined {
  const status = orderStatus(order)
  const rewarded = inGroup(status, 'finished') && isSet(order.orderRewardAmount) && isSet(order.orderProductNum)
  if (status !== 8 && !rewarded) return undefined
  if (order.opinionStatus !== 0) return '查看投诉'
  return status === 8 && order.orderPlaceType === 1 ? '进入房间' : '投诉客户'
}

/** A given order rings the friend when a number is there, otherwise the customer. */
export function listPhone(order: Order): string {
  if (isGiven(order) && order.orderFriendPhone !== '') return order.orderFriendPhone
  return order.orderCustomerPhone
}

/** Whether tapping the item opens its detail. */
export function opensDetail(order: Order): boolean {
  return inGroup(orderStatus(order), 'openable')
}

/** What the complaint screen is handed, keys in this order. */
export function complaintOrderData(order: Order, userid: string): RawRecord {
  return {
    orderId: order.orderId,
    userid,
    companyId: order.companyId,
    companyMobile: order.orderCustomerPhone,
    sourceType: 2,
  }
}

/** Money as shown after "¥": a number or numeric text, otherwise 0. */
export function moneyText(value: unknown): string {
  return String(asNumber(value, 0))
}
