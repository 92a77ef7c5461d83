import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type Page, type Request, type Route } from '@playwright/test'
import { DEMO_PASSWORD, demo } from './app'
import type { DevApp } from './points'

/**
 * The sweeps run over every row of the app's screen table, read from its source at run time: a screen added
 * to the table is swept as soon as it has a fixture row below, and fails its sweeps until it has one.
 */
export interface ScreenRow {
  key: string
  path: string
}

export function screenTable(): ScreenRow[] {
  const source = readFileSync(fileURLToPath(new URL('../../app/src/screens.ts', import.meta.url)), 'utf8')
  const body = source.slice(source.indexOf('const table = {'), source.indexOf('} as const satisfies'))
  return [...body.matchAll(/(\w+):\s*\{\s*path:\s*'\/(pages\/[^']+)'/g)].map((match) => ({ key: match[1], path: match[2] }))
}

export interface Fixture {
  /** the demo singer whose data shows the screen; null for the screens of a signed-out start */
  phone: string | null
  /** query of the screen's own address, when it is opened by the app's navigator */
  query?: Record<string, string>
  /** the screen under it, from which the last step opens it (the home tab when not given) */
  before?: (page: Page) => Promise<void>
  /** the singer's own tap that opens it from `before`; the navigator's open when not given */
  tap?: (page: Page) => Promise<void>
  /** what the singer does on the screen before the double taps, so that its acting controls are in view */
  prepare?: (page: Page) => Promise<void>
  /** false where confirming a dialog would end the singer the sweep signs in with */
  confirms?: boolean
  /** a failed first load after which the screen's own rules send the singer on: the screen it goes to */
  leavesOn?: Partial<Record<Fault, string>>
}

const list = (page: Page, selector: string) => page.locator(`[data-screen]:visible ${selector}`).first()

async function openBy(page: Page, url: string) {
  await page.evaluate(async (target) => {
    const module = '/src/platform/navigator/index.ts'
    const { navigator } = await import(/* @vite-ignore */ module)
    await navigator.open(target)
  }, url)
}

const openFirst = (screenPath: string, selector: string) => ({
  before: async (page: Page) => {
    await openBy(page, `/${screenPath}`)
    await expect(list(page, selector)).toBeVisible({ timeout: 10_000 })
  },
  tap: async (page: Page) => {
    const before = await top(page).getAttribute('data-screen')
    await list(page, selector).click()
    // a list still settling may take the first tap for itself
    await expect(top(page))
      .not.toHaveAttribute('data-screen', before ?? '', { timeout: 3000 })
      .catch(() => list(page, selector).click())
  },
})

const ROOM_CONFIG = JSON.stringify({ encodeWidth: 360, encodeHeight: 640, fps: 15, bitrate: 600 })

/** How each screen is reached, by the key of its row in the screen table. */
export const FIXTURES: Record<string, Fixture> = {
  login: { phone: null },
  // code 500 on the dashboard or the singer state ends the session: the login screen, after the server's toast
  home: { phone: demo.withOrders, leavesOn: { 'code 500': 'pages/login/login' } },
  mapDetail: { phone: demo.approved, query: { mapUrl: '' } },
  authentication: { phone: demo.notApplied },
  introduction: { phone: demo.notApplied },
  auditStatus: { phone: demo.underReview },
  personalInformation: { phone: demo.notApplied },
  songs: { phone: demo.approved },
  songView: { phone: demo.approved, ...openFirst('pages/Songs/Songs', '.song-row') },
  newSong: { phone: demo.approved },
  orders: { phone: demo.withOrders },
  messages: { phone: demo.approved },
  mine: { phone: demo.approved },
  conversation: { phone: demo.approved },
  messageList: { phone: demo.approved, query: { moduleType: '1', title: '系统消息' } },
  materialFlow: { phone: demo.approved },
  onlineSupport: { phone: demo.approved },
  setUp: { phone: demo.approved },
  balance: { phone: demo.approved },
  accountSecurity: { phone: demo.approved },
  switchAccount: { phone: demo.approved },
  bankCard: { phone: demo.approved },
  myCard: { phone: demo.approved },
  userCenter: { phone: demo.approved },
  fieldEditor: { phone: demo.approved, query: { title: '昵称', type: '1', data: '林晓歌' } },
  cropper: { phone: demo.approved },
  points: { phone: demo.approved },
  shop: { phone: demo.approved },
  complaint: { phone: demo.withOrders },
  complaintRecords: { phone: demo.withOrders },
  comments: { phone: demo.withOrders },
  coupons: { phone: demo.approved },
  orderDetail: {
    phone: demo.withOrders,
    ...openFirst('pages/Index/Order/Order', '.order-item__customer'),
    // a finished order opens its detail from the list
    before: async (page) => {
      await openBy(page, '/pages/Index/Order/Order')
      await page.getByRole('tab', { name: '已完成', exact: true }).click()
      await expect(list(page, '.order-item__customer')).toBeVisible({ timeout: 10_000 })
      await page.waitForTimeout(500)
    },
  },
  addresses: { phone: demo.approved },
  addressForm: { phone: demo.approved, ...openFirst('pages/Index/Mine/MineOthers/MyAddress/MyAddress', '.address-card__action') },
  photos: {
    phone: demo.approved,
    prepare: async (page) => {
      await list(page, '.my-images__mode').click()
      await list(page, '.my-images__item').click()
    },
  },
  gifts: { phone: demo.approved },
  withdrawals: { phone: demo.approved },
  changePhone: { phone: demo.approved },
  // the double tap on "确认注销" is swept; its confirmation would destroy the account the next rows sign in with
  cancelAccount: { phone: demo.rejected, confirms: false },
  notificationSettings: { phone: demo.approved },
  feedback: { phone: demo.approved },
  feedbackRecords: { phone: demo.approved },
  about: { phone: demo.approved },
  register: { phone: null, query: { itCode: '12345' } },
  prices: { phone: demo.approved },
  forgetPassword: { phone: null },
  invitation: { phone: demo.approved },
  pickUp: {
    phone: demo.approved,
    ...openFirst('pages/Index/Mine/MineOthers/MyGifts/MyGifts', '.my-gifts__action--main'),
  },
  incomeDetails: { phone: demo.approved },
  orderType: { phone: demo.approved },
  videoTest: { phone: demo.withOrders, query: { orderNo: 'SWEEP0001' } },
  videoRoom: { phone: demo.withOrders, query: { roomID: 'SWEEP0001', userID: '1', userName: 'sweep', config: ROOM_CONFIG } },
  videoCall: { phone: demo.withOrders },
  qrRegister: { phone: null },
}

export interface Sweepable extends ScreenRow {
  fixture: Fixture
  url: string
}

/** The table's rows with their fixtures; a row without one throws with the screen's name when swept. */
export function sweepRows(): Array<ScreenRow & { fixture?: Fixture }> {
  return screenTable().map((row) => ({ ...row, fixture: FIXTURES[row.key] }))
}

export function requireFixture(row: ScreenRow & { fixture?: Fixture }): Sweepable {
  if (!row.fixture) throw new Error(`screen "${row.key}" (${row.path}) has no fixture row in e2e/support/sweep.ts: add how to reach it`)
  const query = new URLSearchParams(row.fixture.query ?? {}).toString()
  return { ...row, fixture: row.fixture, url: `/${row.path}${query ? `?${query}` : ''}` }
}

// ---- the page under test

export const top = (page: Page) => page.locator('[data-screen]:visible').last()

declare global {
  interface Window {
    __sweepToasts: string[]
    __sweepOverlays: string[]
    __sweepNav: string[]
    __sweepMarkupRan: number
  }
}

/** Keeps every toast text and every overlay that opened or shut, from the first script of the page. */
export async function watchPage(page: Page) {
  await page.context().grantPermissions(['geolocation', 'camera', 'microphone'])
  await page.context().setGeolocation({ latitude: 39.9088, longitude: 116.3975 })
  await page.addInitScript(() => {
    window.__sweepToasts = []
    window.__sweepOverlays = []
    window.__sweepNav = []
    window.__sweepMarkupRan = 0
    const shown = new Map<Element, boolean>()
    // an overlay is named by its node, not by its classes alone: they change while it comes and goes
    const ids = new WeakMap<Element, number>()
    let nextId = 1
    const kind = (node: Element) => {
      if (!ids.has(node)) ids.set(node, nextId++)
      const classes = node.className
        .toString()
        .replace(/\S*-(enter|leave)-\S*/g, '')
        .replace(/\s+/g, ' ')
        .trim()
      return `${classes} #${ids.get(node)}`
    }
    const overlays = '.van-popup:not(.van-toast), .van-dialog, .van-action-sheet, .van-image-preview, [role="dialog"]'
    const check = () => {
      for (const node of document.querySelectorAll('.van-toast__text')) {
        const text = node.textContent ?? ''
        if (text && window.__sweepToasts[window.__sweepToasts.length - 1] !== text) window.__sweepToasts.push(text)
      }
      for (const node of document.querySelectorAll(overlays)) {
        const style = getComputedStyle(node)
        const visible = style.display !== 'none' && style.visibility !== 'hidden' && (node as HTMLElement).offsetHeight > 0
        const was = shown.get(node) ?? false
        if (visible !== was) window.__sweepOverlays.push(`${visible ? 'open' : 'shut'} ${kind(node)}`)
        shown.set(node, visible)
      }
      for (const [node, was] of shown)
        if (!node.isConnected) {
          if (was) window.__sweepOverlays.push(`shut ${kind(node)}`)
          shown.delete(node)
        }
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  })
}

/** Counts every screen the navigator creates and closes. */
export async function watchNavigator(page: Page) {
  await page.evaluate(async () => {
    const module = '/src/platform/navigator/index.ts'
    const { navigator } = await import(/* @vite-ignore */ module)
    const nav = navigator as unknown as Record<string, unknown> & { __swept?: boolean }
    if (nav.__swept) return
    nav.__swept = true
    const create = nav.create as (target: { def: { path: string } }) => unknown
    const destroy = nav.destroy as (entry: { path: string }) => void
    nav.create = function (this: unknown, target: { def: { path: string } }) {
      window.__sweepNav.push(`open ${target.def.path}`)
      return create.call(this, target)
    }
    nav.destroy = function (this: unknown, entry: { path: string }) {
      window.__sweepNav.push(`close ${entry.path}`)
      return destroy.call(this, entry)
    }
  })
}

export async function navigatorSettled(page: Page) {
  await page
    .evaluate(async () => {
      const module = '/src/platform/navigator/index.ts'
      const { navigator } = await import(/* @vite-ignore */ module)
      await navigator.settled()
    })
    .catch(() => undefined)
}

export async function navigatorCall(page: Page, method: 'relaunch' | 'open', url: string) {
  await page.evaluate(
    async ([name, target]) => {
      const module = '/src/platform/navigator/index.ts'
      const { navigator } = await import(/* @vite-ignore */ module)
      await navigator[name](target)
    },
    [method, url] as const,
  )
}

/** What the device kept right after each singer's sign-in, per worker: a later start restores it. */
const sessions = new Map<string, Record<string, string>>()

async function signedInScreen(page: Page) {
  await expect(page.locator('[data-screen]:visible:not([data-screen="pages/login/login"])')).toHaveCount(1, { timeout: 20_000 })
}

/** Signs the fixture's singer in (through the login form the first time); returns the screen the app went to. */
export async function start(page: Page, app: DevApp, phone: string | null): Promise<string> {
  await page.goto(app.url)
  const kept = phone ? sessions.get(phone) : undefined
  await page.evaluate((items) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(items ?? {})) localStorage.setItem(key, value)
  }, kept)
  await page.goto(app.url)
  await page.locator('[data-screen]:visible').first().waitFor({ timeout: 20_000 })
  if (kept && (await top(page).getAttribute('data-screen')) !== 'pages/login/login') {
    // the kept session may be refused by the first replies (the app then goes to the sign-in form): only
    // a start whose first replies are in and that is still signed in counts as one
    await page.waitForLoadState('networkidle')
    if ((await top(page).getAttribute('data-screen')) !== 'pages/login/login') return (await top(page).getAttribute('data-screen')) ?? ''
  }
  await expect(page.locator('[data-screen="pages/login/login"]')).toBeVisible({ timeout: 20_000 })
  if (phone) {
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByPlaceholder('输入手机号码').fill(phone)
    await page.getByPlaceholder('请输入密码(6位数字密码)').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await signedInScreen(page)
    sessions.set(phone, await page.evaluate(() => ({ ...localStorage })))
  }
  return (await top(page).getAttribute('data-screen')) ?? ''
}

