import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { expectScreen, signInApproved, topScreen } from './app'
import type { TestServer } from './server'

export const SONGS = 'pages/Songs/Songs'
export const SONG_VIEW = 'pages/Songs/Songgc'
export const NEW_SONG = 'pages/Songs/Newsongs/Newsongs'

export async function shoot(page: Page, name: string) {
  // let transitions and pictures settle before the picture
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/screens/profile/${name}.png` })
}

/** Signed in, then started again at a screen that only its address opens. */
export async function openByAddress(page: Page, server: TestServer, path: string) {
  await signInApproved(page, server)
  await page.goto(`${server.url}/${path}`)
  await expectScreen(page, path)
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/**
 * No serious or critical finding on the screen; `fixed` are the selectors whose text colour the screen's
 * design fixes (grey hints, the accent of a selected tab), the only colour findings allowed.
 */
export async function expectAccessible(page: Page, path: string, fixed: string[] = []) {
  const results = await new AxeBuilder({ page }).include(`[data-screen="${path}"]`).analyze()
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes
        .filter((node) => v.id !== 'color-contrast' || !fixed.some((selector) => node.target.join(' ').includes(selector)))
        .map((node) => node.target.join(' ')),
    }))
    .filter((v) => v.nodes.length > 0)
  expect(findings).toEqual([])
}

/** The request bodies the page sends to a path, in order. */
export function bodiesTo(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(path)) bodies.push(request.postDataJSON())
  })
  return bodies
}

export const screenText = (page: Page) => topScreen(page).innerText()

export async function expectNoBadText(page: Page) {
  await expect(topScreen(page)).not.toContainText(/undefined|NaN|\[object Object\]|null/)
}
