/*
 * Puts screens through late, failed, hollow and malformed replies, and checks that they keep good
 * data, admit the failure and recover on a retry. Tests stub replies through route handlers, open
 * a screen with the helpers, then often flip a local variable or call the function from `spoil` to
 * change what the next request gets. Playwright asks the most recently added matching page route
 * first, so the order of registration decides which stub answers. Fixed pauses precede many checks
 * that something did not change, because such checks would otherwise pass before the reply
 * arrived.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, signInWithPassword, topScreen } from './support/app'
import { homeWithPosition, recordEffects, STATUS_PATH, toasts } from './support/home'
import { centre, openMessagesTab } from './support/messages'
import { openAuthentication, picture, registerThroughServer, uploadInput } from './support/onboarding'
import { envelope, expectLoadMore, items, LIST_PATH, openOrders, orderFixture, scrollToEnd, stubList } from './support/orders'
import { openScreen, screenOf, signIn as signInDev, useDevApp } from './support/points'
import { useServer } from './support/server'

const server = useServer()
const SHOTS = 'test-results/screens/orders'
const DASHBOARD = '**/api/singer/singerHome/homeData/**'
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * Builds one page of ten consecutive fixtures: `ten(1)` calls `orderFixture` with 1 to 10.
 */
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => orderFixture(from + i))

