/*
 * Holds the rules that move an order along and the shape of a new one. A status request is first
 * compared with the step `stepFrom` offers for the order's place type and current status, then
 * with the clock, and the result is a `Decision` rather than a thrown error. `buildOrder` turns a
 * customer's request into the row to insert, at status 2. The functions touch no database and read
 * no clock: the caller passes `now` and acts on what comes back.
 */
import { stepFrom } from '../../app/src/records/orderSteps'
import type { NewOrder, OrderRow } from './db/orders'

export const EARLY_DEPARTURE_MSG = '订单预约时间距离当前还较早，可提前一小时再考虑出发！'
export const SHORT_ORDER_MSG = '此订单不足十分钟，是否结束？'
export const NOT_OFFERED_MSG = '订单状态已变化，请刷新后重试'

/**
 * Both limits are in milliseconds, the unit of `now` and of the order's time fields they are
 * compared with.
 */
const HOUR = 60 * 60 * 1000
const TEN_MINUTES = 10 * 60 * 1000

/** The status the singer may ask for from `from`: the app offers the same step. */
export function offeredTarget(placeType: number, from: number): number | undefined {
  return stepFrom(placeType, from)?.status
}

/**
 * A refusal is either final (code 400) or a question (code 100) that the same request passes once
 * `isVerify` is true.
 */
export type Decision = { ok: true } | { ok: false; code: number; msg: string }

/** Whether the singer may move the order to the status asked for, now. */
export function decideStatusUpdate(order: OrderRow, status: number, isVerify: boolean, now: number): Decision {
  // Checked first and regardless of `isVerify`, so confirming a question can't skip a step or
  // repeat one already taken.
  if (offeredTarget(order.placeType, order.status) !== status) return { ok: false, code: 400, msg: NOT_OFFERED_MSG }
  // Exactly one hour ahead passes; 61 minutes ahead asks first.
  if (status === 6 && !isVerify && order.predictStartTime - now > HOUR) return { ok: false, code: 100, msg: EARLY_DEPARTURE_MSG }
  // An order without a start time can't be measured, so it ends without the question.
  if (status === 9 && !isVerify && order.startTime !== null && now - order.startTime < TEN_MINUTES) {
    return { ok: false, code: 100, msg: SHORT_ORDER_MSG }
  }
  return { ok: true }
}

/**
 * Keyed by the order's new status; a status not listed here gets the general text in `noticeText`.
 */
const NOTICES: Readonly<Record<number, string>> = {
  2: '您有新的订单，请及时接单',
  3: '顾客已取消订单',
  4: '订单已超时取消',
  5: '接单成功，请按时出发',
  6: '已出发，请注意出行安全',
  7: '已到达，请准时开始',
  8: '订单已开始',
  9: '订单已结束',
}

/** The text of the push notice that announces an order's new status. */
export function noticeText(status: number): string {
  return NOTICES[status] ?? '订单状态已更新'
}

export interface OrderRequest {
  singerUserId: number
  placeType: 1 | 2
  levelId: 1 | 2 | 3
  quantity: number
  predictStart: number
  fakeAddress: string
  actualAddress: string
  longitude: number | null
  latitude: number | null
  customer: { id: number; name: string; phone: string; photo: string }
  friend: { name: string; phone: string; occasion: number } | null
}

// price of one unit of each level, in fen
const LEVEL_PRICE: Readonly<Record<number, number>> = { 1: 8800, 2: 29900, 3: 199900 }
const TRAVEL_FEE = 3000
const SONG_MINUTES = 5

/** A paid order as a customer places it: priced, booked and waiting for the singer (status 2). */
export function buildOrder(input: OrderRequest, orderNo: string, bookingHours: number, now: number): NewOrder {
  // Amounts are whole fen. Two units of level 2 at place type 2 come to 29900 * 2 + 3000 = 62800.
  const levelAmount = LEVEL_PRICE[input.levelId]
  // Level 3 has one flat price whatever the quantity, though the row still stores the quantity
  // asked for.
  const units = input.levelId === 3 ? 1 : input.quantity
  const travel = input.placeType === 2 ? TRAVEL_FEE : 0
  const total = levelAmount * units + travel
  // Level 1 lasts five minutes a unit, so 6 units take 30 minutes; level 2 lasts an hour a unit;
  // level 3 takes `bookingHours` and ignores the quantity.
  const length =
    input.levelId === 1 ? input.quantity * SONG_MINUTES * 60 * 1000 : input.levelId === 2 ? input.quantity * HOUR : bookingHours * HOUR
  return {
    orderNo,
    singerUserId: input.singerUserId,
    status: 2,
    placeType: input.placeType,
    levelId: input.levelId,
    levelAmount,
    quantity: input.quantity,
    totalQuantity: input.quantity,
    customerId: input.customer.id,
    customerName: input.customer.name,
    customerPhone: input.customer.phone,
    customerPhoto: input.customer.photo,
    bestowState: input.friend ? 1 : 0,
    bestowType: input.friend ? input.friend.occasion : null,
    friendName: input.friend?.name ?? '',
    friendPhone: input.friend?.phone ?? '',
    fakeAddress: input.placeType === 2 ? input.fakeAddress : '',
    actualAddress: input.placeType === 2 ? input.actualAddress : '',
    longitude: input.placeType === 2 ? input.longitude : null,
    latitude: input.placeType === 2 ? input.latitude : null,
    payAmount: total,
    payableAmount: total,
    travelAmount: travel,
    totalAmount: total,
    payChannel: 1,
    singerExtractRatio: 0.7,
    singerAgencyId: null,
    singerAgencyExtractRatio: 0,
    saleId: null,
    saleExtractRatio: 0,
    storeId: null,
    storeExtractRatio: 0,
    companyId: 1,
    placeTime: now,
    predictStartTime: input.predictStart,
    predictEndTime: input.predictStart + length,
  }
}
