import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, expectToast, latestSmsCode, signInWithPassword, toastGone, topScreen } from './support/app'
import { useServer } from './support/server'

const server = useServer()

const phoneField = (page: Page) => page.getByPlaceholder('输入手机号码')
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const agree = (page: Page) => page.getByRole('checkbox', { name: '同意协议' })

async function requestCode(page: Page, phone: string) {
  await phoneField(page).fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '正在获取验证码')
  await expect(page.getByRole('button', { name: /秒重新获取$/ })).toBeVisible({ timeout: 5000 })
}

async function signInWithCode(page: Page, phone: string) {
  await page.goto(server.url)
  await requestCode(page, phone)
  await expect.poll(() => latestSmsCode(server, phone).catch(() => '')).not.toBe('')
  await page.getByPlaceholder('请输入验证码').fill(await latestSmsCode(server, phone))
  await agree(page).click()
  await loginButton(page).click()
}

const landings = [
  ['approved', demo.approved, 'pages/Index/Index'],
  ['under review', demo.underReview, 'pages/Auditstatus/Auditstatus'],
  ['rejected', demo.rejected, 'pages/Introduction/Introduction'],
  ['not applied', demo.notApplied, 'pages/Introduction/Introduction'],
] as const

test.describe('sign-in lands where the examine status says', () => {
  for (const [label, phone, screen] of landings) {
    test(`by SMS code: ${label}`, async ({ page }) => {
      await signInWithCode(page, phone)
      await expectScreen(page, screen)
      await expect(page.locator('[data-screen="pages/login/login"]')).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull()
    })

    test(`by password: ${label}`, async ({ page }) => {
      await signInWithPassword(page, server, phone)
      await expectScreen(page, screen)
      await expect(page.locator('[data-screen="pages/login/login"]')).toHaveCount(0)
      // the password way leaves userid as it was
      expect(await page.evaluate(() => localStorage.getItem('userid'))).toBeNull()
    })
  }

  test('the tab bar shows on the home tab only', async ({ page }) => {
    await page.goto(server.url)
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0)
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    const bar = page.getByRole('navigation', { name: '主导航' })
    await expect(bar.getByRole('button')).toHaveText(['首页', '订单', '消息', '我的'])
    await expect(bar.getByRole('button', { name: '首页' })).toHaveCSS('color', 'rgb(48, 126, 255)')
    await bar.getByRole('button', { name: '订单' }).click()
    await expectScreen(page, 'pages/Index/Order/Order')
    await expect(bar.getByRole('button', { name: '首页' })).toHaveCSS('color', 'rgb(140, 140, 140)')
  })
})

test.describe('refusals', () => {
  test('SMS way: agreement first, then the code', async ({ page }) => {
    await page.goto(server.url)
    await loginButton(page).click()
    await expectToast(page, '请阅读勾选隐私协议')
    await toastGone(page)
    await agree(page).click()
    await loginButton(page).click()
    await expectToast(page, '请输入验证码')
  })

  test('password way: agreement, then password, then phone', async ({ page }) => {
    await page.goto(server.url)
    await page.getByRole('tab', { name: '密码登录' }).click()
    await loginButton(page).click()
    await expectToast(page, '请阅读勾选隐私协议')
    await toastGone(page)
    await agree(page).click()
    await loginButton(page).click()
    await expectToast(page, '请输入密码')
    await toastGone(page)
    await page.getByPlaceholder('请输入密码(6位数字密码)').fill('123456')
    await loginButton(page).click()
    await expectToast(page, '请输入手机号')
  })

  test('a wrong password shows the server message and stores nothing', async ({ page }) => {
    await signInWithPassword(page, server, demo.approved, '000000')
    await expectToast(page, '手机号或密码错误')
    await expectScreen(page, 'pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull()
  })

  test('the code button checks the number, then the countdown', async ({ page }) => {
    await page.goto(server.url)
    await phoneField(page).fill('14212345678')
    await expect(page.getByText('手机号格式不正确')).toHaveCount(0)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '请输入正确的手机号')
    await toastGone(page)
    await requestCode(page, '13800000001')
    await expect(page.getByRole('button', { name: /^(60|59|58)秒重新获取$/ })).toBeVisible()
    const before = (await server.console<{ data: unknown[] }>('sms?phone=13800000001')).data.length
    await page.getByRole('button', { name: /秒重新获取$/ }).click()
    await expectToast(page, '稍安勿躁')
    await page.waitForTimeout(300)
    expect((await server.console<{ data: unknown[] }>('sms?phone=13800000001')).data.length).toBe(before)
  })

  test('the phone rule shows its message at the field', async ({ page }) => {
    await page.goto(server.url)
    await phoneField(page).fill('12345')
    await phoneField(page).blur()
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
  })

  test('switching ways unticks both agreement boxes', async ({ page }) => {
    await page.goto(server.url)
    await agree(page).click()
    await expect(agree(page)).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('tab', { name: '密码登录' }).click()
    await expect(agree(page)).toHaveAttribute('aria-checked', 'false')
    await agree(page).click()
    await page.getByRole('tab', { name: '验证码登录' }).click()
    await expect(agree(page)).toHaveAttribute('aria-checked', 'false')
  })
})