test.describe('reloading keeps the list', () => {
  test('a tab tap keeps the rows until the reply, shows no empty picture, and a failed reload keeps them', async ({ page }) => {
    // Read by the handler at each request, so one route serves the whole test: "rows" answers at
    // once, "slow" gives the same rows after 1.5 seconds, "fail" gives an error envelope.
    let answer: 'rows' | 'slow' | 'fail' = 'rows'
    await page.route('**/api/order/singerOrder/getSingerOrderList', async (route) => {
      if (answer === 'fail') return route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } })
      if (answer === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.fulfill({ json: envelope(ten(1), 30) })
    })
    await openOrders(page, server)
    await expect(items(page)).toHaveCount(10)

    answer = 'slow'
    await tab(page, '待接单').click()
    // 300 ms lies well inside the 1500 ms delay, so the checks below look at the list while its
    // reply is still pending.
    await page.waitForTimeout(300)
    await expect(items(page)).toHaveCount(10)
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-reloading.png` })
    await expect(items(page)).toHaveCount(10)

    // The slow request has already passed both tests of `answer`, so this change applies to the
    // next request and not to that one.
    answer = 'fail'
    // Together with the earlier 300 ms this makes 1500 ms, plus the time the checks took, so the
    // slow reply is due before the next tab is tapped.
    await page.waitForTimeout(1200)
    await tab(page, '进行中').click()
    await page.waitForTimeout(600)
    await expect(items(page)).toHaveCount(10)
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-reload-failed.png` })
  })

  test('a first page that fails says so and lets the singer try again', async ({ page }) => {
    let fail = true
    // Passing a function lets `fail` be read when the reply is built, so clearing it below is
    // enough for the retry to succeed.
    await stubList(page, () => (fail ? { code: 500, msg: '服务繁忙', data: null } : envelope(ten(1), 10)))
    await openOrders(page, server)
    await expect(topScreen(page).getByText('加载失败')).toBeVisible()
    // The empty picture would claim that the server had reported no orders, which a failed load
    // cannot know.
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-first-failed.png` })
    fail = false
    await topScreen(page).getByRole('button', { name: '重新加载' }).click()
    await expect(items(page)).toHaveCount(10)
  })

  // Counterpart of the tests above, which demand that this text is absent: it does appear when a
  // successful reply holds no rows.
  test('the empty picture shows after an empty reply', async ({ page }) => {
    await stubList(page, () => envelope([], 0))
    await openOrders(page, server)
    await expect(page.getByText('暂无更多订单~')).toBeVisible()
  })
})

test('a record that shifts onto the next page shows once, and the list still ends', async ({ page }) => {
  // one order placed while paging pushes order 10 from page 1 onto page 2
  await stubList(page, (body) => (body.pageNum === 1 ? envelope(ten(1), 12) : envelope([orderFixture(10), orderFixture(11)], 12)))
  await openOrders(page, server)
  await expect(items(page)).toHaveCount(10)
  await scrollToEnd(page)
  // The two pages deliver 10 + 2 = 12 rows, but order 10 is in both, so 11 distinct ones remain.
  await expect(items(page)).toHaveCount(11)
  const numbers = await items(page).locator('.order-item__no').allTextContents()
  // The row count alone would not reveal a repeated order that had displaced another; the set
  // proves that the 11 printed numbers differ.
  expect(new Set(numbers).size).toBe(11)
  // The replies were built with 12 while 11 rows can be shown. A list that waited for its distinct
  // rows to reach 12 would not end here.
  await expectLoadMore(page, 'nomore')
})

test.describe('a 200 without usable data is a failure', () => {
  test('the dashboard keeps its last good figures and switch', async ({ page, context }) => {
    let spoiled = false
    await context.route(DASHBOARD, (route) =>
      route.fulfill({
        json: spoiled
          ? { code: 200, msg: '', data: null }
          : { code: 200, msg: '', data: { orderVO: null, indicatorVO: { singerStatus: 0, balanceAmount: 88.5, todayOrderNum: 3 } } },
      }),
    )
    await homeWithPosition(page, context, server)
    // The good figures must be on screen before the replies are spoiled, otherwise there would be
    // nothing to keep.
    await expect(page.getByTestId('balance')).toHaveText('88.5')
    await expect(page.getByRole('button', { name: '暂停接单' })).toBeVisible()
    spoiled = true
    const bar = page.getByRole('navigation', { name: '主导航' })
    // Leaving for the orders tab and coming back gives the home tab occasion to load again, now
    // with `data: null`.
    await bar.getByRole('button', { name: '订单' }).click()
    await bar.getByRole('button', { name: '首页' }).click()
    // The old figures satisfy the next checks at once, so a reply that wrongly cleared them needs
    // time to show its effect.
    await page.waitForTimeout(800)
    await expect(page.getByTestId('balance')).toHaveText('88.5')
    await expect(page.getByRole('button', { name: '暂停接单' })).toBeVisible()
  })

  test('a registration reply without a token shows no "注册成功"', async ({ page, context }) => {
    await recordEffects(context)
    await page.route('**/api/system/public/login/appRegister', (route) => route.fulfill({ json: { code: 200, msg: '注册成功', data: {} } }))
    await page.route('**/api/user/sms/registerCode', (route) => route.fulfill({ json: { code: 200, msg: '', data: null } }))
    await page.goto(`${server.url}/pages/login/Register/Register`)
    await expectScreen(page, 'pages/login/Register/Register')
    await topScreen(page).getByPlaceholder('输入手机号码').fill('13912340000')
    await topScreen(page).getByPlaceholder('请输入验证码').fill('123456')
    await topScreen(page).getByPlaceholder('请设置密码(由6位数字组成)').fill('123456')
    await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
    // `exact` matters because a plain name match would also accept buttons whose longer name
    // contains these two characters.
    await topScreen(page).getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForTimeout(800)
    // The reply's own `msg` is this very text, so a screen that toasts the message of a code 200
    // reply without looking for the token fails here.
    expect(await toasts(page)).not.toContain('注册成功')
    await expectScreen(page, 'pages/login/Register/Register')
  })

  test('a message page of a 200 without data shows no "操作成功"', async ({ page, context }) => {
    await recordEffects(context)
    await page.route('**/api/message/messageInfo/getSenMessageInfoVOPage', (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', data: null } }),
    )
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await centre(page).locator('.message__line').first().click()
    await expectScreen(page, 'pages/Index/Message/SystemMessage/SystemMessage')
    // Waiting for the failure line first makes sure the reply has been handled before the recorded
    // toasts are read.
    await expect(topScreen(page).getByText('加载失败')).toBeVisible()
    expect(await toasts(page)).not.toContain('操作成功')
  })
})

test.describe('the switch shows the server state', () => {
  // The second case has no answer, and the status route turns that into an aborted request: the
  // server says no in one case and is not heard from in the other.
  for (const [label, answer] of [
    ['refused', { json: { code: 100, msg: '当前有进行中的订单', data: null } }],
    ['lost', undefined],
  ] as const) {
    test(`a ${label} pause leaves "暂停接单"`, async ({ page, context }) => {
      // The dashboard reports `singerStatus: 0` throughout, the state in which the button reads
      // "暂停接单", so a reload cannot bring in another state.
      await context.route(DASHBOARD, (route) =>
        route.fulfill({ json: { code: 200, msg: '', data: { orderVO: null, indicatorVO: { singerStatus: 0 } } } }),
      )
      await context.route(`**${STATUS_PATH}`, (route) => (answer ? route.fulfill(answer) : route.abort()))
      await homeWithPosition(page, context, server)
      await page.getByRole('button', { name: '暂停接单' }).click()
      // The button had this label before the tap as well; the pause leaves room for a change made
      // without the server's consent to become visible.
      await page.waitForTimeout(800)
      await expect(page.getByRole('button', { name: '暂停接单' })).toBeVisible()
    })
  }
})

test("a picture the server refuses is taken out of the box, with the server's text", async ({ page, context }) => {
  await recordEffects(context)
  const phone = await registerThroughServer(server)
  await openAuthentication(page, server, phone)
  await page.route('**/api/system/fastdfs/upload/image', (route) => route.fulfill({ json: { code: 500, msg: '文件大小不能超过10MB' } }))
  await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
  // `toasts` returns a plain value and does not retry by itself, so it is polled until the message
  // turns up.
  await expect.poll(() => toasts(page)).toContain('文件大小不能超过10MB')
  // A refusal removes the picture, unlike an upload cut off on the way, which a later test expects
  // to stay in the box and be marked as failed.
  await expect(topScreen(page).locator('.van-uploader').first().locator('.van-uploader__preview')).toHaveCount(0)
})

test('a whole-venue countdown waits for the configured length instead of showing 00:00:00', async ({ page }) => {
  // A handler that neither fulfils, continues nor aborts leaves the request pending, so the screen
  // has to cope without the configured length.
  await page.route('**/api/system/config/getConfigByKeys', () => {
    // the configuration never answers
  })
  await stubList(page, () => envelope([orderFixture(5, { orderStatus: 8, orderLevelId: 3, orderStartTime: '2026-01-02 20:00:00' })], 1))
  await openOrders(page, server)
  // The row has to be there first, since on a blank list both absence checks below would pass
  // without proving anything.
  await expect(items(page)).toHaveCount(1)
  await expect(items(page).getByText('距结束')).toHaveCount(0)
  await expect(page.getByText('00:00:00')).toHaveCount(0)
})

test.describe('pictures that fail fall back', () => {
  test('a broken customer photo shows the default picture and the level tag stays on one line', async ({ page }) => {
    // The narrow viewport and the very long customer name squeeze the row, which is what could
    // push the tag onto a second line.
    await page.setViewportSize({ width: 320, height: 568 })
    await stubList(page, () =>
      envelope(
        [
          orderFixture(4, {
            customerPhoto: 'http://127.0.0.1:9/missing.png',
            customerName: '欧阳娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜',
            orderLevelId: 3,
          }),
        ],
        1,
      ),
    )
    await openOrders(page, server)
    const avatar = items(page).locator('img').first()
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that a picture was actually decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(avatar).toHaveAttribute('src', /customer-avatar\.png$/)
    const tag = items(page).getByText('包场', { exact: true })
    // Twice the font size separates one line from two. At 12px the limit is 24px, while two lines
    // at a usual line height of 1.2 need about 29px.
    const lineHeight = await tag.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 2)
    expect((await tag.boundingBox())!.height).toBeLessThan(lineHeight)
  })

  test('a broken message picture and row icon show the default pictures', async ({ page }) => {
    await page.route('**/api/message/messageInfo/getSenMessageInfoVOPage', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            total: 1,
            records: [
              {
                id: 1,
                profilePicture: 'http://127.0.0.1:9/gone.png',
                fromName: '平台',
                createTime: '2026-01-01 10:00:00',
                detailsList: [{ messageKey: '金额', messageLogo: 'http://127.0.0.1:9/gone-row.png', messageValue: '¥1' }],
              },
            ],
          },
        },
      }),
    )
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await centre(page).locator('.message__line').first().click()
    await expectScreen(page, 'pages/Index/Message/SystemMessage/SystemMessage')
    const pictures = topScreen(page).locator('.system-message__card img')
    // One card picture and one row icon make two. The count also has to settle first, because
    // `all()` takes the elements present at that moment without waiting.
    await expect(pictures).toHaveCount(2)
    for (const img of await pictures.all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
  })

  test('the page names an icon that draws', async ({ page }) => {
    await page.goto(server.url)
    // The attribute may be a relative address, so the icon is loaded inside the page below, where
    // it resolves against the page's own address.
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(href).toBeTruthy()
    // drawn as a picture: a broken or missing icon never loads
    const drawn = await page.evaluate(
      (address) =>
        new Promise<number>((resolve) => {
          // Both outcomes resolve the promise, a failure as width 0, so a broken icon ends in the
          // assertion below and not in a timeout. The handlers are set before `src` starts the
          // load.
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth)
          img.onerror = () => resolve(0)
          img.src = address
        }),
      href!,
    )
    expect(drawn).toBeGreaterThan(0)
  })
})

/**
 * Each kind breaks a reply at a different layer: the HTTP status, the parsing of the body, the
 * data inside a successful envelope, or the connection itself.
 */
type Spoiled = 'HTTP 500' | 'not JSON' | '200 with data null' | 'abort'

/** Spoils every reply of the path in the given way until `heal()` lets them through again. */
async function spoil(page: Page, glob: string, kind: Spoiled): Promise<() => void> {
  let healed = false
  await page.route(glob, (route) => {
    // `fallback` passes the request to a matching route registered earlier, or to the network if
    // there is none; `continue` would skip such a stub. A test that wants its own stub after
    // healing must therefore register it before calling `spoil`.
    if (healed) return route.fallback()
    if (kind === 'abort') return route.abort()
    if (kind === 'HTTP 500') return route.fulfill({ status: 500, body: 'Internal Server Error' })
    if (kind === 'not JSON') return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' })
    return route.fulfill({ json: { code: 200, msg: '', data: null } })
  })
  // The route stays registered and healing cannot be undone. `void` discards the value of the
  // assignment, so callers get nothing back.
  return () => void (healed = true)
}

const ORDER_DETAIL = '**/api/order/singerOrder/getSingerOrderDetailsOne/**'

test.describe('a failed order load reads as a failure, never as a result', () => {
  for (const kind of ['HTTP 500', 'not JSON'] as const) {
    test(`a tab whose reply is ${kind} leaves the selection on the tab of the rows, and the foot not loading`, async ({ page }) => {
      // Registered before `spoil`, so that this stub answers again once the replies are healed.
      await stubList(page, () => envelope(ten(1), 30))
      await openOrders(page, server)
      await expect(items(page)).toHaveCount(10)
      const heal = await spoil(page, `**${LIST_PATH}`, kind)
      await page.waitForTimeout(1100)
      await tab(page, '已完成').click()
      await page.waitForTimeout(800)
      // The rows on screen are still those of "全部". Leaving "已完成" selected would present them as
      // finished orders.
      await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
      await expect(tab(page, '已完成')).toHaveAttribute('aria-selected', 'false')
      await expect(items(page)).toHaveCount(10)
      // A failed request must also release the loading state at the foot of the list, otherwise it
      // would seem to wait for a reply that is not coming.
      await expect(page.getByText('努力加载中')).toHaveCount(0)
      await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toBeVisible()
      // The same tap is repeated after healing, which shows that the failed attempt did not leave
      // the tab stuck.
      heal()
      await page.waitForTimeout(1100)
      await tab(page, '已完成').click()
      await expect(tab(page, '已完成')).toHaveAttribute('aria-selected', 'true')
      await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
    })
  }

  test('a first page of 200 with data null is no empty list', async ({ page }) => {
    // Spoiled before the list is opened, so there are no earlier rows to fall back on and the
    // screen has to show the failure itself.
    const heal = await spoil(page, `**${LIST_PATH}`, '200 with data null')
    await openOrders(page, server)
    await expect(topScreen(page).getByText('加载失败')).toBeVisible()
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    heal()
    await topScreen(page).getByRole('button', { name: '重新加载' }).click()
    await expect(items(page).first()).toBeVisible()
  })

  for (const kind of ['HTTP 500', '200 with data null', 'abort'] as const) {
    test(`an order detail whose load is ${kind} shows the failure line, not a hollow page`, async ({ page }) => {
      await stubList(page, () => envelope([orderFixture(3, { orderStatus: 10 })], 1))
      const heal = await spoil(page, ORDER_DETAIL, kind)
      await openOrders(page, server)
      await items(page).locator('.order-item__customer').click()
      await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
      // This line has to appear before the absence checks, which a screen still loading would pass
      // as well.
      await expect(topScreen(page).getByText('加载失败')).toBeVisible()
      // The start-time label and the currency sign would betray a page laid out around missing
      // data.
      await expect(topScreen(page)).not.toContainText(/预计开始|￥/)
      await expect(topScreen(page).getByRole('button', { name: '复制' })).toHaveCount(0)
      heal()
      // Added last, this route is asked before the spoiling one, so the retry gets the same order
      // as the list shows.
      await page.route(ORDER_DETAIL, (route) => route.fulfill({ json: { code: 200, msg: '', data: orderFixture(3, { orderStatus: 10 }) } }))
      await topScreen(page).getByRole('button', { name: '重新加载' }).click()
      await expect(topScreen(page).getByTestId('status-text')).not.toBeEmpty()
    })
  }
})

test('a screen whose code failed to load is closed by the back key, showing the screen below', async ({ page }) => {
  await stubList(page, () => envelope([orderFixture(3, { orderStatus: 10 })], 1))
  // The chunk stays blocked for the whole test, so the back key is the way out tried here, not the
  // retry.
  await page.route(/\/assets\/OrderInfo-[\w-]+\.js$/, (route) => route.abort())
  await openOrders(page, server)
  await items(page).locator('.order-item__customer').click()
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
  await expectScreen(page, 'pages/Index/Order/Order')
  // The list underneath must still hold its row, not just its screen marker.
  await expect(items(page)).toHaveCount(1)
  // still in the app: the browser's back went to the screen below, not out of the page
  expect(page.url()).toContain('/pages/Index/Order/Order')
})

test.describe('messages let taps through', () => {
  test('a toast over "登录" does not take the tap', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto(server.url)
    const login = page.getByRole('button', { name: '登录', exact: true })
    // Tapping with an empty form is what raises the toast.
    await login.click()
    const toast = page.locator('.van-toast:visible')
    await expect(toast).toBeVisible()
    const box = (await login.boundingBox())!
    // `elementFromPoint` returns the topmost element that accepts pointer events, so a toast that
    // took taps would be hit in place of the button. `closest` is needed because the hit may be a
    // child inside the button. A box at x 20 and 350 wide is probed at x 195.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe('登录')
  })

  test('the offline notice covers neither the agreement row nor "登录"', async ({ page, context }) => {
    await page.goto(server.url)
    await page.getByRole('tab', { name: '密码登录' }).click()
    // Cut off after the page has loaded, since the page itself could not be fetched offline.
    await context.setOffline(true)
    const notice = page.getByText('网络不可用，请检查网络设置')
    await expect(notice).toBeVisible()
    const noticeBox = (await notice.boundingBox())!
    const controls = page.locator('[data-screen]:visible').locator('button, a, input, [role="checkbox"]')
    // Elements without an `offsetParent`, such as those that are not displayed, are left out
    // because their boxes say nothing about overlap. `toJSON` turns each rectangle into a plain
    // object that can be handed back from the browser.
    for (const box of await controls.evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      // Two rectangles are apart as soon as one of the four sides clears the other box. Touching
      // edges count as apart: with a notice ending at y 40, a button starting at 40 passes and one
      // starting at 39 fails, if they also overlap sideways.
      const apart =
        box.right <= noticeBox.x ||
        box.left >= noticeBox.x + noticeBox.width ||
        box.bottom <= noticeBox.y ||
        box.top >= noticeBox.y + noticeBox.height
      // The box is passed as the message, so a failure tells which control was covered.
      expect(apart, JSON.stringify(box)).toBe(true)
    }
    await context.setOffline(false)
  })
})

test('an upload cut off on real-name authentication is marked failed and sent again on a tap', async ({ page, context }) => {
  await recordEffects(context)
  const phone = await registerThroughServer(server)
  await openAuthentication(page, server, phone)
  const heal = await spoil(page, '**/api/system/fastdfs/upload/image', 'abort')
  await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
  const preview = topScreen(page).locator('.van-uploader').first().locator('.van-uploader__preview')
  // The picture must stay in the box after the connection is cut, because the tap that sends it
  // again is made on this preview.
  await expect(preview).toHaveCount(1)
  await expect(preview).toContainText('上传失败')
  // Healing comes before the tap; the other way round the second attempt could be aborted too.
  heal()
  await preview.click()
  await expect(preview).not.toContainText('上传失败')
})

test.describe('screens whose loads fail say so', () => {
  const app = useDevApp(server)
  // Raises the limit for each test in this group to two minutes.
  test.describe.configure({ timeout: 120_000 })
  // A position alone is not enough: without the permission the page's request for it would be
  // turned down.
  test.use({ geolocation: { longitude: 116.4074, latitude: 39.9042 }, permissions: ['geolocation'] })

  const COUPON = '/pages/Index/Mine/MineOthers/Coupon/Coupon'
  const USER_CENTRE = '/pages/Index/Mine/MineOthers/UserCenter/UserCenter'
  // `never` is text that must be missing while the load has failed, and `after` is text that must
  // appear once the retry succeeds. The two may be equal, as with "昵称", which then has to be
  // absent first and present later.
  const first: Array<{ screen: string; path: string; kind: Spoiled; never: RegExp; after: RegExp }> = [
    {
      screen: COUPON,
      path: '/user/userActivityCard/getSingerGrantCardNum/**',
      kind: 'HTTP 500',
      never: /当月赠送数量|当月剩余数量/,
      after: /当月赠送数量/,
    },
    {
      screen: COUPON,
      path: '/user/userActivityCard/getSingerGrantCardNum/**',
      kind: '200 with data null',
      never: /当月赠送数量/,
      after: /当月剩余数量/,
    },
    { screen: COUPON, path: '/system/activityCard/getSingerActivityCardList', kind: 'HTTP 500', never: /暂无更多卡券/, after: /立即赠送/ },
    { screen: USER_CENTRE, path: '/singer/info/getOwnInfo', kind: 'HTTP 500', never: /昵称|头像/, after: /昵称/ },
    { screen: USER_CENTRE, path: '/singer/info/getOwnInfo', kind: '200 with data null', never: /昵称/, after: /昵称/ },
  ]
  for (const row of first) {
    // The title takes the last part of the screen and the fourth piece of the path, counting the
    // empty one before the first slash: `/singer/info/getOwnInfo` gives `getOwnInfo`. The kind
    // keeps titles apart where screen and path repeat.
    test(`${row.screen.split('/').pop()} with ${row.path.split('/')[3]} answering ${row.kind}`, async ({ page }) => {
      await signInDev(page, app)
      // Set after the sign-in, so that signing in is not disturbed by the spoiled replies.
      const heal = await spoil(page, `**/api${row.path}`, row.kind)
      await openScreen(page, row.screen)
      const screen = screenOf(page, row.screen)
      // The retry button marks the end of the failed load; checked earlier, a blank screen would
      // satisfy the next line.
      await expect(screen.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expect(screen).not.toContainText(row.never)
      heal()
      await screen.getByRole('button', { name: '重新加载' }).click()
      await expect(screen).toContainText(row.after)
      await expect(screen.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    })
  }

  test('a failed second page of the system messages says so instead of "轻轻上拉"', async ({ page }) => {
    const record = (id: number) => ({ id, messageTitle: `消息${id}`, createTime: '2026-12-01 10:00:00', messageDetailList: [] })
    let failSecond = true
    await page.route('**/api/message/messageInfo/getSenMessageInfoVOPage', (route) => {
      const body = route.request().postDataJSON() as { pageNum: number }
      // Ten records of a total of 12 tell the list that a second page remains, and that page is
      // the one that fails.
      if (body.pageNum === 1)
        return route.fulfill({
          json: { code: 200, msg: '', data: { records: Array.from({ length: 10 }, (_, i) => record(i + 1)), total: 12 } },
        })
      if (failSecond) return route.fulfill({ status: 500, body: 'down' })
      return route.fulfill({ json: { code: 200, msg: '', data: { records: [record(11), record(12)], total: 12 } } })
    })
    await signInDev(page, app)
    const SYSTEM = '/pages/Index/Message/SystemMessage/SystemMessage'
    await openScreen(page, `${SYSTEM}?moduleType=1`)
    const screen = screenOf(page, SYSTEM)
    await expect(screen.getByText('消息加载失败')).toBeVisible()
    // The prompt to pull up would hide the failure behind an invitation to go on.
    await expect(screen.getByText('轻轻上拉')).toHaveCount(0)
    failSecond = false
    await screen.getByRole('button', { name: '重新加载' }).click()
    // The retry brings records 11 and 12, which completes the total of 12, so the foot may now say
    // that the list has ended.
    await expect(screen.getByText('实在没有了')).toBeVisible()
  })

  test('addresses with a total that is no number show their records, not the empty picture', async ({ page }) => {
    await page.route('**/api/user/userAddress/queryCustomerAddressPage', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            total: 'x',
            records: [
              { id: 1, customerName: '张三', customerPhone: '13912345678', fakeAddress: '北京市朝阳区', labelName: '家', setStatus: 1 },
            ],
          },
        },
      }),
    )
    await signInDev(page, app)
    const ADDRESSES = '/pages/Index/Mine/MineOthers/MyAddress/MyAddress'
    await openScreen(page, ADDRESSES)
    // The total "x" cannot be compared as a number, so the one record received has to decide
    // whether the list counts as empty.
    await expect(screenOf(page, ADDRESSES).locator('.address-card')).toHaveCount(1)
    await expect(screenOf(page, ADDRESSES).getByText('请添加收货地址~')).toHaveCount(0)
  })

  test('the points list of 10 + 5 rows reaches its 15th row at 390×844', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const entry = (id: number) => ({
      id,
      singerIntegralRemark: `记录${id}`,
      createTime: '2026-12-01 10:00:00',
      changeType: 1,
      changeAmount: 1,
    })
    await page.route('**/api/singer/singerPerson/queryIntegralBySingerPage', async (route) => {
      const body = route.request().postDataJSON() as { pageNum: number }
      // page 1 comes after the foot was first seen in view, as on a phone
      if (body.pageNum === 1) await new Promise((resolve) => setTimeout(resolve, 500))
      // Page 1 holds entries 1 to 10, page 2 holds 11 to 15, and later pages are empty, so asking
      // too often adds no rows.
      const records =
        body.pageNum === 1 ? Array.from({ length: 10 }, (_, i) => entry(i + 1)) : body.pageNum === 2 ? [11, 12, 13, 14, 15].map(entry) : []
      return route.fulfill({ json: { code: 200, msg: '', data: { records, total: 15 } } })
    })
    await signInDev(page, app)
    const POINTS = '/pages/Index/Mine/MineOthers/Integral/Integral'
    await openScreen(page, POINTS)
    const screen = screenOf(page, POINTS)
    // Fewer than 15 rows means the second page was not fetched. The test itself does not scroll
    // after opening the screen.
    await expect(screen.locator('.integral__row')).toHaveCount(15)
    await expect(screen.locator('.list-foot')).toHaveText('没有更多了')
  })

  test('a feedback picture whose upload failed is never sent as attached', async ({ page }) => {
    const FEEDBACK = '/pages/Index/Mine/MineOthers/SetUp/feedBack/feedBack'
    const saves: unknown[] = []
    // The listener is attached before the form is opened, so a save sent at any point of the test
    // is collected.
    page.on('request', (request) => {
      if (request.url().includes('/system/opinion/saveOpinion')) saves.push(request.postDataJSON())
    })
    await signInDev(page, app)
    // The healing function is dropped on purpose: uploads keep failing to the end of the test.
    await spoil(page, '**/api/system/fastdfs/upload/image', 'abort')
    await openScreen(page, FEEDBACK)
    const screen = screenOf(page, FEEDBACK)
    await screen.getByPlaceholder('请输入您的反馈与建议,我们会做的更好').fill('页面打不开')
    await screen.locator('input.van-uploader__input').setInputFiles(picture('shot.png'))
    // Submitting has to wait for the failed mark, otherwise the tap would meet an upload still
    // under way, which is a different case.
    await expect(screen.locator('.van-uploader__preview')).toContainText('上传失败')
    await screen.getByRole('button', { name: '提交' }).click()
    await page.waitForTimeout(800)
    expect(await page.locator('.van-toast__text').allTextContents()).not.toContain('反馈已提交')
    // Stronger than the missing toast: no save request left the page at all, so the text was not
    // sent without its picture either.
    expect(saves).toEqual([])
    await expect(screen).toBeVisible()
  })
})
