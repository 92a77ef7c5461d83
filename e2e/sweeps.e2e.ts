/*
 * Puts each screen of the table through five sweeps in one test: tap areas and contrast at
 * 390x844, layout at 320x568, then failing first loads and replies carrying markup. One route
 * handler serves the whole test and follows `mode`, which the steps switch between good replies, a
 * fault and spoiled text. Findings go to verdict, whose soft expectations let later sweeps run
 * after an earlier one fails. The steps share one page, so the viewport and `mode` are put back
 * before the next one.
 */
import { test, type Route } from '@playwright/test'
import { useDevApp } from './support/points'
import { useServer } from './support/server'
import {
  answerWith,
  platformApi,
  clearLog,
  pageLog,
  reach,
  requireFixture,
  start,
  sweepRows,
  tagControls,
  top,
  trackRequests,
  watchPage,
  type Fault,
} from './support/sweep'
import {
  axeFindings,
  failedLoadFindings,
  markupFindings,
  narrowFindings,
  shown,
  smallHits,
  spoil,
  verdict,
  type Expected,
} from './support/sweepChecks'

const server = useServer()
const app = useDevApp(server)

/**
 * Rows that still fail, each with the first thing it showed (per screen and sweep). A row listed here must
 * keep failing: once its screen is mended the sweep fails until the row is taken out, so none is skipped
 * silently. Mend the screen, then delete its row.
 */
const EXPECTED: Expected = {}

const FAULTS: Fault[] = ['abort', 'http 500', 'code 500', 'data null']

test.describe.configure({ mode: 'parallel' })

test.describe('every screen of the table: hit areas, contrast, the narrow phone, failed first loads, markup in replies', () => {
  for (const row of sweepRows()) {
    test(`${row.key} (${row.path})`, async ({ page }) => {
      test.setTimeout(120_000)
      const screen = requireFixture(row)
      await watchPage(page)
      const requests = trackRequests(page)
      // Read afresh for each request, so a change applies from the next one on; a fault wins over
      // spoil, and an empty object lets requests through.
      let mode: { fault?: Fault; spoil?: boolean } = {}
      await page.route(platformApi, async (route: Route) => {
        if (mode.fault) return answerWith(route, mode.fault)
        if (!mode.spoil) return route.continue()
        const response = await route.fetch()
        let json: unknown
        try {
          json = await response.json()
        } catch {
          return route.fulfill({ response })
        }
        // The status stays and the body changes: in {name: 'a', orderNo: 'x1'} the name gains the
        // markup, while orderNo is left alone because its key ends in No.
        return route.fulfill({ response, json: spoil(json) })
      })
      const base = await start(page, app, screen.fixture.phone)
      await reach(page, screen, base)
      await requests.settle()

      // text fields are left to the narrow check: their row, not the field, is what a thumb aims at
      const names = await tagControls(page, false)
      verdict(EXPECTED, row.key, 'hits', [`${names.length} controls at 390x844`], await smallHits(page, names.length, names))
      verdict(EXPECTED, row.key, 'contrast', ['axe, contrast on, at 390x844'], await axeFindings(page))

      await page.setViewportSize({ width: 320, height: 568 })
      await page.waitForTimeout(300)
      // Tags again because this width may show other controls, and names must match the tags by
      // index.
      const narrowNames = await tagControls(page)
      verdict(
        EXPECTED,
        row.key,
        'narrow',
        [`${narrowNames.length} controls at 320x568`],
        await narrowFindings(page, narrowNames.length, narrowNames),
      )
      await page.setViewportSize({ width: 390, height: 844 })

      const tried: string[] = []
      const failed: string[] = []
      for (const fault of FAULTS) {
        let before = requests.seen.length
        await clearLog(page)
        // a screen that does not come up under the failing replies is a finding of this sweep, not a crash
        const notShown = await reach(
          page,
          screen,
          base,
          async () => {
            // The fault starts inside reach, not before it, so requests made earlier on the way
            // get good replies and stay out of `asked`.
            mode = { fault }
            before = requests.seen.length
          },
          () => requests.settle(),
        ).then(
          () => null,
          (error: Error) => error,
        )
        const leaves = screen.fixture.leavesOn?.[fault]
        if (!notShown || leaves) await requests.settle(500, 8000)
        const leftFor = leaves ? await top(page).getAttribute('data-screen') : null
        // Leaving counts as right only for the screen the fixture names for this fault; landing
        // elsewhere falls through to the checks below.
        if (leaves && leftFor === leaves) {
          tried.push(`${fault}: left for ${leftFor}, as its rules say`)
          mode = {}
          continue
        }
        if (notShown) {
          failed.push(`${fault}: the screen did not show (${notShown.message.split('\n')[0].slice(0, 80)})`)
          mode = {}
          continue
        }
        const asked = requests.seen.slice(before).map((r) => r.path.replace('/api', ''))
        const onTop = await top(page).getAttribute('data-screen')
        tried.push(`${fault}: ${asked.length ? [...new Set(asked)].join(', ') : 'no request'}`)
        if (onTop !== row.path) failed.push(`${fault}: left for ${onTop}`)
        else if (asked.length) {
          // A screen that asked for nothing had no load to fail, so it is not held to showing a
          // failure line.
          const view = await shown(page)
          for (const finding of failedLoadFindings(view, (await pageLog(page)).toasts)) failed.push(`${fault}: ${finding}`)
          if (fault === 'data null' && view.failureLine) {
            // Good replies must be back before the click, or the retry would meet the same fault.
            mode = {}
            await top(page)
              .getByRole('button', { name: /重新加载|重试/ })
              .first()
              .click()
            await requests.settle()
            if ((await shown(page)).failureLine) failed.push('the retry after good replies still shows the failure line')
          }
        }
        mode = {}
      }
      verdict(EXPECTED, row.key, 'loads', tried, failed)

      const dialogs: string[] = []
      // With a listener in place Playwright no longer dismisses dialogs itself, so an open one
      // would block the page unless dismissed here.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message())
        void dialog.dismiss()
      })
      let before = requests.seen.length
      await reach(
        page,
        screen,
        base,
        async () => {
          mode = { spoil: true }
          before = requests.seen.length
        },
        () => requests.settle(),
      )
      await requests.settle()
      // onerror fires only once the picture fails to load, which can come after the replies have
      // settled.
      await page.waitForTimeout(300)
      const spoiled = [...new Set(requests.seen.slice(before).map((r) => r.path.replace('/api', '')))]
      const markup = await markupFindings(page, dialogs)
      mode = {}
      // Whether the markup shows as text is only reported; the sweep is judged on markup.found
      // alone.
      verdict(
        EXPECTED,
        row.key,
        'markup',
        [`${spoiled.length ? spoiled.join(', ') : 'no request'}; markup ${markup.asText ? 'shown as text' : 'not on the screen'}`],
        markup.found,
      )
    })
  }
})
