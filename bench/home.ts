/// <reference lib="dom" />
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { LIVE_COUNTER, type LiveCounts } from './liveCounter'
import { chromeFlags, chromiumPath, lighthousePerformance, type LighthouseRun } from './support'

/**
 * The position the soak's browser reports; the permission is granted with it, so no prompt holds
 * up the run.
 */
const HERE = { longitude: 116.4164, latitude: 39.9288 }
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || '123456'

/**
 * Signs in through the form itself and returns only once the home screen's greeting shows, so
 * callers can act on the signed-in page straight away.
 */
async function signIn(page: Page, url: string) {
  await page.goto(url)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill('13800000001')
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('欢迎使用Zuzezi歌手APP').waitFor()
}

/**
 * Lighthouse on the home screen: the signed-in state is set up first in the same browser profile; the service
 * worker, its caches and the HTTP cache the sign-in filled are cleared, so the run starts cold like the login's.
 */
export async function homeLighthouse(url: string): Promise<LighthouseRun> {
  // Gives 9800 to 9949, used both to launch the browser and to point Lighthouse at it.
  const port = 9800 + Math.floor(Math.random() * 150)
  const profile = mkdtempSync(join(tmpdir(), 'singer-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: [...chromeFlags, `--remote-debugging-port=${port}`],
    viewport: { width: 390, height: 844 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await signIn(page, url)
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
      for (const name of await caches.keys()) await caches.delete(name)
    })
    // Deleting the Cache Storage entries leaves the browser's own HTTP cache alone; that one is
    // cleared through the DevTools protocol.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    // The `await` matters: without it the finally block would close the browser while Lighthouse
    // is still running.
    return await lighthousePerformance(url, port, true)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * The highest socket count, kept by the counter inside the page, so one read at the end covers the
 * time since the page's last load.
 */
const live = (page: Page) => page.evaluate(() => (globalThis as unknown as { __live: LiveCounts }).__live.maxSockets)

/**
 * The timer and server socket figures are the highest of the samples taken; `heapGrowth` is in
 * bytes and may be negative.
 */
export interface SoakResult {
  maxSockets: number
  maxServerSockets: number
  maxIntervals: number
  maxTimeouts: number
  heapGrowth: number
}

/** One simulated hour on the home screen while taking orders, an order notice every minute. */
export async function homeSoak(url: string, console: (path: string, body?: unknown) => Promise<any>): Promise<SoakResult> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromeFlags })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: HERE, permissions: ['geolocation'] })
    const page = await context.newPage()
    // The clock and the counter have to be in place before sign-in opens the page, since an init
    // script runs only on later navigations.
    await page.clock.install()
    // counts the timers and sockets that are alive, on top of the page's clock
    await page.addInitScript({ content: LIVE_COUNTER })
    await signIn(page, url)
    await page.getByRole('button', { name: '开始接单' }).click()
    await page.getByRole('button', { name: '暂停接单' }).waitFor()
    const bar = page.getByRole('navigation', { name: '主导航' })
    // Leaves the home screen and comes back, so anything the first visit left running would show
    // up in the counts.
    await bar.getByRole('button', { name: '订单' }).click()
    await bar.getByRole('button', { name: '首页' }).click()

    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      // Collects garbage first, so the two heap readings compare what is still held and not what
      // merely awaits collection.
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // Lets the screen settle for 20 simulated seconds before the heap's starting point is read.
    await page.clock.runFor(20_000)
    await page.waitForTimeout(300)
    const heapStart = await heap()
    let maxServerSockets = 0
    let maxIntervals = 0
    let maxTimeouts = 0
    // Orders start a day ahead of real time and move on a minute each, so no two share a start
    // time.
    const start = new Date(Date.now() + 24 * 3600 * 1000)
    for (let minute = 0; minute < 60; minute++) {
      const at = new Date(start.getTime() + minute * 60_000)
      const pad = (n: number) => String(n).padStart(2, '0')
      const predictStartTime = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
      await console('orders', { phone: '13800000001', placeType: 1, levelId: 1, quantity: 1, predictStartTime })
      // Six steps of 10 simulated seconds make up the minute, giving 360 samples over the hour.
      for (let tick = 0; tick < 6; tick++) {
        await page.clock.runFor(10_000)
        // real time for the previous socket's close to reach the server
        await page.waitForTimeout(250)
        maxServerSockets = Math.max(maxServerSockets, (await console('push')).data.open)
        // Only the sizes are returned from the page. A timer that starts and ends between two
        // samples isn't seen.
        const counts = await page.evaluate(() => {
          const { intervals, timeouts } = (globalThis as unknown as { __live: LiveCounts }).__live
          return { intervals: intervals.size, timeouts: timeouts.size }
        })
        maxIntervals = Math.max(maxIntervals, counts.intervals)
        maxTimeouts = Math.max(maxTimeouts, counts.timeouts)
      }
    }
    await page.waitForTimeout(500)
    const heapEnd = await heap()
    const maxSockets = await live(page)
    return { maxSockets, maxServerSockets, maxIntervals, maxTimeouts, heapGrowth: heapEnd - heapStart }
  } finally {
    await browser.close()
  }
}
