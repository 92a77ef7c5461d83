import { test, type Locator, type Page } from '@playwright/test'
import { useDevApp } from './support/points'
import { useServer } from './support/server'
import {
  clearLog,
  platformApi,
  navigatorSettled,
  pageLog,
  pageState,
  reach,
  requireFixture,
  start,
  sweepRows,
  tagControls,
  tagged,
  top,
  trackRequests,
  watchNavigator,
  watchPage,
} from './support/sweep'
import { verdict, type Expected } from './support/sweepChecks'

const server = useServer()
const app = useDevApp(server)

/**
 * Rows that still fail, each with the first thing it showed (per screen and sweep). A row listed here must
 * keep failing: once its screen is mended the sweep fails until the row is taken out, so none is skipped
 * silently. Mend the screen, then delete its row.
 */
const EXPECTED: Expected = {}

/** Requests that change something on the platform (reads are POSTs too, so the path tells). */
const WRITE =
  /\/(save|update|delete|remove|destroy|set|acquire|binding|read[A-Z]|upload|add|submit|cancel|apply|exchange|withdraw|send)|Login$|Register$|\/sms\//
/**
 * The step buttons and the order-taking switch are rate-limited, not joined: a second tap within the window is
 * sent once more at its end, carrying the status the button showed.
 */
const REPEATED_BY_RULE = /\/order\/singerOrder\/updateOrderStatus$/

const LOGIN = 'pages/login/login'
const HOME = 'pages/Index/Index'

/** What one double tap did that a single tap would not have. */
function doubled(
  name: string,
  writes: string[],
  log: { overlays: string[]; nav: string[] },
  windows: number,
  confirmedAt = Infinity,
): string[] {
  const found: string[] = []
  const counts = new Map<string, number>()
  for (const write of writes) counts.set(write, (counts.get(write) ?? 0) + 1)
  for (const [write, count] of counts) if (count > 1) found.push(`${name}: ${count}× ${write.slice(0, 140)}`)
  // the login screen of a signed-in device goes on to the home tab by itself: that is one screen for the tap
  const opens = log.nav.filter((entry) => entry.startsWith('open '))
  const opened = opens.filter((entry, i) => !(entry === `open ${HOME}` && opens[i - 1] === `open ${LOGIN}`))
  const closed = log.nav.filter((entry) => entry.startsWith('close '))
  if (opened.length > 1) found.push(`${name}: opened ${opened.length} screens (${opened.map((e) => e.slice(5)).join(', ')})`)
  if (!opened.length && closed.length > 1)
    found.push(`${name}: went back ${closed.length} screens (${closed.map((e) => e.slice(6)).join(', ')})`)
  const opening = new Set<string>()
  for (const [i, entry] of log.overlays.entries()) {
    // the dialog the tap asked for shuts when its confirmation is tapped: that is the confirmation's doing
    if (i === confirmedAt) opening.clear()
    const [what, ...rest] = entry.split(' ')
    const kind = rest.join(' ')
    if (what === 'open') opening.add(kind)
    else if (opening.has(kind)) {
      found.push(`${name}: an overlay opened and shut (${kind.slice(0, 60)})`)
      opening.delete(kind)
    }
  }
  if (windows > 1) found.push(`${name}: opened ${windows} windows`)
  return found
}

/** A thumb taps twice at one spot, about 100 ms apart: the second tap meets whatever the first put there. */
async function doubleTap(control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined)
  // a control that is no longer on the page would hold the sweep until its timeout
  const box = await control.boundingBox({ timeout: 1000 }).catch(() => null)
  if (!box) return false
  const page = control.page()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.waitForTimeout(100)
  await page.mouse.click(x, y)
  return true
}

test.describe.configure({ mode: 'parallel' })

