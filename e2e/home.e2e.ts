/*
 * Plays a singer's home screen against a shared server: the empty view, a restart, missing
 * location, and orders taken step by step from acceptance to their end. Each test watches two
 * sides, the card with its next button and the requests the button sends, because a right-looking
 * screen can still send a wrong status. The offline and online orders follow different paths,
 * which the recorded status numbers show. The tests run in order, since whether order-taking is
 * paused and which order is the latest carry over from one to the next.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, signInApproved } from './support/app'
import {
  card,
  cardButton,
  dialled,
  expectToastSeen,
  HOME,
  homeWithPosition,
  placeOrder,
  recordEffects,
  screenshot,
  sounds,
  statusBodies,
  takeOrdersWithChannel,
  STATUS_PATH,
} from './support/home'
import { useServer } from './support/server'

const server = useServer()

test.describe.configure({ mode: 'serial' })

test('without a latest order: the empty view, the figures and "提现"', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  await expect(page.getByText('暂无最新订单~')).toBeVisible()
  await expect(card(page)).toHaveCount(0)
  await expect(page.getByText('林晓歌')).toBeVisible()
  for (const caption of ['今日收益', '今日订单', '今日丢单', '本区排名', '我的余额（元）'])
    await expect(page.getByText(caption)).toBeVisible()
  // The balance has to come from the dashboard; a plain 0 would look the same as figures that
  // never arrived.
  await expect(page.getByTestId('balance')).not.toHaveText('0')
  await expect(page.getByRole('button', { name: /提现/ })).toBeVisible()
  await expect(page.getByRole('button', { name: '开始接单' })).toBeVisible()
  await expect(page.locator('body')).not.toContainText(/undefined|NaN/)
  await screenshot(page, 'no-order')
})

test('after a restart with isLoggedIn stored, the home requests carry the token', async ({ page, context }) => {
  await recordEffects(context)
  await signInApproved(page, server)
  const token = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('secure-store')
        open.onsuccess = () => resolve(open.result ? 'stored' : '')
      }),
  )
  expect(token).toBe('stored')
  const seen: Array<{ url: string; auth: string | undefined }> = []
  // The listener is added after sign-in and before the reload, so the list holds only the requests
  // of the restarted app.
  page.on('request', (request) => {
    if (request.url().includes('/api/singer/singerHome/homeData/') || request.url().includes('/getSingerUnderStatus/'))
      seen.push({ url: request.url(), auth: request.headers()['authorization'] })
  })
  await page.reload()
  await expectScreen(page, HOME)
  // Both requests must have been seen before the tokens are checked, because `every` is true for
  // an empty list.
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(2)
  expect(seen.every((entry) => typeof entry.auth === 'string' && entry.auth.length > 0)).toBe(true)
  // the first dashboard after a start is asked for district 222
  expect(seen.find((entry) => entry.url.includes('homeData'))?.url).toMatch(/homeData\/222$/)
  await expect(page.getByText('暂无最新订单~')).toBeVisible()
})

test('location off: "开始接单" toasts and sends nothing', async ({ page, context }) => {
  await recordEffects(context)
  // Taking the permission away before sign-in makes the app start without a position, which brings
  // the first toast. The press on 开始接单 must then bring the second one, with its slightly different
  // text.
  await context.clearPermissions()
  const bodies = statusBodies(page)
  await signInApproved(page, server)
  await expectToastSeen(page, '定位未开启，请开启定位服务', 15_000)
  const start = page.getByRole('button', { name: '开始接单' })
  // the earlier tests of this file leave order-taking paused
  await expect(start).toBeVisible()
  const reportCount = async () =>
    (await server.console<{ data: { reports: unknown[] } }>('locations?phone=13800000001')).data.reports.length
  // Reports of earlier tests may still be counted, so the number is compared with its value before
  // the press and not with zero.
  const before = await reportCount()
  await start.click()
  await expectToastSeen(page, '定位未开启，请开启您的定位服务')
  // Something that must not happen cannot be waited for, so a late request gets 1.2 seconds to
  // show up before both lists are checked.
  await page.waitForTimeout(1200)
  expect(bodies).toEqual([])
  expect(await reportCount()).toBe(before)
})

test('an offline order from the push notice to its end', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  const bodies = statusBodies(page)
  await takeOrdersWithChannel(page, server)
  // Sounds may have played already, so the notice is recognised by the number going up.
  const soundsBefore = await sounds(page)

  // The order is placed while the home screen is open and taking orders. No reload follows, so the
  // card can only appear through the push notice.
  const order = await placeOrder(server, { placeType: 2, levelId: 2, quantity: 2, startsIn: 30 })
  await expectToastSeen(page, '您有新的订单，请及时接单')
  expect(await sounds(page)).toBeGreaterThan(soundsBefore)
  await expect(card(page)).toContainText(`NO.${order.orderNo}`)
  await expect(card(page)).toContainText('去咨询')
  await expect(card(page)).toContainText('小时')
  await expect(cardButton(page, '接单')).toBeVisible()
  await screenshot(page, 'offline-accept')

  await cardButton(page, '接单').click()
  await expect(cardButton(page, '出发')).toBeVisible()
  await screenshot(page, 'offline-depart')
  await cardButton(page, '出发').click()
  await expect(cardButton(page, '到达')).toBeVisible()
  await screenshot(page, 'offline-arrive')

  // travelling: the phone dials the customer, navigation opens the map with all six keys
  await card(page).getByRole('button', { name: '电话' }).click()
  // The call is polled for, since it may be recorded a moment after the click. Comparing the whole
  // list also shows that only one number was dialled.
  await expect.poll(() => dialled(page)).toEqual(['13912345678'])
  await card(page).getByRole('button', { name: '导航' }).click()
  await expectScreen(page, 'pages/Index/mapdetaill')
  await expect(page.getByRole('heading', { name: '地址详情' })).toBeVisible()
  // The map is a page of its own inside an iframe, out of reach for ordinary page locators.
  const map = page.frameLocator('iframe[title="地址详情"]')
  await expect(map.locator('#to-address')).toHaveText('北京市东城区王府井大街138号')
  await expect(map.locator('#from-address')).not.toBeEmpty()
  for (const [key, value] of [
    ['mode', 'car'],
    ['policy', '0'],
    ['src', 'mypage'],
    ['callnative', '0'],
  ])
    await expect(map.locator(`[data-key="${key}"]`)).toHaveText(value)
  // A point is written as longitude, latitude and address. The pattern ends in `.+`, so a start
  // point with coordinates but no address fails.
  await expect(map.locator('[data-key="from"]')).toHaveText(/^116\.4164,39\.9288,.+/)
  await expect(map.locator('[data-key="to"]')).toHaveText('116.4107,39.9135,北京市东城区王府井大街138号')
  await screenshot(page, 'map')
  await page.getByRole('button', { name: '返回' }).click()
  // Looking at the map must not move the order on: back home, the next step is still 到达.
  await expectScreen(page, HOME)

  await cardButton(page, '到达').click()
  await expect(cardButton(page, '开始')).toBeVisible()
  await screenshot(page, 'offline-start')
  await cardButton(page, '开始').click()
  await expect(cardButton(page, '结束')).toBeVisible()
  // by the hour: a countdown to two hours after the start
  await expect(card(page).getByRole('timer')).toHaveText(/^01:59:5\d$/)
  // An offline order starts at once; only the online one further down asks about a room.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await screenshot(page, 'offline-end')

  await cardButton(page, '结束').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示!' })
  await expect(dialog).toContainText('此订单不足十分钟，是否结束？')
  await screenshot(page, 'ten-minute-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // After the cancel, a wrongly sent end gets 1.1 seconds to take effect before the button is
  // checked again.
  await page.waitForTimeout(1100)
  await expect(cardButton(page, '结束')).toBeVisible()

  await cardButton(page, '结束').click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(cardButton(page, '结束')).toHaveCount(0)
  // The ended order stays on the card; only its end button is gone.
  await expect(card(page)).toContainText(`NO.${order.orderNo}`)

  // Other status changes share this list, such as one for taking orders, so only the bodies of
  // this order are kept.
  const sent = bodies.filter((body) => body.orderId === order.orderId).map((body) => [body.status, body.isVerify])
  // 5 to 8 are accept, depart, arrive and start. 9 appears three times: the first press was
  // refused with the dialog and cancelled, the second was refused again, and confirming repeated
  // the request with `isVerify` true. A cancelled dialog therefore sends nothing itself, and the
  // flag is not remembered for the next press.
  expect(sent).toEqual([
    [5, false],
    [6, false],
    [7, false],
    [8, false],
    [9, false],
    [9, false],
    [9, true],
  ])
  // the home screen sends the record as the dashboard delivered it, derived end time included
  expect(bodies.find((body) => body.status === 9)).toMatchObject({
    orderNo: order.orderNo,
    expectEndTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  })
})

test('an early departure only reloads the home screen', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  // This order lies 180 ahead, against 30 in the test above, where departing went through; the
  // server allows it from one hour before. It is placed before the reload, so the card comes with
  // the dashboard and needs no push notice.
  const order = await placeOrder(server, { startsIn: 180 })
  await page.reload()
  await expect(cardButton(page, '接单')).toBeVisible()
  await cardButton(page, '接单').click()
  await expect(cardButton(page, '出发')).toBeVisible()
  const replies: Array<{ code: number; msg: string }> = []
  page.on('response', async (response) => {
    // The reply is added only once its body is read, so the poll below also waits for the text.
    if (response.url().endsWith(STATUS_PATH)) replies.push(await response.json())
  })
  await cardButton(page, '出发').click()
  await expect.poll(() => replies.length).toBe(1)
  expect(replies[0]).toMatchObject({ code: 100, msg: '订单预约时间距离当前还较早，可提前一小时再考虑出发！' })
  // A dialog might open late, so half a second passes before its absence is checked.
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(cardButton(page, '出发')).toBeVisible()
  // The server is asked as well: the order must still be at 5, accepted, and not at 6, departed.
  expect(
    (await server.console<{ data: Array<{ orderId: number; orderStatus: number }> }>('orders')).data.find(
      (o) => o.orderId === order.orderId,
    )?.orderStatus,
  ).toBe(5)
})

test('a given order dials the friend', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  // The order carries two phone numbers. The friend's must be dialled, not the customer's
  // 13912345678 that the offline order used.
  await placeOrder(server, { startsIn: 20, friend: { friendName: '小美', friendPhone: '13700000007', occasion: 1 } })
  await page.reload()
  await expect(card(page)).toContainText('生日宴')
  await expect(card(page)).toContainText('小美')
  // No wait is needed between these clicks, because each one waits until its button exists.
  await cardButton(page, '接单').click()
  await cardButton(page, '出发').click()
  await expect(cardButton(page, '到达')).toBeVisible()
  await card(page).getByRole('button', { name: '电话' }).click()
  await expect.poll(() => dialled(page)).toEqual(['13700000007'])
})

test('an online order: "接单" sends 7, "开始" asks to open the room, which opens with the order number', async ({ page, context }) => {
  await homeWithPosition(page, context, server)
  const bodies = statusBodies(page)
  const order = await placeOrder(server, { placeType: 1, levelId: 1, quantity: 3 })
  await page.reload()
  await expect(card(page)).toContainText('去连麦')
  await expect(card(page)).not.toContainText('服务地址')
  await cardButton(page, '接单').click()
  await expect(cardButton(page, '开始')).toBeVisible()
  // An online order has no journey, so accepting it skips 5 and 6 and sends 7, the status an
  // offline order reaches on arrival.
  expect(bodies.map((body) => body.status)).toEqual([7])
  await screenshot(page, 'online-start')
  await cardButton(page, '开始').click()
  const prompt = page.getByRole('dialog').filter({ hasText: '温馨提示!' })
  await expect(prompt).toContainText('确定创建房间吗？')
  // Both buttons are there while the prompt is still unanswered: the order has started already,
  // and the answer decides only about the room.
  await expect(cardButton(page, '进入房间')).toBeVisible()
  await expect(cardButton(page, '结束')).toBeVisible()
  // a single song counts nothing down
  await expect(card(page).getByRole('timer')).toHaveCount(0)
  await screenshot(page, 'online-room-prompt')
  await prompt.getByRole('button', { name: '确认' }).click()
  await expectScreen(page, 'pages/Index/videoDemo/video-multiple-user/video-multiple-user')
  const url = new URL(page.url())
  // The order number serves as the room's name, so it has to arrive in the address unchanged.
  expect(url.searchParams.get('roomID')).toBe(order.orderNo)
  expect(JSON.parse(url.searchParams.get('config') ?? '')).toEqual({ encodeWidth: 360, encodeHeight: 640, fps: 15, bitrate: 600 })
  // The value is kept as JSON, hence the quotes inside the string.
  expect(await page.evaluate(() => localStorage.getItem('appid'))).toBe('"local"')
  await page.getByRole('button', { name: '挂断' }).click()
  await expectScreen(page, HOME)
  await screenshot(page, 'online-running')
})

test('no blank screen or stray text from a dashboard the app cannot fully read', async ({ page, context }) => {
  // The route is set before the app opens, so every dashboard request gets this reply and the
  // server's own data never shows. It mixes numbers sent as strings, nulls, absent fields and an
  // unknown status.
  await context.route('**/api/singer/singerHome/homeData/**', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: {
          orderVO: {
            orderId: 1,
            orderNo: '<b>x</b>',
            orderStatus: 42,
            orderPlaceType: '2',
            orderLevelId: '2',
            orderLevelAmount: '88',
            customerPhoto: null,
          },
          indicatorVO: { balanceAmount: '12.5', todayEarnings: null },
        },
      },
    }),
  )
  await homeWithPosition(page, context, server)
  // The tags must appear as plain characters. Had the number been rendered as markup, the card's
  // text would read only `NO.x`.
  await expect(card(page)).toContainText('NO.<b>x</b>')
  await expect(card(page)).toContainText('¥88')
  // a status no table knows offers no next step
  await expect(card(page).getByRole('button', { name: /^(接单|出发|到达|开始|结束|进入房间)$/ })).toHaveCount(0)
  await expect(page.getByTestId('balance')).toHaveText('12.5')
  await expect(page.locator('body')).not.toContainText(/undefined|NaN/)
})
