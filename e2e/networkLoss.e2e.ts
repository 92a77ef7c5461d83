/*
 * Playwright tests of what happens to a "出发" tap while the network is gone, and of where the
 * network notice sits on the screen. The order tests bring an order to the accepted state, cut the
 * connection or abort the status request, tap, and then let requests through again. They compare
 * what the card shows with the status request bodies recorded from the page, and mostly also with
 * the order's status on the server. The last tests open a list of screens in turn at two viewport
 * sizes and collect any control that the notice overlaps.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, signInApproved } from './support/app'
import { card, cardButton, HOME, homeWithPosition, placeOrder, STATUS_PATH, statusBodies } from './support/home'
import { useServer } from './support/server'

const server = useServer()

// Serial mode runs the tests in file order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' })

const notice = (page: Page) => card(page).getByTestId('card-notice')

/**
 * Asks the server from the test process, so it still answers while the browser context is offline.
 * An order missing from the list gives undefined, which fails a comparison with 5 or 6 instead of
 * passing unnoticed.
 */
async function orderStatusOnServer(orderId: number): Promise<number | undefined> {
  const orders = await server.console<{ data: Array<{ orderId: number; orderStatus: number }> }>('orders')
  return orders.data.find((o) => o.orderId === orderId)?.orderStatus
}

/**
 * The count covers one fixed phone number, so callers compare it with an earlier count and do not
 * rely on its absolute value.
 */
async function locationReports(): Promise<number> {
  const reply = await server.console<{ data: { reports: unknown[] } }>('locations?phone=13800000001')
  return reply.data.reports.length
}

/** An accepted offline order on the card, "出发" showing. */
async function acceptedOrder(page: Page, startsIn: number) {
  // startsIn is in minutes: 180 is the order three hours ahead. The order is placed from the test
  // side, so the page is reloaded before the card is expected to show it.
  const order = await placeOrder(server, { startsIn })
  await page.reload()
  await expect(card(page)).toContainText(`NO.${order.orderNo}`)
  await cardButton(page, '接单').click()
  await expect(cardButton(page, '出发')).toBeVisible()
  // past the rate-limit window, so the next tap is a tap of its own
  await page.waitForTimeout(1100)
  return order
}

test('"出发" tapped without a network waits on the card and is sent once when the network returns', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  const order = await acceptedOrder(page, 30)
  // Recording starts after the accept, so nothing sent by that tap can be in the list that must
  // stay empty below.
  const bodies = statusBodies(page)

  await context.setOffline(true)
  await cardButton(page, '出发').click()
  await expect(notice(page)).toHaveText('「出发」等待网络恢复后发送')
  await page.screenshot({ path: 'test-results/screens/home/step-waiting.png' })
  // Gives a request sent too early time to show up; an empty list straight after the tap would
  // prove little. The server must still hold 5, the accepted state.
  await page.waitForTimeout(1500)
  expect(bodies).toEqual([])
  expect(await orderStatusOnServer(order.orderId)).toBe(5)

  // Counted before the network returns, otherwise the report sent on the return could already be
  // included and the poll would wait for another one.
  const reportsBefore = await locationReports()
  await context.setOffline(false)
  // the position goes at once, not at the next tick of the location timer
  await expect.poll(locationReports, { timeout: 2000, intervals: [100] }).toBeGreaterThan(reportsBefore)
  await expect(cardButton(page, '到达')).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
  // A second wait, this time to catch a repeat. The list must equal exactly one pair of order id
  // and 6, so a step sent twice fails here.
  await page.waitForTimeout(1500)
  expect(bodies.map((body) => [body.orderId, body.status])).toEqual([[order.orderId, 6]])
  expect(await orderStatusOnServer(order.orderId)).toBe(6)
})

test('a kept step the platform refuses on the return leaves the card on the server state with its message', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  // three hours ahead: the platform refuses an early departure
  const order = await acceptedOrder(page, 180)
  const bodies = statusBodies(page)

  await context.setOffline(true)
  await cardButton(page, '出发').click()
  await expect(notice(page)).toHaveText('「出发」等待网络恢复后发送')
  await context.setOffline(false)

  await expect(notice(page)).toHaveText('订单预约时间距离当前还较早，可提前一小时再考虑出发！')
  await expect(cardButton(page, '出发')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home/step-refused.png' })
  // The step did go out, once, asking for 6, yet the server stays at 5. That is why the card must
  // offer "出发" again and not "到达".
  expect(bodies.map((body) => body.status)).toEqual([6])
  expect(await orderStatusOnServer(order.orderId)).toBe(5)
})

