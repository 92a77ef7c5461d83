/*
 * Browser tests of what a tap does when the screen changes around it: a second tap on a step
 * button, a double tap on something that opens a screen, a message appearing beside a button, and
 * the reach of small controls. The first groups stub replies and collect the requests the app
 * sends; the last signs in to the development app and delays real writes by a second. Stubs and
 * listeners go in before the screen that triggers them. Pauses after a tap give an unwanted second
 * effect time to show, since a count checked at once could pass too early.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { demo, expectScreen, signInWithPassword, topScreen } from './support/app'
import { card, cardButton, homeWithPosition, recordEffects, STATUS_PATH, toasts } from './support/home'
import { centre, openMessagesTab } from './support/messages'
import { envelope, items, openOrders, orderFixture, stubList } from './support/orders'
import { openScreen, screenOf, signIn, useDevApp } from './support/points'
import { useServer } from './support/server'

const server = useServer()
const DASHBOARD = '**/api/singer/singerHome/homeData/**'

/** The dashboard answers with the figures given and the order `order()` returns at the time of asking. */
async function stubDashboard(page: Page, order: () => Record<string, unknown> | null, singerStatus = 0) {
  // The route sits on the browser context, so it holds across navigations. `order()` is called
  // inside the handler, so a test that changes its status variable changes the next reply without
  // installing a new stub.
  await page
    .context()
    .route(DASHBOARD, (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { orderVO: order(), indicatorVO: { singerStatus, balanceAmount: 10 } } } }),
    )
}

/** Status updates are answered 200 and their bodies kept; `after` runs once per update. */
async function stubUpdates(page: Page, after: (body: Record<string, unknown>) => void = () => {}) {
  // The caller gets this same array back before any update was sent, so it fills while the test
  // runs and has to be polled.
  const bodies: Record<string, unknown>[] = []
  await page.context().route(`**${STATUS_PATH}`, async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    bodies.push(body)
    // Runs before the reply goes out: when the app asks for fresh data after the 200, the stubs
    // already answer with the new status.
    after(body)
    await route.fulfill({ json: { code: 200, msg: '', data: null } })
  })
  return bodies
}

test.describe('a step button acts on what it showed when tapped', () => {
  test('"出发" tapped twice on the home card sends 出发 twice, never 到达', async ({ page, context }) => {
    // Shared by both stubs: the dashboard reads it and the update writes it. The first tap sends
    // 6, `status` becomes 6, and the next dashboard reply carries an order whose button reads
    // "到达".
    let status = 5
    await stubDashboard(page, () => orderFixture(1, { orderStatus: status }))
    const bodies = await stubUpdates(page, (body) => (status = Number(body.status)))
    await homeWithPosition(page, context, server)
    await cardButton(page, '出发').click()
    await expect.poll(() => bodies.length).toBe(1)
    // Long enough for the refreshed card to swap the label, short enough to count as a second tap
    // by the same thumb.
    await page.waitForTimeout(250)
    // whatever the button shows now is what the thumb meets
    await card(page)
      .getByRole('button', { name: /^(出发|到达)$/ })
      .click()
    await expect.poll(() => bodies.length, { timeout: 3000 }).toBe(2)
    // The second body must repeat 6 even if the button read "到达" by then. Had the tap acted on the
    // new label, the second entry would be another status.
    expect(bodies.map((body) => body.status)).toEqual([6, 6])
    await expect(cardButton(page, '到达')).toBeVisible()
  })

  test('"暂停接单" tapped twice pauses twice, never resumes', async ({ page, context }) => {
    // No order, and a singer status fixed at 0: the dashboard stub does not follow the updates, so
    // a label change after the first tap comes from the app itself.
    await stubDashboard(page, () => null, 0)
    const bodies = await stubUpdates(page)
    await homeWithPosition(page, context, server)
    await page.getByRole('button', { name: '暂停接单' }).click()
    await page.waitForTimeout(250)
    // Matches either label, because the button may already have flipped. A tap taken as a resume
    // would send something other than 2 and break the `[2, 2]` below.
    await page.getByRole('button', { name: /开始接单|暂停接单/ }).click()
    await expect.poll(() => bodies.length, { timeout: 3000 }).toBe(2)
    expect(bodies.map((body) => body.status)).toEqual([2, 2])
  })

  test('"出发" tapped twice on the order list sends 出发 twice, never 到达', async ({ page }) => {
    let status = 5
    // The list is built inside the function, so a reply made after the first update shows order 7
    // with status 6.
    await stubList(page, () => envelope([orderFixture(7, { orderStatus: status })], 1))
    const bodies = await stubUpdates(page, (body) => (status = Number(body.status)))
    await openOrders(page, server)
    await items(page).getByRole('button', { name: '出发', exact: true }).click()
    await expect.poll(() => bodies.length).toBe(1)
    await page.waitForTimeout(250)
    await items(page)
      .getByRole('button', { name: /^(出发|到达)$/ })
      .click()
    await expect.poll(() => bodies.length, { timeout: 3000 }).toBe(2)
    expect(bodies.map((body) => body.status)).toEqual([6, 6])
    await expect(items(page).getByRole('button', { name: '到达', exact: true })).toBeVisible()
  })
})

