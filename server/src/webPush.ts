// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the libraries ship no types; other programs reach this file too
/// <reference path="./types/pushLibs.d.ts" />
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'
import webPush from 'web-push'
import type { FastifyBaseLogger } from 'fastify'
import type { Store } from './db/index'
import type { OrderRow } from './db/orders'
import type { PushFrame } from './push'
import { formatDateTime } from './time'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export const VAPID_FILE = 'vapid-keys.json'

const base64urlBytes = (text: unknown): number =>
  typeof text === 'string' && /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : -1

function checkedKeys(keys: VapidKeys, where: string): VapidKeys {
  // a P-256 point (65 bytes, uncompressed) and its 32-byte secret
  if (base64urlBytes(keys.publicKey) !== 65 || base64urlBytes(keys.privateKey) !== 32) {
    throw new Error(`${where} 中的 VAPID 密钥无效：公钥须为 65 字节、私钥须为 32 字节的 base64url`)
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey }
}

/**
 * The server's VAPID pair: the settings' when given, else the one kept in the data folder, made there at the
 * first start. The file is readable by this user only: its private key signs every notice.
 */
export function vapidKeys(dataDir: string, given: VapidKeys): VapidKeys {
  if (given.publicKey && given.privateKey) return checkedKeys(given, 'VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY')
  const file = path.join(dataDir, VAPID_FILE)
  if (existsSync(file)) return checkedKeys(JSON.parse(readFileSync(file, 'utf8')) as VapidKeys, file)
  const made = webPush.generateVAPIDKeys()
  writeFileSync(file, JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }), { mode: 0o600, flag: 'wx' })
  return made
}

function isPrivateAddress(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true
  const kind = isIP(bare)
  if (kind === 4)
    return /^(0|10|127)\.|^169\.254\.|^192\.168\.|^172\.(1[6-9]|2\d|3[01])\.|^100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7])\./.test(bare)
  if (kind === 6) return bare === '::' || bare === '::1' || /^f[cd]|^fe[89ab]|^::ffff:/.test(bare)
  return false
}

const isLoopback = (host: string) => /^(127\.\d+\.\d+\.\d+|\[::1\]|localhost)$/i.test(host)

/**
 * Where the server may send notices: a push service over HTTPS, never an address inside this network (the
 * singer names the address, so it must not reach our own services). Tests allow a loopback endpoint.
 */
export function endpointAllowed(endpoint: string, allowLoopback: boolean): boolean {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  if (allowLoopback && isLoopback(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:')) return true
  return url.protocol === 'https:' && !isPrivateAddress(url.hostname)
}

/** What the notification shows; never a token, a phone number or the house number. */
export interface PushNotice {
  code: number
  title: string
  body: string
  /** one notification per order: a cancellation replaces the new-order one */
  tag: string
  /** where a tap opens the app */
  url: string
  order?: { orderId: number; kind: string; time: string; place: string; amount: number }
}

export const HOME_URL = '/pages/Index/Index'
const LEVELS: Record<number, string> = { 1: '单曲', 2: '小时', 3: '包场' }

function orderPart(row: OrderRow): NonNullable<PushNotice['order']> {
  const online = row.placeType === 1
  return {
    orderId: row.id,
    kind: `${online ? '线上' : '线下'}${LEVELS[row.levelId] ?? ''}`,
    time: formatDateTime(row.predictStartTime).slice(0, 16),
    place: online ? '线上' : row.fakeAddress,
    amount: Math.round(row.levelAmount) / 100,
  }
}

/** The notice of a push frame for a hidden app: new orders, cancellations and messages; other frames none. */
export function noticeFor(store: Store, userId: number, frame: PushFrame): PushNotice | null {
  const { code } = frame.message
  if (code === 5002 || code === 5010) {
    return { code, title: '新消息', body: frame.message.msg || '您有一条新消息', tag: 'message', url: HOME_URL }
  }
  if (code !== 2 && code !== 3) return null
  const row = store.orders.find(Number(frame.message.data?.orderId))
  if (!row || row.singerUserId !== userId) return null
  const order = orderPart(row)
  return {
    code,
    title: code === 2 ? '您有新的订单' : '订单已取消',
    body: `${order.kind} · ${order.time} · ${order.place} · ¥${order.amount}`,
    tag: `order-${row.id}`,
    url: HOME_URL,
    order,
  }
}

export interface WebPushOptions {
  keys: VapidKeys
  subject: string
  ttlSeconds: number
  devicesPerUser: number
  allowLoopback: boolean
  log: FastifyBaseLogger
  /** how long one push service may take to answer */
  timeoutMs?: number
}

/** Sends notices to every push subscription of a singer; a subscription the push service no longer knows goes. */
export class WebPushSender {
  private pending = new Set<Promise<unknown>>()

  constructor(
    private readonly store: Store,
    private readonly options: WebPushOptions,
  ) {}

  get publicKey(): string {
    return this.options.keys.publicKey
  }

  get devicesPerUser(): number {
    return this.options.devicesPerUser
  }

  allowsEndpoint(endpoint: string): boolean {
    return endpointAllowed(endpoint, this.options.allowLoopback)
  }

  /** Sends in the background; answers how many subscriptions it went to. */
  deliver(userId: number, frame: PushFrame): number {
    const notice = noticeFor(this.store, userId, frame)
    if (!notice) return 0
    const subscriptions = this.store.pushSubscriptions.ofUser(userId)
    for (const sub of subscriptions) {
      const sending = this.sendOne(sub, notice).finally(() => this.pending.delete(sending))
      this.pending.add(sending)
    }
    return subscriptions.length
  }

  /** Waits for the notices on their way (tests; a closing server). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending])
  }

  private async sendOne(sub: { id: number; endpoint: string; p256dh: string; auth: string }, notice: PushNotice): Promise<void> {
    const { log } = this.options
    if (!this.allowsEndpoint(sub.endpoint)) {
      this.store.pushSubscriptions.removeById(sub.id)
      return
    }
    try {
      const details = webPush.generateRequestDetails(
        { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
        JSON.stringify(notice),
        {
          vapidDetails: { subject: this.options.subject, publicKey: this.options.keys.publicKey, privateKey: this.options.keys.privateKey },
          TTL: this.options.ttlSeconds,
          urgency: notice.code === 2 ? 'high' : 'normal',
          topic: notice.tag.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32),
        },
      )
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(details.headers))
        if (name.toLowerCase() !== 'content-length') headers[name] = String(value)
      const response = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : undefined,
        // a push service answers itself; a redirect could lead anywhere
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      })
      await response.arrayBuffer().catch(() => undefined)
      if (response.status === 404 || response.status === 410) {
        this.store.pushSubscriptions.removeById(sub.id)
      } else if (!response.ok) {
        log.warn({ status: response.status, host: new URL(sub.endpoint).host }, 'push service refused a notice')
      }
    } catch (err) {
      log.warn({ err, host: new URL(sub.endpoint).host }, 'push notice not sent')
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    webPush: WebPushSender
  }
}