test('a kept step survives the app being closed and goes once it starts again with the network', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  const order = await acceptedOrder(page, 30)

  await context.setOffline(true)
  await cardButton(page, '出发').click()
  await expect(notice(page)).toBeVisible()
  // The page closes while still offline, so it has no chance to send the step itself. The new page
  // belongs to the same context and shares its localStorage, which is how the step can outlive the
  // first page.
  await page.close()
  await context.setOffline(false)

  const next = await context.newPage()
  // Attached before the page loads, because the kept step may be sent during the start itself.
  const bodies = statusBodies(next)
  await next.goto(server.url)
  await expectScreen(next, HOME)
  await expect(cardButton(next, '到达')).toBeVisible()
  await next.waitForTimeout(1500)
  expect(bodies.filter((body) => body.orderId === order.orderId).map((body) => body.status)).toEqual([6])
  // Once the step is sent, no key starting with keptSteps may remain, so a further start finds no
  // step stored there.
  expect(await next.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('keptSteps')))).toEqual([])
})

test('requests that got no answer while the browser said online: the first good reply is the return', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  const order = await acceptedOrder(page, 30)
  // the platform cannot be reached (a captive Wi-Fi): the tap is tried, gets no answer and is kept
  await page.route(`**${STATUS_PATH}`, (route) => route.abort('internetdisconnected'))
  // The context is never set offline here, so the browser reports no loss and no return; only the
  // aborted request reveals the trouble.
  await cardButton(page, '出发').click()
  await expect(notice(page)).toHaveText('「出发」等待网络恢复后发送')
  await page.unroute(`**${STATUS_PATH}`)
  // Recording begins after the route is lifted, so the aborted attempt is not counted and the
  // single entry is the resend.
  const bodies = statusBodies(page)
  // any request that is answered now: the tab item's profile step
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
  await expect(cardButton(page, '到达')).toBeVisible()
  expect(bodies.map((body) => [body.orderId, body.status])).toEqual([[order.orderId, 6]])
})

/** The controls on the page whose boxes meet the box of the network notice. */
async function controlsUnderNotice(page: Page): Promise<string[]> {
  const notice = page.getByText('网络不可用，请检查网络设置')
  await expect(notice).toBeVisible()
  // The visibility check above must come first, since boundingBox gives null for an element that
  // is not visible.
  const n = (await notice.boundingBox())!
  // The box is passed in as an argument because the callback runs in the browser and cannot see
  // the test's variables. The comparisons are strict, so boxes that only touch do not count: with
  // a notice from y 0 to 40, a button whose top is 40 is left out, one at 39 is reported.
  return page.locator('button, a, input, textarea, [role="button"], [role="checkbox"], [role="switch"], [role="tab"]').evaluateAll(
    (els, n) =>
      els
        .filter((el) => (el as HTMLElement).checkVisibility?.() ?? true)
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.left < n.x + n.width && box.right > n.x && box.top < n.y + n.height && box.bottom > n.y)
        .map(({ el }) => (el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName).slice(0, 20)),
    n,
  )
}

/**
 * The order matters: "prices" is opened from the "mine" screen, and "set-up" first steps back from
 * "prices" to reach the same screen.
 */
const NOTICE_SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()],
  ['orders', (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()],
  ['messages', (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '消息' }).click()],
  ['mine', (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()],
  ['prices', (page) => page.locator('[data-screen="pages/Index/Mine/Mine"]').getByRole('button', { name: '金额调整' }).click()],
  [
    'set-up',
    async (page) => {
      // Several screens can be in the page at once, so the back button is looked up in the last
      // one.
      await page.locator('[data-screen]').last().getByRole('button', { name: '返回' }).click()
      await page.locator('[data-screen="pages/Index/Mine/Mine"]').getByRole('button', { name: '设置' }).click()
    },
  ],
]

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`the network notice covers no control on the tab screens and headers at ${size.width}×${size.height}`, async ({ page, context }) => {
    await page.setViewportSize(size)
    await signInApproved(page, server)
    const covered: Record<string, string[]> = {}
    for (const [name, open] of NOTICE_SCREENS) {
      await open(page)
      await page.waitForTimeout(400)
      // Each screen is opened with the network up and only then cut off; the notice must be gone
      // again before the next screen opens.
      await context.setOffline(true)
      covered[name] = await controlsUnderNotice(page)
      await page.screenshot({ path: `test-results/screens/home/notice-${name}-${size.width}.png` })
      await context.setOffline(false)
      await expect(page.getByText('网络不可用，请检查网络设置')).toHaveCount(0)
    }
    // Comparing the whole map at the end lets one failure name every affected screen with the
    // labels of its covered controls.
    expect(covered).toEqual(Object.fromEntries(NOTICE_SCREENS.map(([name]) => [name, []])))
  })
}
