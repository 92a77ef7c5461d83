import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { expectScreen, signInApproved, topScreen } from './app'
import type { TestServer } from './server'

export const SONGS = 'pages/Songs/Songs'
export const SONG_VIEW = 'pages/Songs/Songgc'
export const NEW_SONG = 'pages/Songs/Newsongs/Newsongs'

export async function shoot(page: Page, name: string) {
  // let transitions, pictures and passing toasts settle before the picture
  await page.waitForTimeout(400)
  await expect(page.locator('.van-toast:visible'))
    .toHaveCount(0, { timeout: 4000 })
    .catch(() => undefined)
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
export async function expectAccessible(page: Page, path: string, fixed: string[] = [], exclude?: string) {
  const builder = new AxeBuilder({ page }).include(`[data-screen="${path}"]`)
  const results = await (exclude ? builder.exclude(exclude) : builder).analyze()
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

export const USER_CENTRE = 'pages/Index/Mine/MineOthers/UserCenter/UserCenter'
export const FIELD_EDITOR = 'pages/Index/Mine/MineOthers/UserCenter/NickName/NickName'
export const CROPPER = 'pages/Index/Mine/MineOthers/UserCenter/popup-demo/popup-demo'
export const SET_UP = 'pages/Index/Mine/MineOthers/SetUp/SetUp'

export async function openMine(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await expectScreen(page, 'pages/Index/Mine/Mine')
}

/** The approved singer signed in, on the user centre opened from the Mine screen. */
export async function openUserCentre(page: Page, server: TestServer) {
  await signInApproved(page, server)
  await openMine(page)
  await topScreen(page).getByRole('button', { name: '个人中心' }).click()
  await expectScreen(page, USER_CENTRE)
}

export async function openSetUp(page: Page, server: TestServer, signIn = true) {
  if (signIn) await signInApproved(page, server)
  await openMine(page)
  await topScreen(page).getByRole('button', { name: '设置' }).click()
  await expectScreen(page, SET_UP)
}
