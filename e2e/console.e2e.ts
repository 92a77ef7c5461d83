import { expect, test } from '@playwright/test'
import { useServer } from './support/server'

const server = useServer()

// the console is a desktop tool
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test('the console page runs its sections: codes, an order placed and cancelled, a message sent', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  // the browser's own favicon request is the only address the console does not serve
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) errors.push(`${response.status()} ${response.url()}`)
  })
  await fetch(`${server.url}/api/user/sms/loginCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000002' }),
  })

  await page.goto(`${server.url}/console`)
  const codes = page.locator('#sms-rows tr')
  await expect(codes.first()).toContainText('13800000002')
  await expect(codes.first().locator('td.code')).toHaveText(/^\d{6}$/)
  await page.locator('#sms-phone').fill('13999999999')
  await expect(codes).toHaveText(['暂无验证码~'])

  await page.locator('#orders-form button[type=submit]').click()
  await expect(page.locator('#orders-result')).toHaveText('下单成功')
  const placed = page.locator('#orders-rows tr').first()
  await expect(placed).toContainText('已预约-未接单')
  await expect(placed).toContainText('小时 ×2')
  await placed.getByRole('button', { name: '取消' }).click()
  await expect(placed).toContainText('已取消【手动】')
  await expect(placed.getByRole('button', { name: '取消' })).toHaveCount(0)
  await expect(page.locator('#review-rows tr').first()).toContainText('已取消【手动】')

  await page.locator('#messages-title').fill('控制台测试消息')
  await page.locator('#messages-send').click()
  await expect(page.locator('#messages-result')).toHaveText('已发送')
  await expect(page.locator('#messages-list tr').first()).toContainText('控制台测试消息')

  await expect(page.locator('#reg .status')).toHaveText('')
  await page.screenshot({ path: 'test-results/screens/console.png', fullPage: true })
  expect(errors).toEqual([])
})
