import { asNumber, asText, type RawRecord } from '@/helpers/fields'
import { inGroup, isGiven, orderStatus, type OrderRecord } from './status'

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
export function isAbsent(value: unknown): boolean {
  return value === null || value === undefined
}

/** Set: present and not zero (a numeric text of zero counts as zero). */
export function isSet(value: unknown): boolean {
  return !isAbsent(value) && asNumber(value, NaN) !== 0
}

export type ComplaintButton = '投诉客户' | '查看投诉'

export function complaintText(order: OrderRecord): ComplaintButton {
  return asNumber(order.opinionStatus, NaN) === 0 ? '投诉客户' : '查看投诉'
}

/** The complaint button that ends the earnings row of a finished order, if any. */
export function earningsComplaint(order: OrderRecord): ComplaintButton | undefined {
  if (!inGroup(orderStatus(order), 'finished')) return undefined
  const reward = order.orderRewardAmount
  const products = order.orderProductNum
  const shows =
    (isAbsent(reward) && isSet(products)) || (isSet(reward) && isAbsent(products)) || (isAbsent(reward) && isAbsent(products))
  return shows ? complaintText(order) : undefined
}

export type ActionButton = '进入房间' | ComplaintButton

/** The room or complaint button of the action row: running orders, and finished ones with reward and gifts. */
export function actionRowButton(order: OrderRecord): ActionButton | undefined {
  const status = orderStatus(order)
  const rewarded = inGroup(status, 'finished') && isSet(order.orderRewardAmount) && isSet(order.orderProductNum)
  if (status !== 8 && !rewarded) return undefined
  if (asNumber(order.opinionStatus, NaN) !== 0) return '查看投诉'
  return status === 8 && asNumber(order.orderPlaceType, 0) === 1 ? '进入房间' : '投诉客户'
}

/** A given order rings the friend when a number is there, otherwise the customer. */
export function listPhone(order: OrderRecord): string {
  const friend = asText(order.orderFriendPhone)
  if (isGiven(order) && friend !== '') return friend
  return asText(order.orderCustomerPhone)
}

/** Whether tapping the item opens its detail. */
export function opensDetail(order: OrderRecord): boolean {
  return inGroup(orderStatus(order), 'openable')
}

/** What the complaint screen is handed, keys in this order. */
export function complaintOrderData(order: OrderRecord, userid: string): RawRecord {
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
