/// <reference lib="dom" />
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { navigate, screenShown, screenTable, type ScreenRow } from './screens'
import { median } from './support'

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || '123456'
// approved, with orders in every state: most screens have something to show
const PHONE = '13800000005'
const CPU_SLOWDOWN = 4
// a phone's mobile network for the cold opens (Lighthouse's "slow 4G")
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

// In the page: the tap's time (the click's own time stamp, or the navigator call's), then the first frame in
// which the target screen is on the page and shows content; the paint is taken right after that frame.
const TAP_WATCH = `(() => {
  window.__tapAt = 0;
  window.__paintAt = 0;
  let target = '';
  document.addEventListener('click', (event) => { if (target && !window.__tapAt) window.__tapAt = event.timeStamp; }, true);
  window.__tapArm = (path) => {
    target = path;
    window.__tapAt = 0;
    window.__paintAt = 0;
    const check = () => {
      const showing = [...document.querySelectorAll('[data-screen="' + target + '"]')].some((el) =>
        el.getClientRects().length > 0 && (el.textContent.trim() !== '' || el.querySelector('img,svg,canvas,video')));
      if (!showing || !window.__tapAt) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__paintAt = performance.now(); target = ''; };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  };
})()`

interface Route {
  /** screens opened first through the navigator (already measured on their own rows) */
  via?: string[]
  /** the control a singer taps on the last of them */
  tap?: (page: Page) => Locator
  /** the navigator's call where no screen opens the row (a query the screen reads) */
  url?: string
  signedOut?: boolean
}

const tabBar = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true })
const text = (name: string) => (page: Page) => page.getByText(name, { exact: true }).first()

/** How a singer reaches each screen, by the screen table's key; a row not here is opened by the navigator. */
export function routes(paths: Record<string, string>): Record<string, Route> {
  const p = (key: string) => paths[key]
  return {
    login: { signedOut: true, via: [p('forgetPassword')], tap: (page) => page.getByRole('button', { name: '返回' }) },
    forgetPassword: { signedOut: true, tap: (page) => page.getByRole('link', { name: /忘记密码/ }) },
    qrRegister: { signedOut: true, tap: (page) => page.getByRole('link', { name: '立即注册' }) },
    register: { signedOut: true },
    home: { via: [p('orders')], tap: (page) => tabBar(page, '首页') },
    orders: { tap: (page) => tabBar(page, '订单') },
    messages: { tap: (page) => tabBar(page, '消息') },
    mine: { tap: (page) => tabBar(page, '我的') },
    balance: { via: [p('mine')], tap: (page) => page.getByTestId('mine-balance') },
    setUp: { via: [p('mine')], tap: text('设置') },
    myCard: { via: [p('mine')], tap: text('邀请码') },
    userCenter: { via: [p('mine')], tap: (page) => page.getByRole('button', { name: '个人中心' }) },
    comments: { via: [p('mine')], tap: (page) => page.locator('.mine__comments') },
    points: { via: [p('mine')], tap: (page) => page.locator('.mine__block').nth(1) },
    prices: { via: [p('mine')], tap: text('金额调整') },
    photos: { via: [p('mine')], tap: text('我的相册') },
    complaintRecords: { via: [p('mine')], tap: text('投诉记录') },
    orderType: { via: [p('mine')], tap: text('类型选择') },
    accountSecurity: { via: [p('mine'), p('setUp')], tap: text('账号与安全') },
    feedback: { via: [p('mine'), p('setUp')], tap: text('意见反馈') },
    about: { via: [p('mine'), p('setUp')], tap: text('关于我们') },
    changePhone: { via: [p('mine'), p('setUp'), p('accountSecurity')], tap: text('手机号码') },
    cancelAccount: { via: [p('mine'), p('setUp'), p('accountSecurity')], tap: text('注销账号') },
    incomeDetails: { via: [p('mine'), p('balance')], tap: text('收入明细') },
    withdrawals: { via: [p('mine'), p('balance')], tap: (page) => page.locator('.yue__records') },
    messageList: { via: [p('messages')], tap: (page) => page.locator('.message__line, .message__tile').first() },
    // a row of an order the list opens (accepted to finished)
    orderDetail: {
      via: [p('orders')],
      tap: (page) =>
        page.locator([5, 6, 7, 8, 9, 10].map((status) => `.order-item[data-status="${status}"] .order-item__customer`).join(', ')).first(),
    },
    fieldEditor: { via: [p('mine'), p('userCenter')], tap: (page) => page.locator('.user-centre__label').first() },
    feedbackRecords: { via: [p('mine'), p('setUp'), p('feedback')], tap: (page) => page.getByRole('button', { name: '记录' }) },
  }
}