test.describe('one tap opens one screen', () => {
  test('a double tap on an order opens its detail once', async ({ page }) => {
    await stubList(page, () => envelope([orderFixture(3, { orderStatus: 10 })], 1))
    const details: string[] = []
    // Listens before the list opens. Counting detail requests catches a second open even when the
    // screens on the page look right.
    page.on('request', (request) => {
      if (request.url().includes('/order/singerOrder/getSingerOrderDetailsOne/')) details.push(request.url())
    })
    await openOrders(page, server)
    await items(page).locator('.order-item__customer').dblclick()
    await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    // `toHaveCount(1)` passes as soon as one detail screen exists, so a second one needs time to
    // arrive before it is checked.
    await page.waitForTimeout(500)
    await expect(page.locator('[data-screen="pages/Index/Order/OrderInfo/OrderInfo"]')).toHaveCount(1)
    expect(details).toHaveLength(1)
    // One step back must land on the list; a second detail underneath would show here instead.
    await page.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, 'pages/Index/Order/Order')
  })

  test('a double tap on a message group opens its list once', async ({ page }) => {
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await centre(page).locator('.message__line').first().dblclick()
    await expectScreen(page, 'pages/Index/Message/SystemMessage/SystemMessage')
    // Same reason as for the order detail: without the pause a late second list would slip past
    // the count.
    await page.waitForTimeout(500)
    await expect(page.locator('[data-screen="pages/Index/Message/SystemMessage/SystemMessage"]')).toHaveCount(1)
    await page.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, 'pages/Index/Message/Message')
  })
})

test.describe('a message that appears never moves the control under the finger', () => {
  test('a wrong phone, then "获取验证码": the first tap acts and the button stays put', async ({ page, context }) => {
    await recordEffects(context)
    await page.goto(server.url)
    const phone = page.getByPlaceholder('输入手机号码')
    // Seven digits, short of a full mobile number, so the format rule fails.
    await phone.fill('1380000')
    const button = page.getByRole('button', { name: '获取验证码' })
    // Measured before the tap and again once the message is visible, so any shift the message
    // causes shows as a different x, y, width or height.
    const before = await button.boundingBox()
    await button.click()
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
    expect(await button.boundingBox()).toEqual(before)
    // The toast proves that the tap reached the button's handler; an unmoved button alone would
    // not show that.
    await expect.poll(() => toasts(page)).toContain('请输入正确的手机号')
  })

  test('the phone rule runs while typing, before the field is left', async ({ page }) => {
    await page.goto(server.url)
    // Types key by key and leaves the focus in the field, so a rule that runs on blur would not
    // bring up the message.
    await page.getByPlaceholder('输入手机号码').pressSequentially('12')
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
  })
})

/**
 * How far taps reach the control through its centre, across and down, in px: its hit area's width and
 * height (a neighbour may take the edge beyond).
 */