/** A screen that asks nothing of the platform, put under the one swept. */
const FILLER = 'pages/Index/Message/MaterialFlow/MaterialFlow'
const FILLER_SIGNED_OUT = (path: string) =>
  path === 'pages/login/ForgetMima/ForgetMima' ? 'pages/login/Toregister/Toregister' : 'pages/login/ForgetMima/ForgetMima'

/** Opens the screen from `base` (the screen the start ended on); `between` runs after the screen below is ready. */
export async function reach(
  page: Page,
  row: Sweepable,
  base: string,
  between: () => Promise<void> = async () => {},
  settle: () => Promise<void> = async () => {},
  /** with a screen between, so that going back twice shows as two screens closed */
  underneath = false,
) {
  // the screen a start ends on is reached by starting it again
  if (row.path === base) await between()
  await navigatorCall(page, 'relaunch', `/${base}`)
  await expect(page.locator(`[data-screen="${base}"]:visible`)).toHaveCount(1, { timeout: 10_000 })
  if (row.path !== base) {
    if (underneath) {
      const filler = base === 'pages/login/login' ? FILLER_SIGNED_OUT(row.path) : FILLER
      await openBy(page, `/${filler}`)
      await expect(page.locator(`[data-screen="${filler}"]:visible`)).toHaveCount(1, { timeout: 10_000 })
    }
    await row.fixture.before?.(page)
    // what the screens below ask for is answered before the screen's own load is tampered with
    await settle()
    await between()
    if (row.fixture.tap) await row.fixture.tap(page)
    else await openBy(page, row.url)
  }
  await expect(page.locator(`[data-screen="${row.path}"]:visible`)).toHaveCount(1, { timeout: 10_000 })
}

