import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { gzipSize } from './support'

const RUNS = 3
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || '123456'

interface Timing {
  __tapped: number
  __firstFrame: number
}

// in the singer's page: when "进入房间" was tapped, and when the remote window presented its first frame
const TIMING = `
  window.__tapped = 0;
  window.__firstFrame = 0;
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest ? event.target.closest('button') : null;
    if (button && button.textContent.trim() === '进入房间') window.__tapped = performance.now();
  }, true);
  new MutationObserver(() => {
    const video = document.querySelector('.room__remote video');
    if (!video || video.dataset.timed) return;
    video.dataset.timed = 'yes';
    video.requestVideoFrameCallback((now) => { if (!window.__firstFrame) window.__firstFrame = now; });
  }).observe(document, { childList: true, subtree: true });
  // the first frame of the customer's picture from a stream other than the one shown now, on the epoch clock
  window.__watchAgain = () => {
    window.__again = 0;
    const shown = document.querySelector('.room__remote video');
    const before = shown ? shown.srcObject : null;
    const check = () => {
      const video = document.querySelector('.room__remote video');
      if (video && video.srcObject && video.srcObject !== before)
        video.requestVideoFrameCallback((now) => { window.__again = performance.timeOrigin + now; });
      else requestAnimationFrame(check);
    };
    check();
  };
`

async function post(origin: string, path: string, body?: unknown) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { code: number; msg: string; data: any }
}

/** An online order of the singer in status 8, so the home card offers "进入房间". */
export async function runningOnlineOrder(origin: string, phone: string): Promise<{ orderId: number; orderNo: string }> {
  const start = new Date(Date.now() + 8 * 3600_000 + 30 * 60_000).toISOString().slice(0, 16).replace('T', ' ')
  const placed = await post(origin, '/console/api/orders', { phone, placeType: 1, levelId: 1, quantity: 1, predictStartTime: start })
  const session = await post(origin, '/api/user/login/singerLogin', { phone, password: DEMO_PASSWORD })
  const token = session.data?.token as string
  for (const status of [7, 8]) {
    const response = await fetch(`${origin}/api/order/singerOrder/updateOrderStatus`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token },
      body: JSON.stringify({ ...placed.data, status, isVerify: false }),
    })
    const reply = (await response.json()) as { code: number; msg: string }
    if (reply.code !== 200) throw new Error(`order not moved to ${status}: ${reply.msg}`)
  }
  return placed.data
}

/** The singer's room member id: the user id the room screen's address names. */
async function singerId(page: Page): Promise<string> {
  return new URL(page.url()).searchParams.get('userID') ?? ''
}

/** Signs the singer in; the home card of her running order offers "进入房间". */
export async function signInToRoomCard(page: Page, origin: string, phone: string) {
  await page.goto(origin)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('button', { name: '进入房间', exact: true }).waitFor()
}

/** The customer enters the order's room from the console (fake camera) and waits there. */
export async function customerInRoom(customer: BrowserContext, origin: string, orderId: number): Promise<Page> {
  const console = await customer.newPage()
  await console.goto(`${origin}/console#rtc`)
  await console.locator(`#rtc-order option[value="${orderId}"]`).waitFor({ state: 'attached' })
  await console.locator('#rtc-order').selectOption(String(orderId))
  await console.getByRole('button', { name: '以顾客身份进入房间' }).click()
  await console.getByText('已进入房间').waitFor()
  return console
}

export interface RoomFigures {
  /** "进入房间" to the first remote frame */
  firstFrame: number
  /** the singer's signalling cut by the server to the first remote frame again */
  reconnect: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Local engine: the customer waits in the room (the console, fake camera); the singer taps "进入房间" on the
 * home card. Time from the tap to the first frame of the customer's picture, median of a few entries; then,
 * in the room, the singer's signalling cut from the server side and the time to the customer's picture again,
 * median of as many cuts; in ms.
 */
export async function roomFirstFrame(browser: Browser, origin: string, phone: string): Promise<RoomFigures> {
  const order = await runningOnlineOrder(origin, phone)
  const customer = await browser.newContext({ viewport: { width: 1200, height: 900 } })
  const singer = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await customerInRoom(customer, origin, order.orderId)

    const page = await singer.newPage()
    await page.addInitScript(TIMING)
    await signInToRoomCard(page, origin, phone)
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) await page.evaluate(() => Object.assign(globalThis, { __tapped: 0, __firstFrame: 0 }))
      await page.getByRole('button', { name: '进入房间', exact: true }).click()
      // functions, not strings: the app's CSP allows no eval
      await page.waitForFunction(() => (globalThis as unknown as Timing).__firstFrame > 0, undefined, { timeout: 30_000 })
      times.push(await page.evaluate(() => (globalThis as unknown as Timing).__firstFrame - (globalThis as unknown as Timing).__tapped))
      await page.getByRole('button', { name: '挂断', exact: true }).click()
      await page.getByRole('button', { name: '进入房间', exact: true }).waitFor()
    }
    await page.evaluate(() => Object.assign(globalThis, { __tapped: 0, __firstFrame: 0 }))
    await page.getByRole('button', { name: '进入房间', exact: true }).click()
    await page.waitForFunction(() => (globalThis as unknown as Timing).__firstFrame > 0, undefined, { timeout: 30_000 })
    const cuts: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => (globalThis as unknown as { __watchAgain(): void }).__watchAgain())
      const cutAt = Date.now()
      const cut = await post(origin, `/console/api/rtc/rooms/${order.orderId}/drop`, { userID: await singerId(page) })
      if (cut.code !== 200) throw new Error(`link not cut: ${cut.msg}`)
      await page.waitForFunction(() => (globalThis as unknown as { __again: number }).__again > 0, undefined, { timeout: 30_000 })
      cuts.push((await page.evaluate(() => (globalThis as unknown as { __again: number }).__again)) - cutAt)
      // the notice gone: the call is whole again before the next cut
      await page.locator('.room__notice').waitFor({ state: 'detached' })
    }
    await page.getByRole('button', { name: '挂断', exact: true }).click()
    return { firstFrame: median(times), reconnect: median(cuts) }
  } finally {
    await singer.close()
    await customer.close()
  }
}

/** gzip sizes of the room screen's chunk, of the engine interface with the local engine, and of the SDK's chunk (loaded only with the service settings). */
export function roomChunkSizes(assets: string): { room: number; engine: number; sdk: number } {
  const size = (prefix: string) => {
    const name = readdirSync(assets).find((file) => file.startsWith(prefix) && file.endsWith('.js'))
    return name ? gzipSize(readFileSync(join(assets, name))) : 0
  }
  return { room: size('video-multiple-user-'), engine: size('rtc-'), sdk: size('zegoEngine-') }
}
