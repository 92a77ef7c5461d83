import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, signInWithPassword, topScreen } from './support/app'
import { picture, registerThroughServer, setRecognition, uploadInput } from './support/onboarding'
import { openMessagesTab } from './support/messages'
import { items, openOrders } from './support/orders'
import { useServer } from './support/server'

const server = useServer()

/**
 * Serious and critical axe findings on the screen on top. Text colours are left out: the screens' colours are
 * the ones the product's design fixes; names, roles, links and structure are all checked.
 */
async function findings(page: Page) {
  await page.waitForTimeout(300)
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    }))
}

async function expectAccessible(page: Page, screen: string) {
  await expectScreen(page, screen)
  expect(await findings(page), screen).toEqual([])
}

test.describe('every built screen names its controls and tells links apart at 390x844', () => {
  test('signed out: login, registration by invitation, QR registration, password reset', async ({ page }) => {
    await page.goto(server.url)
    await expectAccessible(page, 'pages/login/login')
    await page.getByRole('tab', { name: '密码登录' }).click()
    await expectAccessible(page, 'pages/login/login')
    await page.getByRole('link', { name: '忘记密码?' }).click()
    await expectAccessible(page, 'pages/login/ForgetMima/ForgetMima')
    await page.goto(server.url)
    await page.getByRole('link', { name: '立即注册' }).click()
    await expectAccessible(page, 'pages/login/Toregister/Toregister')
    await page.goto(`${server.url}/pages/login/Register/Register?itCode=12345`)
    await expectAccessible(page, 'pages/login/Register/Register')
  })

  test('onboarding: introduction, real-name check, personal information, audit status', async ({ page }) => {
    await setRecognition(server, '王五', '110101199003070011')
    const phone = await registerThroughServer(server)
    await signInWithPassword(page, server, phone, '112233')
    await expectAccessible(page, 'pages/Introduction/Introduction')
    await page.getByRole('button', { name: '申请开通' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await expectAccessible(page, 'pages/Authentication/Authentication')
    await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
    await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
    await uploadInput(page, 1).setInputFiles(picture('emblem.png', [60, 60, 200]))
    await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    await expectAccessible(page, 'pages/PersonalInformation/PersonalInformation')

    await page.evaluate(() => localStorage.clear())
    await signInWithPassword(page, server, demo.underReview)
    await expectAccessible(page, 'pages/Auditstatus/Auditstatus')
  })

  test('signed in: home, order list, order detail, message centre, message list, conversations', async ({ page }) => {
    await openOrders(page, server)
    await expectAccessible(page, 'pages/Index/Order/Order')
    await page.getByRole('tab', { name: '已完成' }).click()
    await items(page).first().getByText('下单时间').click()
    await expectAccessible(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    await page.goBack()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await expectAccessible(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await expectAccessible(page, 'pages/Index/Message/Message')
    await page.locator('.message__line', { hasText: '系统消息' }).click()
    await expectAccessible(page, 'pages/Index/Message/SystemMessage/SystemMessage')
  })
})

test('at 320x568 the login agreement row and buttons are reachable by scrolling the page, with no hidden scroll trap', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(server.url)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/accessibility/login-320x568.png', fullPage: false })
  // nothing on the way clips what lies below it: the page itself scrolls
  const clipped = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((element) => {
        const style = getComputedStyle(element)
        return (
          /(hidden|clip)/.test(style.overflowY) &&
          element.scrollHeight > element.clientHeight + 1 &&
          element.querySelector('button, a, [role="checkbox"]')
        )
      })
      .map((element) => element.className),
  )
  expect(clipped).toEqual([])
  for (const control of [
    page.getByRole('checkbox', { name: '同意协议' }),
    page.getByRole('link', { name: '《隐私协议》' }),
    page.getByRole('button', { name: '登录', exact: true }),
  ]) {
    await control.scrollIntoViewIfNeeded()
    await expect(control).toBeInViewport({ ratio: 1 })
  }
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true')
})
