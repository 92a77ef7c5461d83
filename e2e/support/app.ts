import { expect, type Page } from '@playwright/test'
import type { TestServer } from './server'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || '123456'

export const demo = {
  approved: '13800000001',
  underReview: '13800000002',
  rejected: '13800000003',
  notApplied: '13800000004',
  /** approved, with an order of every kind in the list */
  withOrders: '13800000005',
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('[data-screen]:visible')
}

export async function expectScreen(page: Page, path: string) {
  await expect(topScreen(page)).toHaveAttribute('data-screen', path)
}

export async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast__text', { hasText: text }).last()).toBeVisible()
}

/** Waits until no toast is showing, so the next one can be told apart. */
export async function toastGone(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
}

export async function latestSmsCode(server: TestServer, phone: string, purpose = 'login'): Promise<string> {
  const reply = await server.console<{ data: { phone: string; purpose: string; code: string }[] }>(`sms?phone=${phone}`)
  const entry = reply.data.find((item) => item.purpose === purpose)
  if (!entry) throw new Error(`no ${purpose} code for ${phone}`)
  return entry.code
}

export async function signInWithPassword(page: Page, server: TestServer, phone: string, password = DEMO_PASSWORD) {
  await page.goto(server.url)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs the approved demo singer in and waits for the home tab. */
export async function signInApproved(page: Page, server: TestServer) {
  await signInWithPassword(page, server, demo.approved)
  await expectScreen(page, 'pages/Index/Index')
}

/**
 * The signed-in singer's own value under a device-storage key that is kept per singer, as JSON text; null
 * when she has none (another singer's value does not count).
 */
export function keptValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const owner = (JSON.parse(localStorage.getItem('store:user') ?? '{}') as { userId?: string | number }).userId
    const values = (JSON.parse(localStorage.getItem(k) ?? 'null') as { bySinger?: Record<string, unknown> } | null)?.bySinger ?? {}
    return owner !== undefined && String(owner) in values ? JSON.stringify(values[String(owner)]) : null
  }, key)
}
