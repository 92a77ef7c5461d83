import { request, type Reply } from '@/platform/http'
import { asId, asList, asNumber, asObject, asText, isObject, type RawRecord } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import type { Order, OrderPageRecord, OrderRecord } from '@/records/order'
import * as paths from './paths'

export type { Order } from '@/records/order'

const STATUSES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])

function code(value: unknown): number {
  return asNumber(value, 0)
}

function presence(value: unknown): number | null {
  return value === null || value === undefined ? null : asNumber(value, NaN)
}

/** Reads a delivered order once; wrong types, null and missing fields give empty texts and unknown codes. */
export function toOrder(value: unknown): Order {
  const raw = asObject(value)
  const wire: Loose<OrderRecord> = raw
  const status = asNumber(wire.orderStatus, -1)
  const opinion = asNumber(wire.opinionStatus, NaN)
  const text = (key: keyof OrderRecord) => asText(wire[key])
  return {
    raw,
    orderId: asId(wire.orderId),
    orderNo: text('orderNo'),
    orderStatus: Number.isInteger(status) && STATUSES.has(status) ? status : -1,
    orderPlaceType: code(wire.orderPlaceType),
    orderLevelId: code(wire.orderLevelId),
    orderBestowState: code(wire.orderBestowState),
    orderBestowType: code(wire.orderBestowType),
    orderPayChannel: code(wire.orderPayChannel),
    opinionStatus: Number.isNaN(opinion) ? undefined : opinion,
    customerId: asId(wire.customerId),
    companyId: asId(wire.companyId),
    customerName: text('customerName'),
    orderCustomerName: text('orderCustomerName'),
    customerPhoto: text('customerPhoto'),
    orderCustomerPhone: text('orderCustomerPhone'),
    orderFriendName: text('orderFriendName'),
    orderFriendPhone: text('orderFriendPhone'),
    orderFakeAddress: text('orderFakeAddress'),
    orderActualAddress: text('orderActualAddress'),
    orderLongitude: text('orderLongitude'),
    orderLatitude: text('orderLatitude'),
    orderPredictStartTime: text('orderPredictStartTime'),
    orderPlaceTime: text('orderPlaceTime'),
    orderStartTime: text('orderStartTime'),
    orderEndTime: text('orderEndTime'),
    orderQuantity: text('orderQuantity'),
    orderTotalQuantity: text('orderTotalQuantity'),
    orderLevelAmount: text('orderLevelAmount'),
    orderTotalAmount: text('orderTotalAmount'),
    orderPayAmount: text('orderPayAmount'),
    orderTravelAmount: text('orderTravelAmount'),
    orderTravelMode: text('orderTravelMode'),
    orderRemark: text('orderRemark'),
    orderScoreMessage: text('orderScoreMessage'),
    orderScoreEvaluate: text('orderScoreEvaluate'),
    singerRealIncome: presence(wire.singerRealIncome),
    orderRewardAmount: presence(wire.orderRewardAmount),
    orderProductNum: presence(wire.orderProductNum),
  }
}

/** Sends a status-update body (an order record with status and isVerify, or the switch's body). */
export async function updateOrderStatus(body: RawRecord): Promise<Reply<unknown>> {
  // sent by rate-limited controls only, whose repeat at the end of the window is meant
  return request<unknown>(paths.ORDER_STATUS_UPDATE, body, { repeat: true })
}

export const BOOK_THEATRE = 'book_theatre'

/** Hours of a whole-venue booking; undefined when the reply gives none that is a number. */
export async function getBookingHours(): Promise<Reply<number | undefined>> {
  const reply = await request<unknown>(paths.CONFIG_BY_KEYS, [BOOK_THEATRE])
  const value = asNumber(asObject(asList(reply.data)[0]).configValue, NaN)
  return { code: reply.code, msg: reply.msg, data: reply.code === 200 && Number.isFinite(value) ? value : undefined }
}

export interface VideoCredentials {
  appId: string
  videoToken: string
}

export async function getVideoCredentials(userId: string | number): Promise<Reply<VideoCredentials | undefined>> {
  const reply = await request<unknown>(paths.VIDEO_CREDENTIALS + encodeURIComponent(String(userId)))
  const data = asObject(reply.data)
  const credentials = { appId: asText(data.appId), videoToken: asText(data.videoToken).trim() }
  // a token alone opens nothing without its app id, and an app id without a token admits no one
  return { code: reply.code, msg: reply.msg, data: credentials.appId && credentials.videoToken ? credentials : undefined }
}

export interface OrderPageQuery {
  pageNum: number
  pageSize: number
  starPage: number
  singerId: string | number
  orderStatus: number
  startTime: string
  endTime: string
}

export interface OrderPage {
  records: Order[]
  total: number
}

/** One page of the order list; records that are no objects are left out. */
export async function getOrderPage(query: OrderPageQuery): Promise<Reply<OrderPage | undefined>> {
  const reply = await request<unknown>(paths.ORDER_LIST, query)
  if (reply.code !== 200) return { code: reply.code, msg: reply.msg, data: undefined }
  // a 200 without a page of records is no page: it must not read as "no orders"
  if (!isObject(reply.data) || !Array.isArray(reply.data.records)) return { code: 200, msg: reply.msg, data: undefined }
  const data: Loose<OrderPageRecord> = asObject(reply.data)
  const records = asList(data.records).filter(isObject).map(toOrder)
  return { code: 200, msg: reply.msg, data: { records, total: Math.max(0, Math.floor(asNumber(data.total, 0))) } }
}

/** The order detail record; undefined unless the reply is 200 with an object. */
export async function getOrderDetail(orderId: string): Promise<Reply<Order | undefined>> {
  const reply = await request<unknown>(paths.ORDER_DETAIL + encodeURIComponent(orderId), { orderId })
  const data = reply.code === 200 && isObject(reply.data) ? toOrder(reply.data) : undefined
  return { code: reply.code, msg: reply.msg, data }
}

/** The reward of an order; `data` is the raw payload, read by the reward rules. */
export async function getOrderReward(orderId: string): Promise<Reply<unknown>> {
  return request<unknown>(paths.ORDER_REWARD + encodeURIComponent(orderId))
}

export interface CommentTag {
  commentTitle: string
}

export async function getCommentTags(ids: number[]): Promise<Reply<CommentTag[] | undefined>> {
  const reply = await request<unknown>(paths.COMMENT_TAGS, ids)
  if (reply.code !== 200) return { code: reply.code, msg: reply.msg, data: undefined }
  return { code: 200, msg: reply.msg, data: asList(reply.data).map((tag) => ({ commentTitle: asText(asObject(tag).commentTitle) })) }
}
