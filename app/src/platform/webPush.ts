import { logWarn } from './log'

// The browser's Web Push: the service worker's subscription, the notification permission, and the taps on a
// notification that the worker hands to an open page.

/** The subscription as the platform stores it. */
export interface PushSubscriptionRecord {
  endpoint: string
  expirationTime: number | null
  keys: { p256dh: string; auth: string }
}

export { NOTIFICATION_OPENED, onNotificationOpened } from './notificationOpened'

/** How long to wait for the service worker when it is still starting. */
const WORKER_WAIT_MS = 5000

function pushApis(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    typeof Notification !== 'undefined'
  )
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!pushApis()) return undefined
  try {
    const found = await navigator.serviceWorker.getRegistration()
    if (found) return found
    // registered after the first screen: give a starting worker a moment, never wait for one that never comes
    return await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), WORKER_WAIT_MS)),
    ])
  } catch (error) {
    logWarn('push', 'no service worker', error)
    return undefined
  }
}

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** Whether this browser can take push at all (a worker, the push API), and what the singer allowed. */
export async function pushPermission(): Promise<PushPermission> {
  if (!(await registration())) return 'unsupported'
  return Notification.permission
}

/** The browser's own prompt; true when notifications are allowed. */
export async function askNotificationPermission(): Promise<boolean> {
  if (!pushApis()) return false
  try {
    return (await Notification.requestPermission()) === 'granted'
  } catch (error) {
    logWarn('push', 'permission not asked', error)
    return false
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function sameBytes(buffer: ArrayBuffer | null | undefined, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false
  const view = new Uint8Array(buffer)
  return view.every((byte, i) => byte === bytes[i])
}

function toRecord(subscription: PushSubscription): PushSubscriptionRecord | null {
  const json = subscription.toJSON()
  const p256dh = json.keys?.p256dh
  const auth = json.keys?.auth
  if (!json.endpoint || !p256dh || !auth) return null
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } }
}

/** Subscribes this browser to the server's key (or keeps the subscription it has); null when it cannot. */
export async function subscribePush(publicKey: string): Promise<PushSubscriptionRecord | null> {
  const reg = await registration()
  if (!reg) return null
  try {
    const key = keyBytes(publicKey)
    const existing = await reg.pushManager.getSubscription()
    if (existing && sameBytes(existing.options.applicationServerKey, key)) return toRecord(existing)
    // made for another key (the server's pair changed): the push service would refuse the new signature
    if (existing) await existing.unsubscribe()
    const made = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
    return toRecord(made)
  } catch (error) {
    logWarn('push', 'not subscribed', error)
    return null
  }
}

/** Ends this browser's subscription; the endpoint it had, for the server to forget, or null. */
export async function unsubscribePush(): Promise<string | null> {
  const reg = await registration()
  if (!reg) return null
  try {
    const existing = await reg.pushManager.getSubscription()
    if (!existing) return null
    const endpoint = existing.endpoint
    await existing.unsubscribe()
    return endpoint
  } catch (error) {
    logWarn('push', 'not unsubscribed', error)
    return null
  }
}