test.describe('every screen of the table: a double tap on each control with every reply 1 s slow acts once', () => {
  for (const row of sweepRows()) {
    test(`${row.key} (${row.path})`, async ({ page, context }) => {
      test.setTimeout(360_000)
      const screen = requireFixture(row)
      await watchPage(page)
      const requests = trackRequests(page)
      let slow = false
      await page.route(platformApi, async (route) => {
        if (slow) await new Promise((resolve) => setTimeout(resolve, 1000))
        await route.continue().catch(() => undefined)
      })
      let windows = 0
      context.on('page', (opened: Page) => {
        windows++
        void opened.close().catch(() => undefined)
      })
      let base = await start(page, app, screen.fixture.phone)
      // after the first reach through the singer's tap, the screen is opened again by the address that tap
      // opened (its query included): the same screen, without the loads and taps of the screens before it
      let again = screen
      const ready = async (fresh: boolean) => {
        if (fresh) {
          // a fresh page: nothing the last tap opened (a sheet on the body, a picture viewer) stays
          await page.goto(app.url)
          await page.locator('[data-screen]:visible').first().waitFor({ timeout: 15_000 })
          await page.waitForTimeout(300)
        }
        if (base !== LOGIN && (await top(page).getAttribute('data-screen')) === LOGIN) base = await start(page, app, screen.fixture.phone)
        await reach(
          page,
          again,
          base,
          async () => {},
          () => requests.settle(),
          true,
        )
        await requests.settle()
        await screen.fixture.prepare?.(page)
        await watchNavigator(page)
        return tagControls(page, false)
      }
      const settled = async () => {
        await requests.settle(350, 6000)
        // a screen whose code is still arriving opens late: its open belongs to this tap
        await navigatorSettled(page)
        if ((await pageLog(page).catch(() => ({ nav: [] }))).nav.length) await requests.settle(350, 6000)
      }
      let names = await ready(false)
      if (screen.fixture.tap) {
        const { pathname, search } = new URL(page.url())
        again = { ...screen, url: `${pathname}${search}`, fixture: { ...screen.fixture, before: undefined, tap: undefined } }
      }
      let baseline = await pageState(page)
      const tried: string[] = []
      const found: string[] = []
      const total = names.length
      for (let index = 0; index < total; index++) {
        const name = names[index] ?? `control ${index}`
        if (index >= names.length) {
          tried.push(`${name}: gone after a reset`)
          continue
        }
        // the rows of a list repeat their controls: one of each name stands for the others
        if (names.indexOf(name) < index) continue
        // a tap that changed nothing in the end may still have drawn its controls anew (a fold opened and shut)
        if (!(await tagged(page, index).count())) names = await tagControls(page, false)
        await clearLog(page)
        const mark = requests.seen.length
        windows = 0
        slow = true
        let outcome = 'tapped'
        if (!(await doubleTap(tagged(page, index)))) outcome = 'not on the page'
        await settled()
        // a confirmation the tap asked for is double-tapped in its turn: its write must go once too
        const confirm = page.locator('.van-dialog__confirm:visible')
        let confirmedAt = Infinity
        if (screen.fixture.confirms !== false && (await confirm.count())) {
          confirmedAt = (await pageLog(page)).overlays.length
          await doubleTap(confirm.first())
          await settled()
          outcome += ', then its confirmation'
        }
        slow = false
        const writes = requests.seen
          .slice(mark)
          .filter((request) => WRITE.test(request.path) && !REPEATED_BY_RULE.test(request.path))
          .map((request) => `${request.method} ${request.path.replace('/api', '')} ${request.body}`)
        const log = await pageLog(page).catch(() => ({ toasts: [], overlays: [], nav: [] }))
        found.push(...doubled(name, writes, log, windows, confirmedAt))
        const effects = [
          ...writes.map((write) => write.split(' ').slice(0, 2).join(' ')),
          ...log.nav,
          ...log.overlays.map((o) => o.slice(0, 40)),
        ]
        tried.push(`${name}: ${outcome}${effects.length ? ` (${effects.join('; ')})` : ''}`)
        const now = await pageState(page).catch(() => '')
        if (now !== baseline && index < total - 1) {
          const covered = await page.locator('.van-overlay:visible, .van-popup:visible, .van-image-preview:visible').count()
          names = await ready(covered > 0 || log.nav.some((entry) => entry === `open ${LOGIN}`))
          baseline = await pageState(page)
        }
      }
      verdict(EXPECTED, row.key, 'taps', tried, found)
    })
  }
})
