import { request, type Reply } from '@/platform/http'
import { asList, asNumber, asObject, asText, type RawRecord } from '@/helpers/fields'
import * as paths from './paths'

/** Sends a status-update body (an order record with status and isVerify, or the switch's body). */
export async function updateOrderStatus(body: RawRecord): Promise<Reply<unknown>> {
  return request<unknown>(paths.ORDER_STATUS_UPDATE, body)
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
  const credentials = { appId: asText(data.appId), videoToken: asText(data.videoToken) }
  return { code: reply.code, msg: reply.msg, data: credentials.appId || credentials.videoToken ? credentials : undefined }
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
  records: RawRecord[]
  total: number
}

/** One page of the order list; records that are no objects are left out. */
export async function getOrderPage(query: OrderPageQuery): Promise<Reply<OrderPage | undefined>> {
  const reply = await request<unknown>(paths.ORDER_LIST, query)
  if (reply.code !== 200) return { code: reply.code, msg: reply.msg, data: undefined }
  const data = asObject(reply.data)
  const records = asList(data.records).filter((item): item is RawRecord => !!item && typeof item === 'object' && !Array.isArray(item))
  return { code: 200, msg: reply.msg, data: { records, total: Math.max(0, Math.floor(asNumber(data.total, 0))) } }
}

/** The order detail record; undefined unless the reply is 200 with an object. */
export async function getOrderDetail(orderId: string): Promise<Reply<RawRecord | undefined>> {
  const reply = await request<unknown>(paths.ORDER_DETAIL + encodeURIComponent(orderId), { orderId })
  const data = reply.code === 200 && reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? (reply.data as RawRecord) : undefined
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
