import { expect, test } from '@playwright/test'
import { expectScreen, signInApproved } from './support/app'
import {
  card,
  cardButton,
  dialled,
  expectToastSeen,
  HOME,
  homeWithPosition,
  placeOrder,
  recordEffects,
  screenshot,
  sounds,
  statusBodies,
  takeOrdersWithChannel,
  toasts,
  STATUS_PATH,
} from './support/home'
import { useServer } from './support/server'

const server = useServer()

test.describe.configure({ mode: 'serial' })

test('without a latest order: the empty view, the figures and "提现"', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  await expect(page.getByText('暂无最新订单~')).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  await expect(page.getByText('林晓歌')).toBeVisible()
  for (const caption of ['今日收益', '今日订单', '今日丢单', '本区排名', '我的余额（元）']) await expect(page.getByText(caption)).toBeVisible()
  await expect(page.getByTestId('balance')).not.toHaveText('0')
  await expect(page.getByRole('button', { name: /提现/ })).toBeVisible()
  await expect(page.getByRole('button', { name: '开始接单' })).toBeVisible()
  await expect(page.locator('body')).not.toContainText(/undefined|NaN/)
  await screenshot(page, 'no-order')
})

test('after a restart with isLoggedIn stored, the home requests carry the token', async ({ page, context }) => {
  await recordEffects(context)
  await signInApproved(page, server)
  const token = await page.evaluate(() => new Promise<string>((resolve) => {
    const open = indexedDB.open('secure-store')
    open.onsuccess = () => resolve(open.result ? 'stored' : '')
  }))
  expect(token).toBe('stored')
  const seen: Array<{ url: string; auth: string | undefined }> = []
  page.on('request', (request) => {
    if (request.url().includes('/api/singer/singerHome/homeData/') || request.url().includes('/getSingerUnderStatus/'))
      seen.push({ url: request.url(), auth: request.headers()['authorization'] })
  })
  await page.reload()
  await expectScreen(page, HOME)
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(2)
  expect(seen.every((entry) => typeof entry.auth === 'string' && entry.auth.length > 0)).toBe(true)
  // the first dashboard after a start is asked for district 222
  expect(seen.find((entry) => entry.url.includes('homeData'))?.url).toMatch(/homeData\/222$/)
  await expect(page.getByText('暂无最新订单~')).toBeVisible()
})

test('location off: "开始接单" toasts and sends nothing', async ({ page, context }) => {
  await recordEffects(context)
  await context.clearPermissions()
  const bodies = statusBodies(page)
  await signInApproved(page, server)
  await expectToastSeen(page, '定位未开启，请开启定位服务', 15_000)
  const start = page.getByRole('button', { name: '开始接单' })
  // the earlier tests of this file leave order-taking paused
  await expect(start).toBeVisible()
  await start.click()
  await expectToastSeen(page, '定位未开启，请开启您的定位服务')
  await page.waitForTimeout(1200)
  expect(bodies).toEqual([])
  const reports = await server.console<{ data: { reports: unknown[] } }>('locations?phone=13800000001')
  expect(reports.data.reports).toEqual([])
})
