/*
 * Drives the app in a browser through sign-in, start-up and error replies, against one server
 * shared by the tests. The usual path is that a route handler replaces a chosen reply, a helper
 * signs in or the page reloads, and the visible screen, stored values or toasts are then checked.
 * A handler has to be in place before the action that sends its request. Init scripts likewise
 * take effect at the next navigation, so the start-up test adds its observer and then reloads.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, expectToast, signInApproved, signInWithPassword } from './support/app'
import { openAuthentication, picture, registerThroughServer, setRecognition, uploadInput } from './support/onboarding'
import { useServer } from './support/server'

const server = useServer()

const LOGIN = '**/api/user/login/singerLogin'
const loginScreen = (page: Page) => page.locator('[data-screen="pages/login/login"]')

test.describe('sign-in lands somewhere sound', () => {
  // Both records arrive in a code 200 envelope, so the missing or non-numeric status is what
  // decides the landing, not a failed request.
  for (const [label, record] of [
    ['without', { userName: '小明' }],
    ['with an unreadable', { singerExamineStatus: '待定', userName: '小明' }],
  ] as const) {
    test(`a singer record ${label} examine status lands on the introduction`, async ({ page }) => {
      await page.route('**/api/singer/info/getSingerInfo/**', (route) => route.fulfill({ json: { code: 200, msg: '', data: record } }))
      await signInWithPassword(page, server, demo.approved)
      await expectScreen(page, 'pages/Introduction/Introduction')
      // A count of zero asks for absence from the DOM; a login screen merely hidden under the
      // introduction would still be found.
      await expect(loginScreen(page)).toHaveCount(0)
    })
  }

  test('a token that is not text is no sign-in: nothing is stored and the login screen stays', async ({ page }) => {
    // The envelope reports success, which leaves the type of the token as the reason to refuse.
    await page.route(LOGIN, (route) => route.fulfill({ json: { code: 200, msg: '', data: { token: 12345, id: 1 } } }))
    const carried: string[] = []
    // Listening starts before the sign-in, so requests sent during it are covered too. Playwright
    // gives header names in lower case.
    page.on('request', (request) => {
      const token = request.headers()['authorization']
      if (token) carried.push(token)
    })
    await signInWithPassword(page, server, demo.approved)
    // The login screen is already showing, so without this pause the next check could pass before
    // a wrongly accepted token had any effect.
    await page.waitForTimeout(800)
    await expectScreen(page, 'pages/login/login')
    expect(await page.evaluate(() => [localStorage.getItem('isLoggedIn'), localStorage.getItem('userid')])).toEqual([null, null])
    // the number was not kept as a token either: no later request carries it
    expect(carried).toEqual([])
  })

  test('an account list in storage that is not a list does not stop the sign-in, and is stored as a list', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run on each navigation, while sessionStorage outlives a reload in the same
      // tab. The flag keeps a later load from overwriting the list the app has stored by then.
      if (sessionStorage.getItem('spoiled')) return
      sessionStorage.setItem('spoiled', '1')
      localStorage.setItem('store:user', JSON.stringify({ userList: 5, userInfo: 'x', userId: { a: 1 } }))
    })
    await signInApproved(page, server)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('store:user') ?? '{}'))
    expect(stored.userList).toEqual([expect.objectContaining({ phone: demo.approved })])
  })

  test('a sign-in reply that arrives after the singer left the login screen leaves no login screen below', async ({ page }) => {
    const phone = await registerThroughServer(server)
    // The server's own answer is held back for 1.5 seconds, long enough to open the registration
    // screen while the sign-in is still pending.
    await page.route(LOGIN, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await signInWithPassword(page, server, phone, '112233')
    await page.getByRole('link', { name: '立即注册' }).click()
    await expectScreen(page, 'pages/login/Toregister/Toregister')
    // Nothing is tapped after the registration screen opens, so this move comes from the late
    // reply.
    await expectScreen(page, 'pages/Introduction/Introduction')
    await expect(loginScreen(page)).toHaveCount(0)
    await expect(page.locator('[data-screen="pages/login/Toregister/Toregister"]')).toHaveCount(0)
  })
})

