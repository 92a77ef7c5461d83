import { request, type Reply } from '@/platform/http'
import { asNumber, asObject } from '@/helpers/fields'
import * as paths from './paths'

/** 0: met; 1: not met. A field the server left out counts as met. */
export interface CancelConditions {
  isComplete: 0 | 1
  isComplain: 0 | 1
}

const flag = (value: unknown): 0 | 1 => (asNumber(value, 0) === 1 ? 1 : 0)

export async function getCancelConditions(userId: string | number | undefined): Promise<Reply<CancelConditions | undefined>> {
  const reply = await request<unknown>(`${paths.CANCEL_CONDITIONS}${userId ?? ''}`, { singerId: userId })
  // a 200 without the conditions is no answer: they are not taken as met
  if (reply.code !== 200 || typeof reply.data !== 'object' || reply.data === null)
    return { code: reply.code, msg: reply.msg, data: undefined }
  const data = asObject(reply.data)
  return { ...reply, data: { isComplete: flag(data.isComplete), isComplain: flag(data.isComplain) } }
}

export function destroyAccount(): Promise<Reply<unknown>> {
  return request(paths.DESTROY_ACCOUNT, {})
}