async function hitSpan(page: Page, selector: string) {
  // The reach is probed with real hit tests, not read from the box: a pseudo-element that enlarges
  // the tap area is absent from `getBoundingClientRect` but is reported as its element by
  // `elementFromPoint`.
  return topScreen(page)
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const reaches = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        // A child such as an icon's image counts as the control; a parent or a neighbour lying on
        // top does not. Points outside the viewport give null and count as misses.
        return !!hit && (hit === element || element.contains(hit))
      }
      let across = 0
      let down = 0
      // Samples 80 pixel centres on each axis, so neither figure can exceed 80. A hit area 44 px
      // wide is met from d = -22 (21.5 px left of centre) to d = 21 (21.5 px right), which makes
      // 44.
      for (let d = -40; d < 40; d++) {
        if (reaches(x + d + 0.5, y)) across++
        if (reaches(x, y + d + 0.5)) down++
      }
      return { across, down }
    })
}

async function expectThumbSize(page: Page, selector: string) {
  const span = await hitSpan(page, selector)
  // The smaller side decides, so 60 by 30 fails. The message carries the selector and both
  // figures, because one test checks several controls.
  expect(Math.min(span.across, span.down), `${selector} ${JSON.stringify(span)}`).toBeGreaterThanOrEqual(44)
}

test.describe('thumb-sized targets', () => {
  test('login links, card icons, "复制" and the message icon take taps 44 px wide', async ({ page, context }) => {
    await page.goto(server.url)
    await page.getByRole('tab', { name: '密码登录' }).click()
    for (const name of ['忘记密码?', '立即注册']) await expectThumbSize(page, `a:text-is("${name}")`)

    await stubDashboard(page, () => orderFixture(1, { orderStatus: 6 }))
    await homeWithPosition(page, context, server)
    await expect(card(page)).toBeVisible()
    // `nth` picks the two contact icons apart; `hitSpan` takes the first match of whatever
    // selector it gets.
    for (const selector of ['.order-contact__icon >> nth=0', '.order-contact__icon >> nth=1', '.order-card__copy', '.home__message']) {
      await expectThumbSize(page, selector)
    }
  })

  test('"全部已读", "收起" and the detail\'s "复制" take taps 44 px wide', async ({ page }) => {
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await expectThumbSize(page, '.message__read-all')

    // Installed after signing in but before the order tab is opened, so the list that loads there
    // is the stubbed one.
    await stubList(page, () => envelope([orderFixture(3, { orderStatus: 10 })], 1))
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
    await items(page).locator('.order-item__customer').click()
    await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    for (const selector of ['.info__fold', '.info__copy']) await expectThumbSize(page, selector)
  })
})

