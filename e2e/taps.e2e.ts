import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, signInWithPassword, topScreen } from './support/app'
import { card, cardButton, homeWithPosition, recordEffects, STATUS_PATH, toasts } from './support/home'
import { centre, openMessagesTab } from './support/messages'
import { envelope, items, openOrders, orderFixture, stubList } from './support/orders'
import { useServer } from './support/server'

const server = useServer()
const DASHBOARD = '**/api/singer/singerHome/homeData/**'

/** The dashboard answers with the figures given and the order `order()` returns at the time of asking. */
async function stubDashboard(page: Page, order: () => Record<string, unknown> | null, singerStatus = 0) {
  await page
    .context()
    .route(DASHBOARD, (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { orderVO: order(), indicatorVO: { singerStatus, balanceAmount: 10 } } } }),
    )
}

/** Status updates are answered 200 and their bodies kept; `after` runs once per update. */
async function stubUpdates(page: Page, after: (body: Record<string, unknown>) => void = () => {}) {
  const bodies: Record<string, unknown>[] = []
  await page.context().route(`**${STATUS_PATH}`, async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    bodies.push(body)
    after(body)
    await route.fulfill({ json: { code: 200, msg: '', data: null } })
  })
  return bodies
}

test.describe('a step button acts on what it showed when tapped', () => {
  test('"出发" tapped twice on the home card sends 出发 twice, never 到达', async ({ page, context }) => {
    let status = 5
    await stubDashboard(page, () => orderFixture(1, { orderStatus: status }))
    const bodies = await stubUpdates(page, (body) => (status = Number(body.status)))
    await homeWithPosition(page, context, server)
    await cardButton(page, '出发').click()
    await expect.poll(() => bodies.length).toBe(1)
    await page.waitForTimeout(250)
    // whatever the button shows now is what the thumb meets
    await card(page)
      .getByRole('button', { name: /^(出发|到达)$/ })
      .click()
    await expect.poll(() => bodies.length, { timeout: 3000 }).toBe(2)
    expect(bodies.map((body) => body.status)).toEqual([6, 6])
    await expect(cardButton(page, '到达')).toBeVisible()
  })

  test('"暂停接单" tapped twice pauses twice, never resumes', async ({ page, context }) => {
    await stubDashboard(page, () => null, 0)
    const bodies = await stubUpdates(page)
    await homeWithPosition(page, context, server)
    await page.getByRole('button', { name: '暂停接单' }).click()
    await page.waitForTimeout(250)
    await page.getByRole('button', { name: /开始接单|暂停接单/ }).click()
    await expect.poll(() => bodies.length, { timeout: 3000 }).toBe(2)
    expect(bodies.map((body) => body.status)).toEqual([2, 2])
  })

  test('"出发" tapped twice on the order list sends 出发 twice, never 到达', async ({ page }) => {
    let status = 5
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
    page.on('request', (request) => {
      if (request.url().includes('/order/singerOrder/getSingerOrderDetailsOne/')) details.push(request.url())
    })
    await openOrders(page, server)
    await items(page).locator('.order-item__customer').dblclick()
    await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    await page.waitForTimeout(500)
    await expect(page.locator('[data-screen="pages/Index/Order/OrderInfo/OrderInfo"]')).toHaveCount(1)
    expect(details).toHaveLength(1)
    await page.getByRole('button', { name: '返回' }).click()
    await expectScreen(page, 'pages/Index/Order/Order')
  })

  test('a double tap on a message group opens its list once', async ({ page }) => {
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await centre(page).locator('.message__line').first().dblclick()
    await expectScreen(page, 'pages/Index/Message/SystemMessage/SystemMessage')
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
    await phone.fill('1380000')
    const button = page.getByRole('button', { name: '获取验证码' })
    const before = await button.boundingBox()
    await button.click()
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
    expect(await button.boundingBox()).toEqual(before)
    await expect.poll(() => toasts(page)).toContain('请输入正确的手机号')
  })

  test('the phone rule runs while typing, before the field is left', async ({ page }) => {
    await page.goto(server.url)
    await page.getByPlaceholder('输入手机号码').pressSequentially('12')
    await expect(page.getByText('手机号格式不正确')).toBeVisible()
  })
})

/**
 * How far taps reach the control through its centre, across and down, in px: its hit area's width and
 * height (a neighbour may take the edge beyond).
 */
async function hitSpan(page: Page, selector: string) {
  return topScreen(page)
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const reaches = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        return !!hit && (hit === element || element.contains(hit))
      }
      let across = 0
      let down = 0
      for (let d = -40; d < 40; d++) {
        if (reaches(x + d + 0.5, y)) across++
        if (reaches(x, y + d + 0.5)) down++
      }
      return { across, down }
    })
}

async function expectThumbSize(page: Page, selector: string) {
  const span = await hitSpan(page, selector)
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
    for (const selector of ['.order-contact__icon >> nth=0', '.order-contact__icon >> nth=1', '.order-card__copy', '.home__message']) {
      await expectThumbSize(page, selector)
    }
  })

  test('"全部已读", "收起" and the detail\'s "复制" take taps 44 px wide', async ({ page }) => {
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await expectThumbSize(page, '.message__read-all')

    await stubList(page, () => envelope([orderFixture(3, { orderStatus: 10 })], 1))
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
    await items(page).locator('.order-item__customer').click()
    await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    for (const selector of ['.info__fold', '.info__copy']) await expectThumbSize(page, selector)
  })
})