test.describe('start-up', () => {
  test('a signed-in start never paints the login form: the splash stays until the home tab is there', async ({ page }) => {
    await signInApproved(page, server)
    await page.addInitScript(() => {
      const seen = { login: false, splashWithHome: false }
      ;(window as unknown as { __seen: typeof seen }).__seen = seen
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue
            // `addedNodes` names just the root of an inserted subtree, so its descendants are
            // searched as well. The phone input counts as the form even without the screen's
            // marker.
            if (
              node.matches('[data-screen="pages/login/login"]') ||
              node.querySelector('[data-screen="pages/login/login"], input[placeholder="输入手机号码"]')
            )
              seen.login = true
            // Checked as the home tab is inserted: the splash must still be in the document then,
            // or there would be a gap between the two.
            if (node.matches('[data-screen="pages/Index/Index"]') && document.getElementById('splash')) seen.splashWithHome = true
          }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await expectScreen(page, 'pages/Index/Index')
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual({ login: false, splashWithHome: true })
  })

  test('a screen whose code fails to load shows a retry, and the retry opens it', async ({ page }) => {
    await signInApproved(page, server)
    // the home tab's chunk is asked for by the page itself on a signed-in start and by the screen stack: both fail
    let blocked = true
    // `blocked` is read on each request, so clearing it later lets the retry through without
    // touching the route.
    await page.route(/\/assets\/home-[\w-]+\.js$/, (route) => (blocked ? route.abort() : route.continue()))
    await page.reload()
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    blocked = false
    await page.getByRole('button', { name: '重试' }).click()
    await expectScreen(page, 'pages/Index/Index')
    await expect(page.getByText('欢迎使用Zuzezi歌手APP')).toBeVisible()
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
  })

  test('one failed fetch of the home chunk still shows the home tab', async ({ page }) => {
    await signInApproved(page, server)
    let aborted = 0
    // The first request sees 0 and is aborted; the second sees 1 and goes through. A final count
    // above zero proves the pattern matched the chunk at all.
    await page.route(/\/assets\/home-[\w-]+\.js$/, (route) => (aborted++ === 0 ? route.abort() : route.continue()))
    await page.reload()
    await expect(page.getByText('欢迎使用Zuzezi歌手APP')).toBeVisible()
    expect(aborted).toBeGreaterThan(0)
  })
})

test.describe('error replies are read by their envelope', () => {
  test('HTTP 401 carrying code 1001 ends the sign-in', async ({ page }) => {
    await signInApproved(page, server)
    await page.route('**/api/message/messageInfo/getUnreadNum', (route) =>
      route.fulfill({ status: 401, json: { code: 1001, msg: '登录已过期', data: null } }),
    )
    await page.reload()
    await expectScreen(page, 'pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBeNull()
  })

  test('HTTP 500 carrying code 500 toasts its message', async ({ page }) => {
    await page.route(LOGIN, (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务繁忙', data: null } }))
    await signInWithPassword(page, server, demo.approved)
    await expectToast(page, '服务繁忙')
    await expectScreen(page, 'pages/login/login')
  })

  test('a message that is not text never shows as [object Object]', async ({ page }) => {
    await page.route(LOGIN, (route) => route.fulfill({ json: { code: 500, msg: { text: '服务繁忙' }, data: null } }))
    await signInWithPassword(page, server, demo.approved)
    // An absence check passes at once on an untouched page, so the reply is first given time to be
    // handled.
    await page.waitForTimeout(800)
    await expect(page.locator('body')).not.toContainText('[object Object]')
    await expectScreen(page, 'pages/login/login')
  })
})

// The reply body is raw text on purpose: as a JavaScript number, the value would be rounded in the
// test before it was sent.
test('a recognised identity number sent as a JSON number is refused, not rounded into another number', async ({ page }) => {
  await setRecognition(server, '王五', '110101199003070011')
  const phone = await registerThroughServer(server)
  await openAuthentication(page, server, phone)
  // JSON.parse turns this into 110101199003070020: a different, valid-looking number
  await page.route('**/api/system/internal/common/oiApi/idCardRecognition', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: '{"code":200,"msg":"","data":{"Response":{"Name":"王五","IdNum":110101199003070011}}}',
    }),
  )
  await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
  // The filled name shows that the reply was processed, which gives the empty number field below
  // its meaning.
  await expect(page.getByPlaceholder('请输入您的真实姓名')).toHaveValue('王五')
  await expect(page.getByPlaceholder('请正确输入身份证号码')).toHaveValue('')
})
