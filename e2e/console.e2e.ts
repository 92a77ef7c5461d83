/*
 * Checks the server's own console page in a desktop-sized browser, section by section: login
 * codes, orders, messages, registrations and the order review. Data is prepared through the
 * server's HTTP interface or a helper, then the page is opened and its tables are read. The tests
 * share one server, so records of one test are still there for the next, and rows are picked by
 * position, phone or order number instead of by total count.
 */
import { expect, test } from '@playwright/test'
import { demo } from './support/app'
import { placeOrder } from './support/home'
import { useServer } from './support/server'

const server = useServer()

// the console is a desktop tool
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test('the console page runs its sections: codes, an order placed and cancelled, a message sent', async ({ page }) => {
  // Script errors and failed responses gather here during the whole run and are compared with an
  // empty list at the very end, so a section that breaks quietly still fails the test.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  // the browser's own favicon request is the only address the console does not serve
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) errors.push(`${response.status()} ${response.url()}`)
  })
  // A code is requested before the page opens, so the table has a row to show on its first load.
  await fetch(`${server.url}/api/user/sms/loginCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000002' }),
  })

  await page.goto(`${server.url}/console`)
  const codes = page.locator('#sms-rows tr')
  await expect(codes.first()).toContainText('13800000002')
  await expect(codes.first().locator('td.code')).toHaveText(/^\d{6}$/)
  // This phone has requested no code. The array form below demands exactly one row, so the
  // placeholder must replace the earlier codes, not join them.
  await page.locator('#sms-phone').fill('13999999999')
  await expect(codes).toHaveText(['暂无验证码~'])

  // The form is sent with the values it opens with; the test fills in nothing.
  await page.locator('#orders-form button[type=submit]').click()
  await expect(page.locator('#orders-result')).toHaveText('下单成功')
  // The locator is looked up afresh at each use, so it means whatever row is on top at that
  // moment. The checks below rely on the new order being listed first and staying there after it
  // is cancelled.
  const placed = page.locator('#orders-rows tr').first()
  await expect(placed).toContainText('已预约-未接单')
  await expect(placed).toContainText('小时 ×2')
  await placed.getByRole('button', { name: '取消' }).click()
  await expect(placed).toContainText('已取消【手动】')
  await expect(placed.getByRole('button', { name: '取消' })).toHaveCount(0)
  // The review section has to follow the cancellation without a reload of the page.
  await expect(page.locator('#review-rows tr').first()).toContainText('已取消【手动】')

  await page.locator('#messages-title').fill('控制台测试消息')
  await page.locator('#messages-send').click()
  await expect(page.locator('#messages-result')).toHaveText('已发送')
  await expect(page.locator('#messages-list tr').first()).toContainText('控制台测试消息')

  await expect(page.locator('#reg .status')).toHaveText('')
  await page.screenshot({ path: 'test-results/screens/console.png', fullPage: true })
  expect(errors).toEqual([])
})

test('after "通过" the open registration shows its new state, and rejected ones stay listed', async ({ page }) => {
  await page.goto(`${server.url}/console`)
  const section = page.locator('section#reg')
  const rejected = section.locator('#reg-rows tr', { hasText: demo.rejected })
  await expect(rejected).toContainText('已驳回')
  const row = section.locator('#reg-rows tr', { hasText: demo.underReview })
  await row.getByRole('button', { name: '查看' }).click()
  await expect(section.locator('#reg-detail-title')).toContainText('审核中')
  await section.getByRole('button', { name: '通过' }).click()
  // The detail stays open while its state changes: the same title that said 审核中 must now say 已通过,
  // without 查看 being pressed again.
  await expect(section.locator('#reg-detail-title')).toContainText('已通过')

  // a rejected singer may be reconsidered from the list
  await rejected.getByRole('button', { name: '查看' }).click()
  await expect(section.locator('#reg-detail-title')).toContainText('已驳回')
})

test("the order review lists one singer's orders, older ones included", async ({ page }) => {
  const older = await placeOrder(server, {})
  // forty newer orders of another singer push it out of the list of everyone's newest
  const start = (await placeOrder(server, {})).orderNo
  // The orders are placed one after another, each awaited, so all forty are newer than the two
  // above.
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
    // The result code is in the reply's body. A refused order stops the test here; otherwise too
    // few orders would leave the older one in the list and the failure would point at the wrong
    // place.
    expect(reply.code).toBe(200)
  }
  await page.goto(`${server.url}/console`)
  const section = page.locator('section#review')
  const rows = section.locator('#review-rows tr')
  // An empty table would also satisfy the zero count below, so a first row has to be there before
  // it is checked.
  await expect(rows.first()).toBeVisible()
  await expect(rows.filter({ hasText: older.orderNo })).toHaveCount(0)

  await section.getByLabel('歌手手机号').fill(demo.approved)
  await section.getByRole('button', { name: '筛选' }).click()
  // Both orders made with `placeOrder` belong to this singer and must appear, although the older
  // one was just missing from the general list. The customer name 钱先生 marks the forty others,
  // which must all be gone.
  await expect(rows.filter({ hasText: older.orderNo })).toHaveCount(1)
  await expect(rows.filter({ hasText: start })).toHaveCount(1)
  await expect(rows.filter({ hasText: '钱先生' })).toHaveCount(0)
})
