// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- http_ece ships no types
/// <reference path="../server/src/types/pushLibs.d.ts" />
import { createECDH, randomBytes } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import ece from 'http_ece'
import { expect, test, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test'
import { expectScreen, topScreen } from './support/app'
import { openSetUp } from './support/profile'
import { card, cardButton, HOME, homeWithPosition, openPushSockets, placeOrder } from './support/home'
import { useServer } from './support/server'

const server = useServer({ server: { webPush: { allowLoopbackEndpoints: true } } })

test.use({ serviceWorkers: 'allow' })
test.describe.configure({ mode: 'serial' })

const SUBSCRIBE_PATH = '/api/singer/webPush/subscribe'

// the browser's side of the subscription: a real P-256 pair and auth secret, as a push service would hold them
const device = createECDH('prime256v1')
device.generateKeys()
const authSecret = randomBytes(16)

// the push service's stand-in on this machine: keeps what the server sends and answers 201
let pushService: http.Server
let endpoint = ''
const delivered: Buffer[] = []

test.beforeAll(async () => {
  pushService = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/push/singer-phone') delivered.push(Buffer.concat(chunks))
      res.statusCode = 201
      res.end()
    })
  })
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve))
  endpoint = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/push/singer-phone`
})
test.afterAll(() => new Promise((resolve) => pushService.close(resolve)))

declare global {
  interface Window {
    __pushCalls: string[]
  }
}

/** What the tests use of the worker's global scope (this program has the page's types only). */
interface WorkerScope {
  registration: ServiceWorkerRegistration
  clients: { openWindow(url: string | URL): Promise<unknown> }
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event
  dispatchEvent(event: Event): boolean
}

/** Chromium here has no push service: subscribe answers with our device's subscription to the local endpoint. */
async function standInPushManager(context: BrowserContext) {
  await context.addInitScript(
    ({ endpoint, p256dh, auth }) => {
      window.__pushCalls = []
      let current: unknown = null
      PushManager.prototype.subscribe = async function subscribe(options?: PushSubscriptionOptionsInit) {
        const key = options?.applicationServerKey as Uint8Array
        window.__pushCalls.push(`subscribe:${key?.byteLength ?? 0}`)
        current = {
          endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: key.slice().buffer },
          toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
          unsubscribe: async () => {
            window.__pushCalls.push('unsubscribe')
            current = null
            return true
          },
        }
        return current as PushSubscription
      }
      PushManager.prototype.getSubscription = async function getSubscription() {
        return current as PushSubscription | null
      }
    },
    { endpoint, p256dh: device.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
  )
}

async function workerOf(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
}

/** The DevTools side of the worker: its registration id, for delivering a push message. */
async function devtools(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  const cdp = await page.context().newCDPSession(page)
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted)
      if (mine) resolve(mine.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  return { cdp, registrationId: await found }
}

const notifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
    })),
  )

/**
 * Runs the worker's own notificationclick listener on the listed notification. No tool here can tap a system
 * notification, so the event is dispatched in the worker; the address it asks the browser to open is recorded.
 */
async function tapNotification(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope
    const [notification] = await scope.registration.getNotifications()
    const opened: string[] = []
    const openWindow = scope.clients.openWindow.bind(scope.clients)
    scope.clients.openWindow = (url: string | URL) => {
      opened.push(String(url))
      return openWindow(url).catch(() => null)
    }
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
    } catch {
      // waitUntil refuses an event the browser did not send; the listener has run by then
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
    return opened
  })
}

async function startTakingOrders(page: Page, context: BrowserContext) {
  await standInPushManager(context)
  await homeWithPosition(page, context, server)
  // after homeWithPosition, which sets the geolocation permission alone
  await context.grantPermissions(['geolocation', 'notifications'], { origin: server.url })
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const pause = page.getByRole('button', { name: '暂停接单' })
  const start = page.getByRole('button', { name: '开始接单' })
  await expect(start.or(pause)).toBeVisible()
  // taking orders from an earlier test: pause first, so that the start is a tap of its own
  if (await pause.isVisible()) {
    await pause.click()
    await expect(start).toBeVisible()
    await page.waitForTimeout(1100)
  }
  const subscribed = page.waitForResponse((response) => response.url().endsWith(SUBSCRIBE_PATH))
  await start.click()
  expect(await (await subscribed).json()).toMatchObject({ code: 200 })
  expect(await page.evaluate(() => window.__pushCalls)).toEqual(['subscribe:65'])
}

test('a new order reaches the closed app: encrypted to the device, shown by the worker, a tap opens the home tab with it', async ({
  page,
  context,
}) => {
  const tokens = new Set<string>()
  page.on('request', (request) => {
    const token = request.headers().authorization
    if (token) tokens.add(token)
  })
  await startTakingOrders(page, context)
  expect(tokens.size).toBeGreaterThan(0)

  // the app is closed: no socket is open, so the platform goes through the push service
  await page.close()
  await expect.poll(() => openPushSockets(server)).toBe(0)
  const probe = await context.newPage()
  const { cdp, registrationId } = await devtools(probe)

  const order = await placeOrder(server, { startsIn: 45 })
  await expect.poll(() => delivered.length).toBe(1)
  const text = ece.decrypt(delivered[0], { version: 'aes128gcm', privateKey: device, authSecret }).toString('utf8')
  const notice = JSON.parse(text)
  expect(notice).toMatchObject({
    code: 2,
    title: '您有新的订单',
    url: '/pages/Index/Index',
    order: { orderId: order.orderId, kind: '线下小时', place: '北京市东城区王府井大街', amount: expect.any(Number) },
  })
  expect(notice.order.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  for (const secret of [...tokens, '13800000001', '13912345678', '138号']) expect(text).not.toContain(secret)

  await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: text })
  const worker = await workerOf(context)
  await expect
    .poll(() => notifications(worker))
    .toEqual([
      {
        title: '您有新的订单',
        body: notice.body,
        icon: `${server.url}/static/app-icon-192.png`,
        tag: `order-${order.orderId}`,
        requireInteraction: true,
      },
    ])
  expect(notice.body).toContain('北京市东城区王府井大街')

  const opened = await tapNotification(worker)
  expect(opened).toEqual(['/pages/Index/Index'])
  await expect.poll(() => notifications(worker)).toEqual([])
  // a dispatched event may not open windows (only a real tap may), so the test opens the address the worker
  // asked for, as the browser would: the app starts on the home tab with the order on its card
  const app = await context.newPage()
  await app.goto(`${server.url}${opened[0]}`)
  await expectScreen(app, HOME)
  await expect(card(app)).toContainText(`NO.${order.orderNo}`)
  await expect(cardButton(app, '接单')).toBeVisible()
})

test('with the app in view the push adds nothing; a tap with the app open on another tab brings the home tab', async ({
  page,
  context,
}) => {
  await startTakingOrders(page, context)
  const { cdp, registrationId } = await devtools(page)
  const worker = await workerOf(context)
  const notice = JSON.stringify({ code: 2, title: '您有新的订单', body: '线下小时', tag: 'order-1', url: '/pages/Index/Index' })

  expect(await page.evaluate(() => document.visibilityState)).toBe('visible')
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: notice })
  await page.waitForTimeout(500)
  expect(await notifications(worker)).toEqual([])

  // a notification shown while the app was hidden, tapped once the singer is on the order list
  await worker.evaluate(() =>
    (self as unknown as WorkerScope).registration.showNotification('您有新的订单', {
      tag: 'order-1',
      data: { url: '/pages/Index/Index' },
    }),
  )
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
  await expectScreen(page, 'pages/Index/Order/Order')
  expect(await tapNotification(worker)).toEqual([])
  await expectScreen(page, HOME)
})

test('signing out ends the subscription on the device and on the platform', async ({ page, context }) => {
  await startTakingOrders(page, context)
  await openSetUp(page, server, false)
  const removed = page.waitForResponse((response) => response.url().endsWith('/api/singer/webPush/unsubscribe'))
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  expect(await (await removed).json()).toMatchObject({ code: 200 })
  await expectScreen(page, 'pages/login/login')
  expect(await page.evaluate(() => window.__pushCalls)).toEqual(['subscribe:65', 'unsubscribe'])

  // nothing reaches the device any more
  await page.close()
  delivered.length = 0
  await placeOrder(server, { startsIn: 45 })
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect(delivered).toEqual([])
})

test('our own explanation comes before the browser asks; "暂不" asks nothing', async ({ page, context }) => {
  await standInPushManager(context)
  // the browser's prompt, answered "allow" once it is asked for
  await context.addInitScript(() => {
    let permission: NotificationPermission = 'default'
    Object.defineProperty(Notification, 'permission', { get: () => permission })
    Notification.requestPermission = async () => {
      window.__pushCalls.push('browser prompt')
      permission = 'granted'
      return permission
    }
  })
  await homeWithPosition(page, context, server)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const pause = page.getByRole('button', { name: '暂停接单' })
  const start = page.getByRole('button', { name: '开始接单' })
  await expect(start.or(pause)).toBeVisible()
  if (await pause.isVisible()) {
    await pause.click()
    await expect(start).toBeVisible()
    await page.waitForTimeout(1100)
  }

  await start.click()
  const offer = page.getByRole('dialog').filter({ hasText: '开启新订单通知' })
  await expect(offer).toContainText('锁屏或切换到其他应用时')
  await page.screenshot({ path: 'test-results/screens/home/push-offer.png' })
  expect(await page.evaluate(() => window.__pushCalls)).toEqual([])
  await offer.getByRole('button', { name: '暂不' }).click()
  await expect(offer).toBeHidden()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.__pushCalls)).toEqual([])

  // after a restart the explanation comes again, and this time the singer allows it; she is still taking
  // orders (the switch went on before the explanation), which the switch shows once the home data answered
  await page.reload()
  await expect(pause).toBeVisible()
  await pause.click()
  await expect(start).toBeVisible()
  await page.waitForTimeout(1100)
  const subscribed = page.waitForResponse((response) => response.url().endsWith(SUBSCRIBE_PATH))
  await start.click()
  await offer.getByRole('button', { name: '开启' }).click()
  expect(await (await subscribed).json()).toMatchObject({ code: 200 })
  expect(await page.evaluate(() => window.__pushCalls)).toEqual(['browser prompt', 'subscribe:65'])
})
