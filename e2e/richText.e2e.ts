/*
 * Feeds a prepared HTML text to the introduction screen and checks what the browser makes of it.
 * The reply is replaced first, then a newly registered singer signs in and lands on that screen,
 * and the styles are read from the rendered elements.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, signInWithPassword, topScreen } from './support/app'
import { NEW_PASSWORD, registerThroughServer } from './support/onboarding'
import { useServer } from './support/server'

const server = useServer()

test('server HTML keeps its list numbers, and a fixed overlay in it catches no tap', async ({ page }) => {
  const html =
    '<ol><li>填写资料</li><li>等待审核</li></ol><ul><li>要点</li></ul>' +
    '<div class="cover" style="position: fixed; inset: 0; z-index: 9999; background: rgba(0, 0, 0, 0.01); color: red">遮罩</div>'
  // Set before the sign-in, because the sign-in leads straight to the screen that asks for this
  // text.
  await page.route('**/api/system/moduleInfo/getModuleInfoById', (route) =>
    route.fulfill({
      json: { code: 200, msg: '', data: { moduleInfo: { moduleName: '入驻' }, textList: [{ dictLabel: '服务说明', remark: html }] } },
    }),
  )
  const phone = await registerThroughServer(server)
  await signInWithPassword(page, server, phone, NEW_PASSWORD)
  await expectScreen(page, 'pages/Introduction/Introduction')
  const text = topScreen(page).locator('.rich-text').first()
  await expect(text.getByText('填写资料')).toBeVisible()
  expect(await text.locator('ol').evaluate((el) => getComputedStyle(el).listStyleType)).toBe('decimal')
  expect(await text.locator('ul').evaluate((el) => getComputedStyle(el).listStyleType)).toBe('disc')
  const cover = text.locator('.cover')
  expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
  // the harmless part of the style stays
  expect(await cover.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)')
  // A click needs its target to receive the tap, so a cover still lying above the button would
  // make this time out.
  await topScreen(page).getByRole('button', { name: '申请开通' }).click({ timeout: 3000 })
  await expect(page.locator('.van-popup')).toBeVisible()
})
