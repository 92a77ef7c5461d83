import { request, type Reply } from '@/platform/http'
import { asList, asNumber, asObject, asText, type Record_ } from './fields'
import * as paths from './paths'

/** Sends a status-update body (an order record with status and isVerify, or the switch's body). */
export async function updateOrderStatus(body: Record_): Promise<Reply<unknown>> {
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