/** The platform's API, not the app's own modules under /src/api/ that the development server serves. */
export const platformApi = (url: URL) => url.pathname.startsWith('/api/')

/** Requests of the app to its platform, with those still open. */
export function trackRequests(page: Page) {
  const open = new Set<Request>()
  const seen: Array<{ method: string; path: string; body: string; at: number }> = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    open.add(request)
    seen.push({ method: request.method(), path: url.pathname, body: request.postData() ?? '', at: Date.now() })
  })
  const done = (request: Request) => open.delete(request)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    seen,
    open,
    /** Waits until no request is open and none started for `quiet` ms (at most `max`). */
    async settle(quiet = 400, max = 6000) {
      const until = Date.now() + max
      for (;;) {
        await page.waitForTimeout(quiet / 2)
        const last = seen.length ? seen[seen.length - 1].at : 0
        if ((open.size === 0 && Date.now() - last >= quiet) || Date.now() > until) return
      }
    },
  }
}

export type Fault = 'abort' | 'http 500' | 'code 500' | 'data null'

export async function answerWith(route: Route, fault: Fault) {
  if (fault === 'abort') return route.abort()
  if (fault === 'http 500') return route.fulfill({ status: 500, body: 'Internal Server Error', contentType: 'text/plain' })
  if (fault === 'code 500') return route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } })
  return route.fulfill({ json: { code: 200, msg: '', data: null } })
}