export interface TapTime {
  row: ScreenRow
  /** "tap" or "navigator" */
  by: string
  ms: number
}

async function signIn(page: Page, origin: string) {
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(PHONE)
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await screenShown(page, '/pages/Index/Index')
  void origin
}

const inFlight = new WeakMap<Page, Set<unknown>>()

function trackRequests(page: Page) {
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', (request) => open.add(request))
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
}

/** The page has had no request open for a moment (the previous screen's replies are drawn), at most 5 s. */
async function quiet(page: Page) {
  const open = inFlight.get(page) ?? new Set()
  const until = Date.now() + 5000
  let calm = 0
  while (calm < 3 && Date.now() < until) {
    await page.waitForTimeout(100)
    // the push channel's socket is no request of this kind; a long poll would be
    calm = open.size === 0 ? calm + 1 : 0
  }
}

/** Tap (or navigator call) to the target's first content paint, with the CPU slowed down; ms on the page's clock. */
async function timeOne(page: Page, cdp: CDPSession, row: ScreenRow, route: Route | undefined, home: string): Promise<TapTime> {
  const reset = route?.signedOut ? '/pages/login/login' : home
  await navigate(page, 'relaunch', reset)
  for (const url of route?.via ?? []) {
    await navigate(page, screenTable().find((r) => r.path === url)?.tab ? 'switchTab' : 'open', url)
    await screenShown(page, url)
  }
  await quiet(page)
  let by = 'navigator'
  const control = route?.tap?.(page)
  const usable = control
    ? await control.waitFor({ state: 'visible', timeout: 3000 }).then(
        () => true,
        () => false,
      )
    : false
  const ms = await timedTap(page, cdp, row.path.slice(1), async () => {
    if (control && usable) {
      by = 'tap'
      await control.click()
    } else await navigate(page, row.tab ? 'switchTab' : 'open', route?.url ?? row.path)
  })
  return { row, by, ms }
}

/** `act` with the CPU slowed down, timed from its tap (or navigator call) to the first content paint of `screen`. */
async function timedTap(page: Page, cdp: CDPSession, screen: string, act: () => Promise<void>): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.evaluate((path) => (globalThis as unknown as { __tapArm: (path: string) => void }).__tapArm(path), screen)
    await act()
    await page.waitForFunction(() => (globalThis as unknown as { __paintAt: number }).__paintAt > 0, undefined, { timeout: 15_000 })
    return await page.evaluate(() => {
      const times = globalThis as unknown as { __paintAt: number; __tapAt: number }
      return times.__paintAt - times.__tapAt
    })
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

/** Every screen of the table, signed-out screens first, in one browser profile. */
async function walk(browser: Browser, origin: string, warm: boolean): Promise<TapTime[]> {
  const rows = screenTable()
  const paths = Object.fromEntries(rows.map((row) => [row.key, row.path]))
  const table = routes(paths)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: warm ? 'allow' : 'block',
  })
  try {
    const page = await context.newPage()
    trackRequests(page)
    await page.addInitScript({ content: TAP_WATCH })
    const cdp = await context.newCDPSession(page)
    await page.goto(origin)
    await screenShown(page, paths.login)
    if (warm) {
      // the offline copy is complete and answers the page: every screen's code is in it
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
      })
      await page.reload()
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
      await screenShown(page, paths.login)
    } else await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
    const times: TapTime[] = []
    const signedOut = rows.filter((row) => table[row.key]?.signedOut)
    const time = async (row: ScreenRow) => {
      try {
        times.push(await timeOne(page, cdp, row, table[row.key], paths.home))
      } catch (error) {
        // the table says so, and the walk goes on
        times.push({ row, by: `failed: ${String(error).split('\n')[0].slice(0, 60)}`, ms: NaN })
      }
      if (process.env.BENCH_VERBOSE) console.error(times[times.length - 1].row.key, times[times.length - 1].by, times[times.length - 1].ms)
    }
    for (const row of signedOut) await time(row)
    await navigate(page, 'relaunch', paths.login)
    await signIn(page, origin)
    for (const row of rows.filter((row) => !table[row.key]?.signedOut)) await time(row)
    return times
  } finally {
    await context.close()
  }
}

