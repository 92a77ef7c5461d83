import { expect, type Page } from '@playwright/test'
import { demo } from './app'
import type { TestServer } from './server'

export const SYSTEM = 1
export const FINANCE = 2

export async function clearMessages(server: TestServer, phone = demo.approved) {
  const reply = await server.console<{ code: number }>('messages/clear', { phone })
  expect(reply.code).toBe(200)
}

/** Sends a message from the operator console; answers the server's time text of it. */
export async function sendMessage(
  server: TestServer,
  moduleType: number,
  title: string,
  rows: Array<[string, string]> = [],
  phone = demo.approved,
): Promise<string> {
  const reply = await server.console<{ code: number; data: { createTime: string } }>('messages', {
    phone,
    moduleType,
    title,
    detailsList: rows.map(([messageKey, messageValue]) => ({ messageKey, messageValue })),
  })
  expect(reply.code).toBe(200)
  return reply.data.createTime
}

/** The platform's time texts are China time. */
export function chinaTime(text: string): number {
  return new Date(`${text.replace(' ', 'T')}+08:00`).getTime()
}

export async function openMessagesTab(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '消息' }).click()
  await expect(page.locator('[data-screen="pages/Index/Message/Message"]')).toBeVisible()
}

export const centre = (page: Page) => page.locator('[data-screen="pages/Index/Message/Message"]')
export const messageList = (page: Page) => page.locator('[data-screen="pages/Index/Message/SystemMessage/SystemMessage"]')

/** The two entries of the row, each with its badge text ('' without a badge). */
export async function tileBadges(page: Page): Promise<string[]> {
  return centre(page)
    .locator('.message__tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.querySelector('.van-badge')?.textContent?.trim() ?? ''))
}

export async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/messages/${name}.png` })
}

/** The app going to the background and coming back, as the phone reports it. */
export async function backgroundAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}
