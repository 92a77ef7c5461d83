import { test, type Page } from '@playwright/test'
import { useDevApp } from './support/points'
import { useServer } from './support/server'
import {
  clearLog,
  pageLog,
  pageState,
  reach,
  requireFixture,
  start,
  sweepRows,
  tagControls,
  tagged,
  trackRequests,
  watchNavigator,
  watchPage,
} from './support/sweep'
import { verdict, type Expected } from './support/sweepChecks'

const server = useServer()
const app = useDevApp(server)

/** Rows that still fail, with what each showed; see `verdict`. */
const EXPECTED: Expected = {}

/** Requests that change something on the platform (reads are POSTs too, so the path tells). */
const WRITE = /\/(save|update|delete|remove|destroy|set|acquire|binding|read[A-Z]|upload|add|submit|cancel|apply|exchange|withdraw|send)|Login$|Register$|\/sms\//

/** What one double tap did that a single tap would not have. */
function doubled(name: string, writes: string[], log: { overlays: string[]; nav: string[] }, windows: number): string[] {
  const found: string[] = []
  const counts = new Map<string, number>()
  for (const write of writes) counts.set(write, (counts.get(write) ?? 0) + 1)
  for (const [write, count] of counts) if (count > 1) found.push(`${name}: ${count}× ${write.slice(0, 140)}`)
  const opened = log.nav.filter((entry) => entry.startsWith('open '))
  const closed = log.nav.filter((entry) => entry.startsWith('close '))
  if (opened.length > 1) found.push(`${name}: opened ${opened.length} screens (${opened.map((e) => e.slice(5)).join(', ')})`)
  if (!opened.length && closed.length > 1) found.push(`${name}: went back ${closed.length} screens (${closed.map((e) => e.slice(6)).join(', ')})`)
  const opening = new Set<string>()
  for (const entry of log.overlays) {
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

test.describe.configure({ mode: 'parallel' })

test.describe('every screen of the table: a double tap on each control with every reply 1 s slow acts once', () => {
  for (const row of sweepRows()) {
    test(`${row.key} (${row.path})`, async ({ page, context }) => {
      test.setTimeout(240_000)
      const screen = requireFixture(row)
      await watchPage(page)
      const requests = trackRequests(page)
      let slow = false
      await page.route('**/api/**', async (route) => {
        if (slow) await new Promise((resolve) => setTimeout(resolve, 1000))
        await route.continue().catch(() => undefined)
      })
      let windows = 0
      context.on('page', (opened: Page) => {
        windows++
        void opened.close().catch(() => undefined)
      })
      let base = await start(page, app, screen.fixture.phone)
      const ready = async () => {
        // a fresh page: nothing the last tap opened (a sheet on the body, a picture viewer) stays
        await page.goto(app.url)
        await page
          .locator(`[data-screen="${base}"]:visible`)
          .waitFor({ timeout: 15_000 })
          .catch(async () => {
            base = await start(page, app, screen.fixture.phone)
          })
        await reach(page, screen, base, async () => {}, () => requests.settle(), true)
        await requests.settle()
        await watchNavigator(page)
        return tagControls(page, false)
      }
      let names = await ready()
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
        await clearLog(page)
        const mark = requests.seen.length
        windows = 0
        slow = true
        let outcome = 'tapped'
        // a thumb taps twice at one spot, about 100 ms apart: the second tap meets whatever the first put there
        const control = tagged(page, index)
        await control.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined)
        const box = await control.boundingBox().catch(() => null)
        if (box) {
          const x = box.x + box.width / 2
          const y = box.y + box.height / 2
          await page.mouse.click(x, y)
          await page.waitForTimeout(100)
          await page.mouse.click(x, y)
        } else outcome = 'not on the page'
        await requests.settle(400, 6000)
        slow = false
        const writes = requests.seen
          .slice(mark)
          .filter((request) => WRITE.test(request.path))
          .map((request) => `${request.method} ${request.path.replace('/api', '')} ${request.body}`)
        const log = await pageLog(page).catch(() => ({ toasts: [], overlays: [], nav: [] }))
        found.push(...doubled(name, writes, log, windows))
        const effects = [...writes.map((write) => write.split(' ').slice(0, 2).join(' ')), ...log.nav, ...log.overlays.map((o) => o.slice(0, 40))]
        tried.push(`${name}: ${outcome}${effects.length ? ` (${effects.join('; ')})` : ''}`)
        const now = await pageState(page).catch(() => '')
        if (now !== baseline && index < total - 1) {
          names = await ready()
          baseline = await pageState(page)
        }
      }
      verdict(EXPECTED, row.key, 'taps', tried, found)
    })
  }
})