test.describe('a double tap with slow replies acts once', () => {
  const app = useDevApp(server)
  // the development server prepares its screens on the first visit; on a busy machine that takes a while
  test.describe.configure({ timeout: 120_000 })
  test.use({ geolocation: { longitude: 116.4074, latitude: 39.9042 }, permissions: ['geolocation'] })

  const ADDRESSES = '/pages/Index/Mine/MineOthers/MyAddress/MyAddress'
  const ALBUM = '/pages/Index/Mine/MineOthers/MyImages/MyImages'
  const COMMENTS = '/pages/Index/Mine/MineOthers/Comments/Comments'
  const COUPON = '/pages/Index/Mine/MineOthers/Coupon/Coupon'
  const ABOUT = '/pages/Index/Mine/MineOthers/SetUp/AboutOur/AboutOur'

  /** Every call to the path waits 1 s before it goes on to the server; answers how many were sent. */
  async function slowed(page: Page, path: string): Promise<() => number> {
    let sent = 0
    // Counted on arrival, before the wait, so a second request is seen while the first is still
    // held. The second of delay keeps the first write unanswered when the second click of a double
    // tap lands.
    await page.route(`**/api${path}`, async (route) => {
      sent++
      await new Promise((resolve) => setTimeout(resolve, 1000))
      await route.continue()
    })
    return () => sent
  }

  // Reads the toasts present at this moment without waiting, so callers first wait for the
  // expected toast.
  const toastTexts = (page: Page) => page.locator('.van-toast__text').allTextContents()

  // Each row is one test: `act` makes the double tap on the opened screen and `check` judges the
  // outcome. Rows without `write` get a counter that stays 0.
  const cases: Array<{
    name: string
    screen: string
    /** the write slowed by 1 s, counted */
    write?: string
    act: (page: Page, screen: Locator) => Promise<void>
    check: (page: Page, screen: Locator, writes: () => number) => Promise<void>
  }> = [
    {
      name: '"保存" on the address form stores once and goes back once',
      screen: ADDRESSES,
      write: '/user/userAddress/saveCustomerAddress',
      act: async (page, screen) => {
        await screen.locator('.address-card').filter({ hasText: '公司' }).getByRole('button', { name: '编辑' }).click()
        // The form is a screen of its own, so it is looked up from the page and not inside the
        // address list.
        const form = screenOf(page, '/pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom')
        await form.getByRole('button', { name: '保存' }).dblclick()
      },
      check: async (page, screen, writes) => {
        await expect(screen).toBeVisible({ timeout: 5000 })
        await page.waitForTimeout(800)
        expect(writes()).toBe(1)
        // Checked again after the pause: a second step back would have left the address list by
        // now.
        await expect(screen).toBeVisible()
      },
    },
    {
      name: '"删除" in the album deletes once and says its success',
      screen: ALBUM,
      write: '/user/singerPerson/removeBatchMyPhoto',
      act: async (page, screen) => {
        // The header and the foot both have a "删除" button, hence the scoping: the header's comes
        // first, then a photo is picked, and the foot's gets the double tap.
        await screen.locator('.page-header').getByRole('button', { name: '删除' }).click()
        await screen.locator('.my-images__item').first().click()
        await screen.locator('.fixed-foot').getByRole('button', { name: '删除' }).dblclick()
      },
      check: async (page, _screen, writes) => {
        await expect(page.locator('.van-toast--success')).toBeVisible({ timeout: 5000 })
        await page.waitForTimeout(800)
        expect(writes()).toBe(1)
        // One write and a success toast are not enough: a complaint about a photo already gone
        // must not stand beside them.
        expect(await toastTexts(page)).not.toContain('照片不存在')
      },
    },
    {
      name: "a comment's delete deletes once and says its success",
      screen: COMMENTS,
      write: '/order/singerOrder/deleteOrderCustomerScore',
      act: async (_page, screen) => {
        await screen.getByRole('button', { name: '删除评论' }).first().dblclick()
      },
      check: async (page, _screen, writes) => {
        // Several toasts may match at once, and a strict locator would then fail, hence `last()`.
        await expect(page.locator('.van-toast__text', { hasText: '删除成功' }).last()).toBeVisible({ timeout: 5000 })
        await page.waitForTimeout(800)
        expect(writes()).toBe(1)
        expect(await toastTexts(page)).not.toContain('评论不存在')
      },
    },
    {
      name: 'the album\'s "新增" opens its sheet and the second tap leaves it open',
      screen: ALBUM,
      act: async (_page, screen) => {
        await screen.getByRole('button', { name: '新增' }).dblclick()
      },
      check: async (page) => {
        // The sheet is visible right after the first tap; the pause lets a closing caused by the
        // second one finish before the check.
        await page.waitForTimeout(600)
        await expect(page.locator('.van-action-sheet')).toBeVisible()
      },
    },
    {
      name: 'a coupon\'s "立即赠送" opens the customers and the second tap leaves them open',
      screen: COUPON,
      act: async (_page, screen) => {
        await screen.locator('.ticket').first().getByRole('button', { name: '立即赠送' }).dblclick()
      },
      check: async (page) => {
        await page.waitForTimeout(600)
        await expect(page.getByRole('dialog', { name: '选择客户' })).toBeVisible()
      },
    },
  ]

  for (const row of cases) {
    test(row.name, async ({ page }) => {
      await signIn(page, app)
      // The delay is set after signing in and before the screen opens, so it is in place for the
      // double tap.
      const writes = row.write ? await slowed(page, row.write) : () => 0
      await openScreen(page, row.screen)
      const screen = screenOf(page, row.screen)
      await row.act(page, screen)
      await row.check(page, screen, writes)
      console.log(`${row.screen}: double tap, ${writes()} write(s)`)
    })
  }

  test('an agreement on the about screen opens once for a double tap', async ({ page, context }) => {
    await signIn(page, app)
    await openScreen(page, ABOUT)
    const opened: string[] = []
    // Listens before the tap. Just the number of tabs matters: a new tab's address may still be
    // blank at this moment.
    context.on('page', (tab) => opened.push(tab.url()))
    await screenOf(page, ABOUT).getByRole('button', { name: '软件许可使用协议', exact: true }).dblclick()
    await page.waitForTimeout(1000)
    expect(opened).toHaveLength(1)
  })
})