test.describe('session', () => {
  test('a request before sign-in carries source-client and no Authorization', async ({ page }) => {
    const sent = page.waitForRequest((r) => r.url().includes('/api/user/sms/loginCode'))
    await page.goto(server.url)
    await requestCode(page, demo.approved)
    const headers = (await sent).headers()
    expect(headers['source-client']).toBe('miniapp')
    expect(headers.authorization).toBeUndefined()
  })

  test('a restart with isLoggedIn goes straight to the home tab with the token kept encrypted', async ({ page }) => {
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await page.reload()
    await expectScreen(page, 'pages/Index/Index')
    await expect(page.getByPlaceholder('输入手机号码')).toHaveCount(0)
    const plain = JSON.stringify(await page.evaluate(() => ({ ...localStorage })))
    expect(plain).toContain('isLoggedIn')
    expect(plain).not.toMatch(/[0-9a-f]{64}/)
    const secret = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('secure-store')
          open.onsuccess = () => {
            const get = open.result.transaction('items').objectStore('items').get('token')
            get.onsuccess = () => resolve(get.result ? Object.prototype.toString.call(get.result.data) : 'none')
          }
        }),
    )
    expect(secret).toBe('[object ArrayBuffer]')
  })

  test('a 1001 reply ends on the login screen, which stays on the next start', async ({ page }) => {
    let ended = false
    await page.route('**/api/user/info/current', async (route) => {
      await route.fulfill({ json: { code: 1001, msg: '登录状态已过期，请重新登录', data: null } })
      ended = true
    })
    await signInWithPassword(page, server, demo.approved)
    await expect.poll(() => ended).toBe(true)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull()
    await expectScreen(page, 'pages/login/login')
    await page.unroute('**/api/user/info/current')
    await page.reload()
    await expectScreen(page, 'pages/login/login')
    await expect(page.getByPlaceholder('输入手机号码')).toBeVisible()
  })

  test('browser back on the login screen leaves the app', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto(server.url)
    await expectScreen(page, 'pages/login/login')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('browser back on a screen above goes back one screen', async ({ page }) => {
    await page.goto(server.url)
    await page.getByRole('link', { name: '立即注册' }).click()
    await expectScreen(page, 'pages/login/Toregister/Toregister')
    await expect(page).toHaveURL(/\/pages\/login\/Toregister\/Toregister$/)
    await page.goBack()
    await expectScreen(page, 'pages/login/login')
    await expect(topScreen(page)).toHaveCount(1)
  })
})

test.describe('spoiled replies leave the screen as it was', () => {
  const spoiled: [string, string, Parameters<import('@playwright/test').Route['fulfill']>[0] | 'abort'][] = [
    ['sign-in body that is not JSON', '**/api/user/login/singerLogin', { body: '<html>502</html>', contentType: 'text/html' }],
    ['sign-in without a token', '**/api/user/login/singerLogin', { json: { code: 200, msg: '', data: { id: 1 } } }],
    ['sign-in with a numeric token', '**/api/user/login/singerLogin', { json: { code: 200, msg: '', data: { token: 5, id: null } } }],
    ['sign-in time-out', '**/api/user/login/singerLogin', 'abort'],
    ['singer record as a list', '**/api/singer/info/getSingerInfo/**', { json: { code: 200, msg: '', data: [] } }],
  ]

  for (const [label, pattern, reply] of spoiled) {
    test(label, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const logged: string[] = []
      page.on('console', (message) => logged.push(message.text()))
      await page.route(pattern, (route) => (reply === 'abort' ? route.abort('timedout') : route.fulfill(reply)))
      await signInWithPassword(page, server, demo.approved)
      await page.waitForTimeout(600)
      await expectScreen(page, 'pages/login/login')
      await expect(page.getByPlaceholder('输入手机号码')).toHaveValue(demo.approved)
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
      expect(errors).toEqual([])
      expect(logged.join('\n')).not.toContain('123456')
      if (pattern.includes('singerLogin')) {
        expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull()
      }
    })
  }
})

test('screenshots of both ways', async ({ page }) => {
  await page.goto(server.url)
  await expect(page.getByText('欢迎登录ZuzeziAPP')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: 'test-results/screens/login/sms.png' })
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill('13800000001')
  await page.screenshot({ path: 'test-results/screens/login/password.png' })
  await expect(page.getByText('忘记密码?')).toBeVisible()
})
