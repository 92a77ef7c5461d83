// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the libraries ship no types; other programs reach this file too
/// <reference path="./types/pushLibs.d.ts" />
import { createECDH, randomBytes, type ECDH } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import ece from 'http_ece'
import WebSocket from 'ws'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from './settings'
import { post, signIn, startTestServer, type TestServer } from './testkit'
import { endpointAllowed, VAPID_FILE, vapidKeys } from './webPush'

/** A browser's side of a subscription: the P-256 pair and the auth secret the push service hands on. */
interface Device {
  /**
   * Holds the private key, which stays in the test; only the public half goes to the server,
   * through json.
   */
  ecdh: ECDH
  auth: Buffer
  endpoint: string
  /**
   * The subscription as a browser serialises it, posted unchanged as the body of the subscribe
   * call.
   */
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } }
}

/**
 * One request as it reached the push service, with the body still encrypted; decrypt needs the
 * matching Device to read it.
 */
interface Received {
  path: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

// the push service's stand-in: answers each path with the status set for it (201 unless told)
let pushService: http.Server
/**
 * Known only once the push service listens, because the system picks the port. device reads it, so
 * devices have to be made inside a test and not while the tests are being declared.
 */
let pushBase = ''
const received: Received[] = []
/**
 * Keyed by the path alone, such as /push/gone, and not by the whole endpoint.
 */
const statusFor = new Map<string, number>()

/**
 * One server serves all the tests in this file, so orders and sign-ins carry over from one test to
 * the next; afterEach clears only what it names.
 */
let server: TestServer

// The push service starts first, since its address is needed for the endpoints the tests subscribe
// with.
beforeAll(async () => {
  pushService = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Recorded before the answer is sent, so by the time the server has its answer the request
      // is already in the list.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      res.statusCode = statusFor.get(req.url ?? '') ?? 201
      res.end()
    })
  })
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve))
  pushBase = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`
  server = await startTestServer({ webPush: { allowLoopbackEndpoints: true } })
})
afterAll(async () => {
  // The server goes first, so it has stopped sending before the push service it talks to is
  // closed.
  await server.close()
  await new Promise((resolve) => pushService.close(resolve))
})
afterEach(() => {
  // Emptied in place, because the array is a constant that the request handler also writes to.
  received.length = 0
  statusFor.clear()
  // Covers user id 1 only; a test that subscribes another user has to remove that subscription
  // itself.
  server.app.store.pushSubscriptions.removeAllOf(1)
})

/**
 * Makes a new key pair and secret on each call, so two devices can't read each other's messages
 * even if they share a name.
 */
function device(name: string): Device {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  const endpoint = `${pushBase}/push/${name}`
  return {
    ecdh,
    auth,
    endpoint,
    json: { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
  }
}

/**
 * The encryption is authenticated, so a wrong key or secret throws. A result therefore also proves
 * that the message was meant for this device.
 */
function decrypt(d: Device, body: Buffer): Record<string, unknown> {
  return JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: d.ecdh, authSecret: d.auth }).toString('utf8'))
}

/**
 * Places an order for the phone number that signIn uses by default. extra is spread last, so it
 * can replace a default field as well as add one.
 */
async function placeOrder(extra: Record<string, unknown> = {}) {
  const reply = await post(server.app, '/console/api/orders', {
    phone: '13800000001',
    placeType: 2,
    levelId: 2,
    quantity: 2,
    predictStartTime: '2030-01-01 20:30',
    fakeAddress: '北京市东城区王府井大街',
    actualAddress: '138号',
    customerPhone: '13912345678',
    ...extra,
  })
  expect(reply.code).toBe(200)
  // Waits for the pushes the order set off; without it a test could look at received before they
  // arrive.
  await server.app.webPush.settled()
  return reply.data as { orderId: number; orderNo: string; orderLevelAmount: number }
}

describe('web push subscriptions', () => {
  it('should hand out the public key and keep one subscription per device, all of them notified', async () => {
    const singer = await signIn(server.app)
    const key = await post(server.app, '/api/singer/webPush/publicKey', {}, singer.token)
    expect(key.code).toBe(200)
    // An uncompressed P-256 point has 65 bytes: one for the format and 32 for each coordinate.
    expect(Buffer.from(key.data.publicKey, 'base64url')).toHaveLength(65)

    const phone = device('phone')
    const tablet = device('tablet')
    // phone subscribes twice with the same endpoint. It then stands after tablet in the list, so
    // subscribing again renews a device's place as well as not adding a second entry.
    for (const d of [phone, tablet, phone]) {
      expect((await post(server.app, '/api/singer/webPush/subscribe', d.json, singer.token)).code).toBe(200)
    }
    // the same browser subscribing again is still one device
    expect(server.app.store.pushSubscriptions.ofUser(singer.id).map((s) => s.endpoint)).toEqual([tablet.endpoint, phone.endpoint])

    await placeOrder()
    // Sorted, because the two pushes may arrive in either order.
    expect(received.map((r) => r.path).sort()).toEqual(['/push/phone', '/push/tablet'])
    for (const r of received) {
      // The path tells which device's keys open the body.
      const d = r.path.endsWith('phone') ? phone : tablet
      expect(decrypt(d, r.body)).toMatchObject({ code: 2, title: '您有新的订单' })
      expect(r.headers['content-encoding']).toBe('aes128gcm')
      // The key can go into the pattern unescaped: base64url has only letters, digits, hyphen and
      // underscore, none of them special there.
      expect(r.headers.authorization).toMatch(new RegExp(`^vapid t=.+, k=${key.data.publicKey}$`))
      expect(r.headers.urgency).toBe('high')
    }
  })

  it('should want a session on every web push route', async () => {
    for (const route of ['publicKey', 'subscribe', 'unsubscribe']) {
      // No token is passed. The HTTP status is still 200 and the refusal stands in the code, which
      // is why post returns instead of throwing.
      expect((await post(server.app, `/api/singer/webPush/${route}`, {})).code).toBe(1001)
    }
  })

  // Each row holds a function and not a finished body, because the table is built before beforeAll
  // has set pushBase. A row changes one thing in a valid subscription: the inside address, for
  // example, uses https, so its scheme is not the reason for the refusal.
  it.each([
    [
      'a public key that is no P-256 point',
      (d: Device) => ({ ...d.json, keys: { ...d.json.keys, p256dh: randomBytes(33).toString('base64url') } }),
    ],
    [
      'an auth secret of the wrong size',
      (d: Device) => ({ ...d.json, keys: { ...d.json.keys, auth: randomBytes(8).toString('base64url') } }),
    ],
    ['a plain http endpoint elsewhere', (d: Device) => ({ ...d.json, endpoint: 'http://push.example.com/x' })],
    ['an endpoint inside the network', (d: Device) => ({ ...d.json, endpoint: 'https://192.168.1.10/x' })],
    ['an endpoint that is no address', (d: Device) => ({ ...d.json, endpoint: 'not a url' })],
    ['keys missing', (d: Device) => ({ endpoint: d.endpoint })],
  ])('should refuse %s', async (_label, make) => {
    const singer = await signIn(server.app)
    const reply = await post(server.app, '/api/singer/webPush/subscribe', make(device('bad')), singer.token)
    expect(reply.code).toBe(400)
    // A refusal must also leave nothing stored, or later orders would be pushed to it.
    expect(server.app.store.pushSubscriptions.ofUser(singer.id)).toEqual([])
  })

  it.each([404, 410])('should forget a subscription the push service answers %i for, and keep the others', async (status) => {
    const singer = await signIn(server.app)
    const gone = device('gone')
    const kept = device('kept')
    for (const d of [gone, kept]) await post(server.app, '/api/singer/webPush/subscribe', d.json, singer.token)
    // Set after both have subscribed, so only the push itself meets this answer.
    statusFor.set('/push/gone', status)
    await placeOrder()
    // Both devices were tried, so the entry goes because of the answer and a failed push doesn't
    // stop the other.
    expect(received).toHaveLength(2)
    expect(server.app.store.pushSubscriptions.ofUser(singer.id).map((s) => s.endpoint)).toEqual([kept.endpoint])
  })

  it('should keep a subscription whose push service fails for a while', async () => {
    const singer = await signIn(server.app)
    const d = device('busy')
    await post(server.app, '/api/singer/webPush/subscribe', d.json, singer.token)
    // Unlike 404 and 410, a 503 says nothing about the subscription being gone, so it must
    // survive.
    statusFor.set('/push/busy', 503)
    await placeOrder()
    expect(received).toHaveLength(1)
    expect(server.app.store.pushSubscriptions.ofUser(singer.id)).toHaveLength(1)
  })

  it('should send nothing while the singer has an open push socket', async () => {
    const singer = await signIn(server.app)
    await post(server.app, '/api/singer/webPush/subscribe', device('phone').json, singer.token)
    // The injected calls need no port, but a WebSocket client has to connect to a real one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (server.app.server.address() as AddressInfo).port
    const socket = new WebSocket(`ws://127.0.0.1:${port}/websocket/message/webSocket/${singer.id}?token=${singer.token}`)
    // Waits for the first message, which shows the connection is up on the server's side before
    // the order is placed; an error rejects, so a refused connection fails the test at once.
    await new Promise((resolve, reject) => socket.on('message', resolve).on('error', reject))
    try {
      await placeOrder()
      expect(received).toEqual([])
    } finally {
      // Closed even when the check fails, so the open socket doesn't silence the pushes of later
      // tests.
      socket.close()
    }
    // Closing takes a round trip, so the server gets 50 ms to notice. The count is then checked
    // first, because a socket still open would hold back the push expected next.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(server.app.push.openCount(singer.id)).toBe(0)
    await placeOrder()
    expect(received).toHaveLength(1)
  })

  it('should carry what the notification shows and no token, phone number or house number', async () => {
    const singer = await signIn(server.app)
    const d = device('phone')
    await post(server.app, '/api/singer/webPush/subscribe', d.json, singer.token)
    const order = await placeOrder({ friendName: '小美', friendPhone: '13700000007' })
    const online = await placeOrder({ placeType: 1, levelId: 1, quantity: 1 })
    // Cancels the online order, which makes the third notice. The cancel is a plain post, so
    // settled has to be awaited again below.
    const cancelled = await post(server.app, `/console/api/orders/${online.orderId}/cancel`, {})
    expect(cancelled.code).toBe(200)
    await server.app.webPush.settled()
    const notices = received.map((r) => decrypt(d, r.body))
    // The first notice is compared whole, so a field added to it fails the test. Its place holds
    // the street but not 138号, which was sent separately as actualAddress. The other two are
    // checked only for what differs.
    expect(notices).toEqual([
      {
        code: 2,
        title: '您有新的订单',
        body: `线下小时 · 2030-01-01 20:30 · 北京市东城区王府井大街 · ¥${order.orderLevelAmount}`,
        tag: `order-${order.orderId}`,
        url: '/pages/Index/Index',
        order: {
          orderId: order.orderId,
          kind: '线下小时',
          time: '2030-01-01 20:30',
          place: '北京市东城区王府井大街',
          amount: order.orderLevelAmount,
        },
      },
      expect.objectContaining({ code: 2, order: expect.objectContaining({ kind: '线上单曲', place: '线上' }) }),
      expect.objectContaining({ code: 3, title: '订单已取消', tag: `order-${online.orderId}` }),
    ])
    // Searched after decryption, since in the encrypted bodies none of these texts could be found
    // whether they were sent or not.
    const text = received.map((r) => JSON.stringify(decrypt(d, r.body))).join('\n')
    // The session token, the phone numbers of singer, customer and friend, the house number, and
    // the device's auth secret.
    for (const secret of [singer.token, '13800000001', '13912345678', '13700000007', '138号', d.auth.toString('base64url')]) {
      expect(text).not.toContain(secret)
    }
  })

  it('should notify a new message, and nothing for the steps the singer takes herself', async () => {
    const singer = await signIn(server.app)
    const d = device('phone')
    await post(server.app, '/api/singer/webPush/subscribe', d.json, singer.token)
    const sent = await post(server.app, '/console/api/messages', { phone: '13800000001', moduleType: 1, title: '系统通知' })
    expect(sent.code).toBe(200)
    await server.app.webPush.settled()
    expect(received.map((r) => decrypt(d, r.body))).toEqual([expect.objectContaining({ code: 5002, title: '新消息' })])

    // Drops the message's push, so the next check sees only what the step below sends.
    received.length = 0
    // Called directly with code 6, past the routes, to show that the choice of what becomes a web
    // push depends on the message itself.
    server.app.push.notifyUser(singer.id, { message: { code: 6, msg: '出发', data: { orderId: 1 } } })
    await server.app.webPush.settled()
    expect(received).toEqual([])
  })

  it("should remove only the singer's own subscription, and all of them when her sessions end", async () => {
    const a = await signIn(server.app, '13800000001')
    const b = await signIn(server.app, '13800000005')
    const mine = device('mine')
    const hers = device('hers')
    await post(server.app, '/api/singer/webPush/subscribe', mine.json, a.token)
    await post(server.app, '/api/singer/webPush/subscribe', hers.json, b.token)
    // Singer a names an endpoint that belongs to b, and b's entry has to survive it.
    await post(server.app, '/api/singer/webPush/unsubscribe', { endpoint: hers.endpoint }, a.token)
    expect(server.app.store.pushSubscriptions.ofUser(b.id)).toHaveLength(1)
    await post(server.app, '/api/singer/webPush/unsubscribe', { endpoint: mine.endpoint }, a.token)
    expect(server.app.store.pushSubscriptions.ofUser(a.id)).toEqual([])

    const { endAllSessions } = await import('./auth')
    // The entry is checked right after the call with no wait, so the removal has to be done by the
    // time it returns.
    endAllSessions(server.app, b.id)
    expect(server.app.store.pushSubscriptions.ofUser(b.id)).toEqual([])
  })

  it('should drop the oldest device past the limit', async () => {
    const singer = await signIn(server.app)
    // One more than the server's own limit, so the test follows a changed setting. With a limit of
    // 3 it makes d0 to d3, and d1 to d3 remain.
    const devices = Array.from({ length: server.app.webPush.devicesPerUser + 1 }, (_, i) => device(`d${i}`))
    // Subscribed one after another, because the order of arrival decides which one is the oldest.
    for (const d of devices) await post(server.app, '/api/singer/webPush/subscribe', d.json, singer.token)
    const kept = server.app.store.pushSubscriptions.ofUser(singer.id).map((s) => s.endpoint)
    expect(kept).toEqual(devices.slice(1).map((d) => d.endpoint))
  })
})