// ---- what the screen shows

/** The controls a thumb can meet on the screen on top, tagged so that a sweep can find each again. */
export async function tagControls(page: Page, withFields = true): Promise<string[]> {
  return top(page).evaluate((screen, fields) => {
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="link"]',
      '[role="option"]',
      '[role="menuitem"]',
      'select',
      'summary',
      '.van-cell--clickable',
      '[tabindex]:not([tabindex="-1"])',
      ...(fields ? ['input:not([type="hidden"])', 'textarea'] : []),
    ].join(',')
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      if (box.width <= 2 || box.height <= 2) return false
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false
        if (node.getAttribute('aria-hidden') === 'true') return false
      }
      return true
    }
    const found = [...screen.querySelectorAll(selector)].filter(
      (element) => shown(element) && !element.parentElement?.closest(selector.replace(/,(input|textarea)[^,]*/g, '')),
    )
    for (const old of document.querySelectorAll('[data-sweep]')) old.removeAttribute('data-sweep')
    return found.map((element, index) => {
      element.setAttribute('data-sweep', String(index))
      const name =
        element.getAttribute('aria-label') ||
        (element as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 24) ||
        element.getAttribute('placeholder') ||
        element.className.toString().split(' ')[0] ||
        element.tagName.toLowerCase()
      return `${element.tagName.toLowerCase()} "${name}"`
    })
  }, withFields)
}

export const tagged = (page: Page, index: number) => page.locator(`[data-sweep="${index}"]`)

/** A state of the page to tell whether a tap changed anything. */
export async function pageState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll('[data-screen]')].map((node) => node.getAttribute('data-screen')).join('|')
    const open = [...document.querySelectorAll('.van-popup, .van-dialog, .van-overlay')].filter(
      (node) => getComputedStyle(node).display !== 'none',
    ).length
    const screen = [...document.querySelectorAll('[data-screen]')].filter((node) => (node as HTMLElement).offsetParent !== null).pop()
    return `${screens} ${open} ${(screen as HTMLElement | undefined)?.innerText ?? ''}`
  })
}

export const pageLog = (page: Page) =>
  page.evaluate(() => ({ toasts: window.__sweepToasts, overlays: window.__sweepOverlays, nav: window.__sweepNav }))

export async function clearLog(page: Page) {
  await page.evaluate(() => {
    window.__sweepToasts.length = 0
    window.__sweepOverlays.length = 0
    window.__sweepNav.length = 0
  })
}
