import { asObject, asText } from '@/helpers/fields'
import { request, type Reply } from '@/platform/http'
import type { PushSubscriptionRecord } from '@/platform/webPush'
import * as paths from './paths'

/** The platform's VAPID public key; undefined without one (a platform that has no Web Push answers 404). */
export async function getWebPushKey(): Promise<Reply<string | undefined>> {
  const reply = await request<unknown>(paths.WEB_PUSH_KEY, {})
  const key = reply.code === 200 ? asText(asObject(reply.data).publicKey) : ''
  return { ...reply, data: key || undefined }
}

export function sendWebPushSubscription(subscription: PushSubscriptionRecord) {
  return request<null>(paths.WEB_PUSH_SUBSCRIBE, subscription)
}

export function removeWebPushSubscription(endpoint: string) {
  return request<null>(paths.WEB_PUSH_UNSUBSCRIBE, { endpoint })
}
