/// <reference lib="dom" />
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

export interface ScreenRow {
  key: string
  /** "/pages/…" */
  path: string
  tab: boolean
}

/** The app's screen table, read from its source at run time, in its order. */
export function screenTable(): ScreenRow[] {
  const source = readFileSync(join(import.meta.dirname, '../app/src/screens.ts'), 'utf8')
  const body = source.slice(source.indexOf('const table = {'), source.indexOf('} as const satisfies'))
  return [...body.matchAll(/(\w+): \{\s*path: '([^']+)',\s*name: '[^']*',\s*flags: \{([^}]*)\}/g)].map((match) => ({
    key: match[1],
    path: match[2],
    tab: /\btab:/.test(match[3]),
  }))
}

let startName = ''
/** The start script of the build the bench serves. */
function startScript(): string {
  startName ||= readdirSync(join(import.meta.dirname, '../dist/app/assets')).find((name) => /^start-.*\.js$/.test(name)) ?? ''
  if (!startName) throw new Error('no start script in the build')
  return `/assets/${startName}`
}

interface PageNavigator {
  open(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(delta?: number): Promise<void>
  settled(): Promise<void>
  stack: { path: string }[]
}

type Step = 'open' | 'relaunch' | 'switchTab' | 'back'

/**
 * One navigator call in the page, on the app's own screen stack: the start script is imported again by its
 * address (the same module instance the app runs), and its navigator is the export with the stack's calls.
 */
export async function navigate(page: Page, step: Step, url = ''): Promise<void> {
  await page.evaluate(
    async ([step, url, script]) => {
      const found = (globalThis as unknown as { __benchNavigator?: PageNavigator }).__benchNavigator
      let nav = found
      if (!nav) {
        const exports = Object.values(await import(/* @vite-ignore */ new URL(script, location.href).href)) as unknown[]
        nav = exports.find(
          (value): value is PageNavigator =>
            typeof value === 'object' && value !== null && 'relaunch' in value && 'switchTab' in value && 'stack' in value,
        )
        if (!nav) throw new Error('no navigator among the start script exports')
        Object.assign(globalThis, { __benchNavigator: nav })
      }
      // the time of the call stands for the tap where no screen opens the target
      ;(globalThis as unknown as { __tapAt?: number }).__tapAt = performance.now()
      if (step === 'back') await nav.back()
      else await nav[step](url)
      await nav.settled()
    },
    [step, url, startScript()] as const,
  )
}

/** The screen on top of the stack is this path, on the page and showing. */
export async function screenShown(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page
    .locator(`[data-screen="${path.slice(1)}"]`)
    .first()
    .waitFor({ state: 'visible', timeout })
}