describe('VAPID keys', () => {
  it('should make a pair into the data folder at the first start, readable by its owner only, and reuse it', async () => {
    const file = path.join(server.dataDir, VAPID_FILE)
    expect(existsSync(file)).toBe(true)
    // The mask picks the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0)
    const kept = JSON.parse(readFileSync(file, 'utf8'))
    // Asking again for the same folder has to return the stored pair; a new one would not match
    // the key browsers have already subscribed with.
    expect(vapidKeys(server.dataDir, { publicKey: '', privateKey: '' })).toEqual(kept)
    expect(server.app.webPush.publicKey).toBe(kept.publicKey)
  })

  it('should take the pair from the settings, and refuse a broken one', () => {
    // The lengths are what count here: 65 bytes for the public key and 32 for the private one.
    const given = { publicKey: Buffer.alloc(65, 4).toString('base64url'), privateKey: Buffer.alloc(32, 1).toString('base64url') }
    expect(vapidKeys(server.dataDir, given)).toEqual(given)
    // Only the private key is changed, so the error can't come from the public one.
    expect(() => vapidKeys(server.dataDir, { ...given, privateKey: 'short' })).toThrow(/VAPID/)
  })

  // Each row breaks one setting, and the pattern looks for its name in the error; the first gives
  // a public key without its private key and expects a message that the two belong together.
  it.each([
    [{ VAPID_PUBLIC_KEY: 'x' }, /同时/],
    [{ VAPID_SUBJECT: 'http://example.com' }, /VAPID_SUBJECT/],
    [{ PUSH_DEVICES_PER_USER: '0' }, /PUSH_DEVICES_PER_USER/],
    [{ PUSH_TTL_SECONDS: 'soon' }, /PUSH_TTL_SECONDS/],
  ])('should refuse the settings %o', (env, message) => {
    // The settings are passed in as an object, so the real environment is left alone.
    expect(() => loadSettings(env)).toThrow(message)
  })
})

describe('push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://web.push.apple.com/QGx', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://127.0.0.1/x', false, false],
    ['https://localhost:8080/x', false, false],
    ['https://10.0.0.8/x', false, false],
    ['https://172.20.1.1/x', false, false],
    ['https://169.254.169.254/latest', false, false],
    ['https://[::1]/x', false, false],
    ['https://[fd00::1]/x', false, false],
    ['https://user:pw@push.example.com/x', false, false],
    ['ftp://push.example.com/x', false, false],
    ['http://127.0.0.1:9000/x', true, true],
    ['http://10.0.0.8/x', true, false],
  ])('%s (loopback allowed: %s) is allowed: %s', (endpoint, loopback, allowed) => {
    expect(endpointAllowed(endpoint, loopback)).toBe(allowed)
  })
})
