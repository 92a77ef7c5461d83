/*
 * Sets up a singer on the home screen for browser tests and reads back what the app did there.
 * Effects that vanish quickly are recorded by a script inside the page into arrays on window, and
 * small readers fetch those arrays later. That script has to be registered before the app is first
 * opened, so homeWithPosition prepares the context first and signs in afterwards;
 * takeOrdersWithChannel then continues from the home screen. Orders and the push state go through
 * the server's console instead of the screens.
 */
import { expect, type BrowserContext, type Page, type Request } from '@playwright/test'
import { expectScreen, signInApproved } from './app'
import type { TestServer } from './server'

/** Near the 东城区 district of the geocoding stand-in. */
export const HERE = { longitude: 116.4164, latitude: 39.9288 }

export const HOME = 'pages/Index/Index'
export const STATUS_PATH = '/api/order/singerOrder/updateOrderStatus'

declare global {
  interface Window {
    __toasts: string[]
    __sounds: string[]
    __dialled: string[]
  }
}

/** Records every toast text, every sound played and every number dialled, so none is missed. */
export async function recordEffects(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // replaced play method from its start. A full reload also starts the three arrays empty again.
  await context.addInitScript(() => {
    window.__toasts = []
    window.__sounds = []
    window.__dialled = []
    // Nothing is really played: the source is noted and the promise resolves at once, so app code
    // that awaits play carries on.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      window.__sounds.push(this.src)
      return Promise.resolve()
    }
    // Listens in the capture phase, so the click is noted before it reaches handlers on the link
    // itself, even if one of them stops propagation. Preventing the default keeps the browser from
    // following the tel: link.
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!link) return
        event.preventDefault()
        // Drops the four characters of the scheme: 'tel:123' is recorded as '123'.
        window.__dialled.push(link.href.slice(4))
      },
      true,
    )
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          // The added node can be the toast text itself or a wrapper around it, and
          // querySelectorAll does not match the node it is called on.
          const texts = node.matches('.van-toast__text') ? [node] : [...node.querySelectorAll('.van-toast__text')]
          for (const text of texts) window.__toasts.push(text.textContent ?? '')
        }
      // This second pass catches a toast element that stays in place while its text changes. A
      // text node has no closest, hence the step to its parent. One toast may be recorded more
      // than once, so check that a text is contained rather than counting entries.
      for (const record of records)
        if (record.type === 'characterData' || record.type === 'childList') {
          const target = record.target instanceof Element ? record.target : record.target.parentElement
          const toast = target?.closest('.van-toast__text')
          if (toast) window.__toasts.push(toast.textContent ?? '')
        }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

export const toasts = (page: Page) => page.evaluate(() => window.__toasts)
export const sounds = (page: Page) => page.evaluate(() => window.__sounds.length)
export const dialled = (page: Page) => page.evaluate(() => window.__dialled)

export async function expectToastSeen(page: Page, text: string, timeout = 8000) {
  // Matches a whole recorded text, not part of one. Reading does not empty the list, so a toast
  // that has already gone still counts, as does an earlier one with the same text.
  await expect.poll(() => toasts(page), { timeout }).toContain(text)
}

/** The status-update bodies the page sends, in order. */
export function statusBodies(page: Page): Record<string, unknown>[] {
  // The returned array keeps filling as requests go out, so call this before the action that sends
  // them.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith(STATUS_PATH)) bodies.push(request.postDataJSON())
  })
  return bodies
}

export interface PlaceOrder {
  placeType?: 1 | 2
  levelId?: 1 | 2 | 3
  quantity?: number
  /** minutes from now */
  startsIn?: number
  friend?: { friendName: string; friendPhone: string; occasion: number }
  customerPhone?: string
}

function chinaTime(ms: number): string {
  // Shifting by eight hours and reading the UTC fields gives China time whatever the machine's
  // zone: 20:30 UTC on 1 January becomes 04:30 on 2 January.
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

export interface PlacedOrder {
  orderId: number
  orderNo: string
  orderStatus: number
}

export async function placeOrder(server: TestServer, order: PlaceOrder = {}): Promise<PlacedOrder> {
  // Place type 2 is the default and adds the address and coordinates below; type 1 sends none of
  // them.
  const placeType = order.placeType ?? 2
  const body: Record<string, unknown> = {
    phone: '13800000001',
    placeType,
    levelId: order.levelId ?? 2,
    quantity: order.quantity ?? 2,
    predictStartTime: chinaTime(Date.now() + (order.startsIn ?? 30) * 60 * 1000),
    customerName: '赵女士',
    customerPhone: order.customerPhone ?? '13912345678',
    ...(placeType === 2 ? { fakeAddress: '北京市东城区王府井大街', actualAddress: '138号', longitude: 116.4107, latitude: 39.9135 } : {}),
    ...(order.friend ?? {}),
  }
  const reply = await server.console<{ code: number; msg: string; data: PlacedOrder }>('orders', body)
  if (reply.code !== 200) throw new Error(`order not placed: ${reply.msg}`)
  return reply.data
}

export async function openPushSockets(server: TestServer): Promise<number> {
  return (await server.console<{ data: { open: number } }>('push')).data.open
}

/** A signed-in singer on the home screen with the browser's position set. */
export async function homeWithPosition(page: Page, context: BrowserContext, server: TestServer) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  await recordEffects(context)
  await signInApproved(page, server)
  await expect(page.getByText('欢迎使用Zuzezi歌手APP')).toBeVisible()
}

export const card = (page: Page) => page.getByRole('article', { name: '最新订单' })
export const cardButton = (page: Page, name: string) => card(page).getByRole('button', { name, exact: true })

/** Taking orders, with the push channel open: it opens on a later show of the home screen. */
export async function takeOrdersWithChannel(page: Page, server: TestServer) {
  const bar = page.getByRole('navigation', { name: '主导航' })
  // the tap needs a position from an earlier location step
  await expect.poll(() => storedLongitude(page)).not.toBe(0)
  const start = page.getByRole('button', { name: '开始接单' })
  // Waits for either button first, because isVisible answers at once without waiting. A singer
  // already taking orders is left as she is.
  await expect(start.or(page.getByRole('button', { name: '暂停接单' }))).toBeVisible()
  if (await start.isVisible()) await start.click()
  await expect(page.getByRole('button', { name: '暂停接单' })).toBeVisible()
  await bar.getByRole('button', { name: '订单' }).click()
  await bar.getByRole('button', { name: '首页' }).click()
  await expectScreen(page, HOME)
  await expect.poll(() => openPushSockets(server), { timeout: 15_000 }).toBe(1)
}

export async function storedLongitude(page: Page): Promise<number> {
  // A missing user entry and a missing longitude both give 0, the value takeOrdersWithChannel
  // waits to see change.
  return page.evaluate(() => Number(JSON.parse(localStorage.getItem('store:user') ?? '{}').userLongitude ?? 0))
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/home/${name}.png` })
}
