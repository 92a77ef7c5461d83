import { getWebPushKey, removeWebPushSubscription, sendWebPushSubscription } from '@/api/webPush'
import { confirm } from '@/platform/ui'
import { askNotificationPermission, pushPermission, subscribePush, unsubscribePush } from '@/platform/webPush'

export const PUSH_OFFER_TITLE = '开启新订单通知'
export const PUSH_OFFER_TEXT =
  '锁屏或切换到其他应用时，新订单、订单取消和新消息会以系统通知提醒您。点击“开启”后，浏览器会询问是否允许通知。'

// "暂不" is taken at its word until the app starts again
let declined = false
let offering: Promise<void> | undefined

async function offer(): Promise<void> {
  const permission = await pushPermission()
  if (permission === 'unsupported' || permission === 'denied') return
  // a platform without Web Push answers 404: nothing is asked and nothing is said
  const key = await getWebPushKey()
  if (!key.data) return
  if (permission === 'default') {
    if (declined) return
    // our own words first: the browser's prompt, once refused, is not shown again
    const agreed = await confirm({ title: PUSH_OFFER_TITLE, message: PUSH_OFFER_TEXT, confirmText: '开启', cancelText: '暂不' })
    if (!agreed) {
      declined = true
      return
    }
    if (!(await askNotificationPermission())) return
  }
  const subscription = await subscribePush(key.data)
  if (subscription) await sendWebPushSubscription(subscription)
}

/**
 * Subscribes this device to the platform's notices when the singer starts taking orders and the browser
 * offers push. One offer at a time; every failure leaves the app as it was.
 */
export function offerWebPush(): Promise<void> {
  offering ??= offer().finally(() => (offering = undefined))
  return offering
}

/** Signing out or cancelling: this device takes no more notices, and the platform is asked to forget it. */
export async function endWebPush(tellPlatform = true): Promise<void> {
  const endpoint = await unsubscribePush()
  if (endpoint && tellPlatform) await removeWebPushSubscription(endpoint)
}

/** Tests: the next offer may ask again. */
export function resetWebPushOffer(): void {
  declined = false
}