export interface TapReport {
  warm: TapTime[]
  cold: TapTime[]
  /** the floor page's tap to its screen's first paint, median of its rounds before and after the walks (NaN when not measured) */
  floor: { before: number; after: number }
}

const FLOOR_ROUNDS = 7

/**
 * The same measure on the floor page: a tap that draws a header, eight cells and a button, with nothing to
 * fetch. How fast this machine draws a screen at all, taken in the same run, so the app's times can be read
 * against it when the machine is busier or slower than usual.
 */
async function floorTap(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: TAP_WATCH })
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    const times: number[] = []
    for (let round = 0; round < FLOOR_ROUNDS; round++) {
      const open = page.getByRole('button', { name: '设置', exact: true })
      await open.waitFor()
      await page.waitForTimeout(300)
      times.push(await timedTap(page, cdp, 'floor-screen', () => open.click()))
      await page.locator('.van-nav-bar__left').click()
    }
    return median(times)
  } finally {
    await context.close()
  }
}

export async function tapToScreen(browser: Browser, origin: string, floorUrl?: string): Promise<TapReport> {
  // the floor before and after the app's walks: a machine that slows down in between shows in the two
  const floorBefore = floorUrl ? await floorTap(browser, floorUrl) : NaN
  const warm = await walk(browser, origin, true)
  // TAP_WARM_ONLY=1 while trying a change
  const cold = process.env.TAP_WARM_ONLY ? [] : await walk(browser, origin, false)
  const floorAfter = floorUrl ? await floorTap(browser, floorUrl) : NaN
  return { warm, cold, floor: { before: floorBefore, after: floorAfter } }
}

export function tapLines(report: TapReport): string[] {
  const cold = new Map(report.cold.map((time) => [time.row.key, time.ms]))
  const lines = ['screen                    | reached by | warm ms | cold ms (first open, mobile network)']
  for (const time of report.warm)
    lines.push(
      `${time.row.key.padEnd(25)} | ${time.by.padEnd(10)} | ${time.ms.toFixed(0).padStart(7)} | ${(cold.get(time.row.key) ?? NaN).toFixed(0).padStart(7)}   ${time.row.path}`,
    )
  const worst = report.warm.reduce((a, b) => (b.ms > a.ms ? b : a))
  const coldWorst = report.cold.reduce((a, b) => (b.ms > a.ms ? b : a), report.warm[0])
  const warmMedian = median(report.warm.map((t) => t.ms))
  lines.push(
    `tap-to-screen: median ${warmMedian.toFixed(0)} ms, worst ${worst.ms.toFixed(0)} ms (${worst.row.key}) over ${report.warm.length} screens, cpu ${CPU_SLOWDOWN}x, warm (budget median 100 ms, worst 250 ms)`,
  )
  const floor = (report.floor.before + report.floor.after) / 2
  if (Number.isFinite(floor))
    lines.push(
      `tap-to-screen floor page (a bare Vue + Vant page drawing a header, eight cells and a button on a tap, median of ${FLOOR_ROUNDS}): ` +
        `${report.floor.before.toFixed(0)} ms before the walks, ${report.floor.after.toFixed(0)} ms after, cpu ${CPU_SLOWDOWN}x | ` +
        `warm median ${(warmMedian / floor).toFixed(2)}x their mean, worst ${(worst.ms / floor).toFixed(2)}x`,
    )
  if (report.cold.length)
    lines.push(
      `tap-to-screen: median ${median(report.cold.map((t) => t.ms)).toFixed(0)} ms, worst ${coldWorst.ms.toFixed(0)} ms (${coldWorst.row.key}) over ${report.cold.length} screens, cpu ${CPU_SLOWDOWN}x, cold (first open after install, slow 4G)`,
    )
  return lines
}
