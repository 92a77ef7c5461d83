import { expect, test } from '@playwright/test'
import { demo } from './support/app'
import { placeOrder } from './support/home'
import { useServer } from './support/server'

const server = useServer()
// the operator console is a desktop page
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false })

test('after "通过" the open registration shows its new state, and rejected ones stay listed', async ({ page }) => {
  await page.goto(`${server.url}/console`)
  const section = page.locator('section#reg')
  const rejected = section.locator('#reg-rows tr', { hasText: demo.rejected })
  await expect(rejected).toContainText('已驳回')
  const row = section.locator('#reg-rows tr', { hasText: demo.underReview })
  await row.getByRole('button', { name: '查看' }).click()
  await expect(section.locator('#reg-detail-title')).toContainText('审核中')
  await section.getByRole('button', { name: '通过' }).click()
  await expect(section.locator('#reg-detail-title')).toContainText('已通过')

  // a rejected singer may be reconsidered from the list
  await rejected.getByRole('button', { name: '查看' }).click()
  await expect(section.locator('#reg-detail-title')).toContainText('已驳回')
})

test('the order review lists one singer\'s orders, older ones included', async ({ page }) => {
  const older = await placeOrder(server, {})
  // forty newer orders of another singer push it out of the list of everyone's newest
  const start = (await placeOrder(server, {})).orderNo
  for (let i = 0; i < 40; i++) {
    const reply = await server.console<{ code: number }>('orders', {
      phone: demo.withOrders,
      placeType: 1,
      levelId: 1,
      quantity: 1,
      predictStartTime: '2030-01-01 20:00',
      customerName: '钱先生',
      customerPhone: '13912345678',
    })
    expect(reply.code).toBe(200)
  }
  await page.goto(`${server.url}/console`)
  const section = page.locator('section#review')
  const rows = section.locator('#review-rows tr')
  await expect(rows.first()).toBeVisible()
  await expect(rows.filter({ hasText: older.orderNo })).toHaveCount(0)

  await section.getByLabel('歌手手机号').fill(demo.approved)
  await section.getByRole('button', { name: '筛选' }).click()
  await expect(rows.filter({ hasText: older.orderNo })).toHaveCount(1)
  await expect(rows.filter({ hasText: start })).toHaveCount(1)
  await expect(rows.filter({ hasText: '钱先生' })).toHaveCount(0)
})
