/*
 * Drives the points, shop, gift, pick-up, card, invitation and coupon screens in a browser and
 * checks both what they show and what they send. Each test signs in on its own page, while
 * `server.console` prepares data on the one server they share. `page.route` replaces single
 * replies, and `watchBodies` collects request bodies for comparison. Routes and watchers have to
 * be in place before the action that sends the request. Some tests change server data, for example
 * by cashing out a gift, so order matters when adding or moving one.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, toastGone } from './support/app'
import { noBrokenPictures, openScreen, screenOf, seriousViolations, shoot, signIn, useDevApp, watchBodies } from './support/points'
import { useServer } from './support/server'

const server = useServer()
const app = useDevApp(server)

// Serial mode keeps the tests in written order in one worker, and a failing test causes the ones
// after it to be skipped.
test.describe.configure({ mode: 'serial' })

const POINTS = '/pages/Index/Mine/MineOthers/Integral/Integral'
const SHOP = '/pages/Index/Mine/MineOthers/Integral/GoShop/GoShop'
const GIFTS = '/pages/Index/Mine/MineOthers/MyGifts/MyGifts'
const PICK_UP = '/pages/Index/Mine/MineOthers/MyGifts/PickUp/PickUp'
const ADDRESSES = '/pages/Index/Mine/MineOthers/MyAddress/MyAddress'
const CARD = '/pages/Index/Mine/MineOthers/MyCard/MyCard'
const INVITE = '/pages/Index/Mine/MineOthers/MyCard/InvitationSinger/InvitationSinger'
const COUPON = '/pages/Index/Mine/MineOthers/Coupon/Coupon'

async function expectAccessible(page: Page, path: string) {
  expect(await seriousViolations(page, path)).toEqual([])
}

/**
 * The text check is negative, so it passes as soon as the current text is free of the patterns.
 * Callers therefore wait for the screen's content first. The picture check is a single reading of
 * a count, where 0 is the good result.
 */
async function expectClean(page: Page, path: string) {
  await expect(screenOf(page, path)).not.toContainText(/undefined|NaN|\[object Object\]/)
  expect(await noBrokenPictures(page, path)).toBe(0)
}

/** The Mine tab, then one of its controls. */
async function openFromMine(page: Page, name: string | RegExp, path: string) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await screenOf(page, '/pages/Index/Mine/Mine').getByRole('button', { name }).click()
  await expect(screenOf(page, path)).toBeVisible()
}

/**
 * Locators are resolved again at each use, so one `giftCard` value can be checked before and after
 * its gift changes state. The name matches as a substring and must fit a single card, or
 * Playwright's strict mode rejects the action.
 */
const giftCard = (page: Page, name: string) => screenOf(page, GIFTS).getByTestId('gift-card').filter({ hasText: name })

test('points centre: signs from changeAmount and changeIntegral, the spent tab from page 1 at the top', async ({ page }) => {
  await signIn(page, app)
  // Started before the screen opens so the first list request is recorded as well. The array keeps
  // growing, which is why later checks read `bodies.at(-1)`.
  const bodies = watchBodies(page, '/singer/singerPerson/queryIntegralBySingerPage')
  await openFromMine(page, /邀请的客户/, POINTS)
  const screen = screenOf(page, POINTS)
  // Polls raw `textContent` because `toHaveText` with a string normalises whitespace and would not
  // notice the leading space in ' +20'.
  await expect
    .poll(() => screen.locator('.integral__row').filter({ hasText: '邀请客户注册' }).locator('.integral__change').textContent())
    .toBe(' +20')
  await expect
    .poll(() => screen.locator('.integral__row').filter({ hasText: '完成订单奖励' }).locator('.integral__change').textContent())
    .toBe(' +5')
  await expect(screen.getByTestId('point-total')).toHaveText(/^\d+$/)
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await shoot(page, 'points')
  await expectAccessible(page, POINTS)

  // Moves the list away from the top first; without this the final `scrollTop` of 0 would hold
  // even if switching tabs did not reset the position.
  await screen.getByTestId('point-scroll').evaluate((el) => (el.scrollTop = 40))
  await screen.getByRole('tab', { name: '消耗' }).click()
  await expect(screen.getByRole('tab', { name: '消耗' })).toHaveAttribute('aria-selected', 'true')
  // A tab switch has to start again at page 1 and send the filter as the string '2', not a number.
  await expect.poll(() => bodies.at(-1)).toMatchObject({ pageNum: 1, pageSize: 10, changeType: '2' })
  // `allTextContents` returns at once without waiting for rows, so it is polled until the new
  // tab's entries have replaced the old ones. The expected array also fixes their order: -8 before
  // -10.
  await expect.poll(() => screen.locator('.integral__change').allTextContents()).toEqual([' -8', ' -10'])
  expect(await screen.getByTestId('point-scroll').evaluate((el) => el.scrollTop)).toBe(0)
  await expect(screen.locator('.list-foot')).toHaveText('没有更多了')
})

test('points centre without entries shows its empty picture', async ({ page }) => {
  // Registered before sign-in so that even the earliest request for the list gets the empty reply.
  await page.route('**/api/singer/singerPerson/queryIntegralBySingerPage', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { records: [], total: 0 } } }),
  )
  await signIn(page, app)
  await openScreen(page, POINTS)
  await expect(screenOf(page, POINTS).getByText('暂无积分数据~')).toBeVisible()
  await expectClean(page, POINTS)
})

test('points centre with exactly ten entries ends after the first page', async ({ page }) => {
  // Ten records equal the page size of 10 and the reported total of 10. A full page alone could
  // suggest that more follows, so this is the boundary where the list must recognise its end
  // without asking for page 2.
  const records = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    singerIntegralRemark: `记录${i + 1}`,
    createTime: '2026-12-01 10:00:00',
    changeType: 1,
    changeAmount: 1,
  }))
  const bodies = watchBodies(page, '/singer/singerPerson/queryIntegralBySingerPage')
  await page.route('**/api/singer/singerPerson/queryIntegralBySingerPage', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { records, total: 10 } } }),
  )
  await signIn(page, app)
  await openScreen(page, POINTS)
  const screen = screenOf(page, POINTS)
  await expect(screen.locator('.integral__row')).toHaveCount(10)
  // Brings the foot of the list into view, the position at which a list that loads on scroll would
  // ask for its next page.
  await screen.locator('.list-foot').scrollIntoViewIfNeeded()
  await expect(screen.locator('.list-foot')).toHaveText('没有更多了')
  // Compares the complete list of requested pages: [1] fails both on an extra page 2 and on a
  // repeated page 1.
  expect(bodies.map((b) => b.pageNum)).toEqual([1])
})

test('the shop: carousel, four sample goods and the bottom bar', async ({ page }) => {
  await signIn(page, app)
  await openScreen(page, SHOP)
  const screen = screenOf(page, SHOP)
  await expect(screen.locator('.goods__item')).toHaveCount(4)
  await expect(screen.getByText('我的积分：')).toContainText('18')
  await expect(screen.getByText('删除')).toHaveCount(0)
  await expectClean(page, SHOP)
  await shoot(page, 'shop')
  await expectAccessible(page, SHOP)
})

test('gifts: an unsettled gift cashes out; a picked-up gift without tracking number has no tracking line', async ({ page }) => {
  await signIn(page, app)
  await openScreen(page, GIFTS)
  // This gift is still open, so it offers both cashing out and pick-up. The cash-out below goes to
  // the real server, so other tests should not count on this gift being open afterwards; those
  // that need one add their own.
  const open = giftCard(page, '星光奖杯')
  await expect(open.getByRole('button', { name: '折现' })).toBeVisible()
  await expect(open.getByRole('button', { name: '取货' })).toBeVisible()
  await expect(open.locator('.gift-card__state')).toHaveText('')

  const picked = giftCard(page, '丝绒口红')
  await expect(picked.locator('.gift-card__state')).toHaveText('已提货')
  await expect(picked).toContainText('收件人')
  await expect(picked).toContainText('收件地址')
  // The earlier checks have already waited for this card's recipient and address, so the missing
  // tracking line is judged on a rendered card.
  await expect(picked).not.toContainText('快递单号')
  await expect(picked.getByRole('button', { name: '折现' })).toHaveCount(0)
  await expect(giftCard(page, '玫瑰花束').locator('.gift-card__state')).toHaveText('已折现')
  await expectClean(page, GIFTS)
  await shoot(page, 'gifts')
  await expectAccessible(page, GIFTS)

  await open.getByRole('button', { name: '折现' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('Zedize')
  await expect(dialog).toContainText('您选择折现后, 收益将会转入您的余额,可进行提现。')
  // Gives the dialog's opening transition time to finish, so the picture does not catch it half
  // faded in.
  await page.waitForTimeout(300)
  await shoot(page, 'gifts-cash-out')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '您的收益已转入余额')
  // The card is found by gift name and not by its buttons, so the same locator still matches once
  // the buttons have gone.
  await expect(open.locator('.gift-card__state')).toHaveText('已折现')
  await expect(open.getByRole('button', { name: '取货' })).toHaveCount(0)
})

test('pick-up: an address without a label is refused, a complete one is sent and the gift shows picked up', async ({ page }) => {
  // the customer evaluates an order and gives a gift with it
  const gifts = await server.console<{ data: Array<{ orderId: number; singer: string }> }>('points/gifts')
  // Takes the first gift entry of the signed-in singer only to learn an order id. The evaluation
  // and the new gift below are both attached to that order.
  const orderId = gifts.data.find((g) => g.singer === '13800000001')?.orderId
  expect((await server.console<{ code: number }>('review/evaluate', { orderId, score: 5 })).code).toBe(200)
  expect((await server.console<{ code: number }>('points/gift', { orderId, productName: '香氛礼盒', price: 128, quantity: 1 })).code).toBe(
    200,
  )

  await signIn(page, app)
  await openScreen(page, GIFTS)
  await giftCard(page, '香氛礼盒').getByRole('button', { name: '取货' }).click()
  const screen = screenOf(page, PICK_UP)
  await expect(screen).toBeVisible()
  await expect(screen).toContainText('香氛礼盒')
  await expect(screen.getByTestId('pick-up-address')).toHaveText('请选择地址信息')

  // chosen on the address list, which stores it; the pick-up screen reads it when it shows again
  const choose = async (address: string) => {
    // Goes through the real address list each time, so the reply in force at that moment decides
    // what gets stored. The last wait makes sure the pick-up screen is back before the caller
    // reads it.
    await screen.getByRole('button', { name: '选择地址' }).click()
    const list = screenOf(page, ADDRESSES)
    await expect(list).toBeVisible()
    await list.locator('.address-card').filter({ hasText: address }).click()
    await list.getByRole('button', { name: '确认' }).click()
    await expect(screen).toBeVisible()
  }
  // an address that came without its label
  await page.route('**/api/user/userAddress/queryCustomerAddressPage', async (route) => {
    // Fetches the real reply and blanks only `labelName`. Everything else about the address stays
    // complete, so the refusal below can be put down to the label alone.
    const reply = await (await route.fetch()).json()
    for (const record of reply.data.records) record.labelName = ''
    await route.fulfill({ json: reply })
  })
  await choose('国贸商城')
  await expect(screen.getByTestId('pick-up-address')).toContainText('国贸商城')
  await screen.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请选择取货地址！')
  // The refusal must not navigate away: the user stays on the pick-up screen and can choose
  // another address.
  await expect(screen).toBeVisible()

  // With the route removed, the list delivers the label again. The address has to be chosen a
  // second time because the stored choice is still the one without a label.
  await page.unroute('**/api/user/userAddress/queryCustomerAddressPage')
  await choose('国贸商城')
  await expect(screen.getByTestId('pick-up-address')).toContainText('北京市朝阳区建外街道国贸商城')
  await expect(screen.getByTestId('pick-up-address')).toContainText('公司')
  // Chromium lets the page read the clipboard without a prompt only once the permission is granted
  // for this origin; `readText` below depends on it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
  await screen.getByRole('button', { name: '复制' }).click()
  // The element holds the caption and the number together. Removing the caption leaves the digits
  // that the copy button should put on the clipboard.
  const orderNo = (await screen.locator('.gift-card__no').textContent())?.replace('订单编号：', '')
  expect(orderNo).toMatch(/^\d+$/)
  // Writing to the clipboard is asynchronous, so the content is polled instead of read once right
  // after the click.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
  // Waits for the toast to disappear so it is in neither the picture nor the accessibility scan.
  await toastGone(page)
  await shoot(page, 'pick-up')
  await expectAccessible(page, PICK_UP)
  // Watching starts only after the refused attempt, so `sent[0]` is the body of the accepted
  // submission.
  const sent = watchBodies(page, '/order/orderProduct/acquireOrderScoreProduct')
  await screen.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '提交成功！')
  await expect(screenOf(page, GIFTS)).toBeVisible()
  // Type 2 stands for pick-up. The address is sent as one string, with the place and the house
  // detail joined by a space. Reading `sent[0]` without polling works because the success toast
  // has already appeared.
  expect(sent[0]).toMatchObject({
    orderProductAcquireType: 2,
    orderProductRecipients: '林晓歌',
    orderProductAddress: '北京市朝阳区建外街道国贸商城 国贸大厦B座1206',
  })
  const gift = giftCard(page, '香氛礼盒')
  await expect(gift.locator('.gift-card__state')).toHaveText('已提货')
  await expect(gift).toContainText('北京市朝阳区建外街道国贸商城')
})

test('a refused cash-out shows the server message and leaves the gift unsettled', async ({ page }) => {
  const gifts = await server.console<{ data: Array<{ orderId: number; singer: string }> }>('points/gifts')
  const orderId = gifts.data.find((g) => g.singer === '13800000001')?.orderId
  expect((await server.console<{ code: number }>('points/gift', { orderId, productName: '雾面唇釉', price: 66, quantity: 1 })).code).toBe(
    200,
  )
  // The refusal arrives as HTTP 200 with `code` 100 in the body, so the app has to judge by the
  // code and not by the HTTP status. The request never reaches the server, and the gift stays
  // unsettled there too.
  await page.route('**/api/order/orderProduct/acquireOrderScoreProduct', (route) =>
    route.fulfill({ json: { code: 100, msg: '该礼物暂不能折现', data: null } }),
  )
  await signIn(page, app)
  await openScreen(page, GIFTS)
  const open = giftCard(page, '雾面唇釉')
  await open.getByRole('button', { name: '折现' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expectToast(page, '该礼物暂不能折现')
  // The dialog closes on a refusal as well, and the card behind it must still offer the cash-out.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(open.getByRole('button', { name: '折现' })).toBeVisible()
})

test('gift records with null fields show no stray text and no broken picture', async ({ page }) => {
  // Three entries cover different gaps: fields set to null, a picked-up gift with fields absent
  // and a picture path that does not load, and an entry that is null itself. The last one must be
  // dropped, which leaves two cards.
  await page.route('**/api/order/orderProduct/getOrderScoreProductDataBySingerId', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: {
          records: [
            {
              id: 1,
              orderNo: null,
              orderProductAcquireType: null,
              productImage: null,
              productName: null,
              orderProductNum: null,
              orderProductActualAmount: null,
            },
            {
              id: 2,
              orderProductAcquireType: 2,
              productImage: '/upload/missing.png',
              orderProductRecipients: null,
              orderProductCourierNo: null,
            },
            null,
          ],
          total: 2,
        },
      },
    }),
  )
  await signIn(page, app)
  await openScreen(page, GIFTS)
  await expect(screenOf(page, GIFTS).getByTestId('gift-card')).toHaveCount(2)
  await expectClean(page, GIFTS)
})

test('my card: the QR code of each tab, and an invitation code reaches the server percent-encoded', async ({ page }) => {
  await signIn(page, app)
  // Watching starts after sign-in but before the card opens, so it includes the code requested for
  // the first tab.
  const bodies = watchBodies(page, '/singer/wx/api/qrcode')
  await openFromMine(page, '邀请码', CARD)
  const screen = screenOf(page, CARD)
  await expect(screen.getByTestId('card-qr')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  await expect(screen).toContainText('林晓歌')
  await expect(screen).toContainText('已认证')
  await expect(screen).toContainText('户籍：北京市朝阳区')
  await expectClean(page, CARD)
  await shoot(page, 'my-card')
  await expectAccessible(page, CARD)

  await screen.getByRole('tab', { name: '邀请咨询师' }).click()
  // Each tab asks for its own code: inviting a consultant uses the page ending in `singerResign`
  // and type 3, inviting a customer the index page and type 2. Once the poll has seen the new
  // page, the same last body can be checked for its scene directly.
  await expect.poll(() => bodies.at(-1)?.page).toBe('pages/Mine/singerResign/singerResign')
  expect(bodies.at(-1)).toMatchObject({ envVersion: 'trial' })
  expect(bodies.at(-1)?.scene).toMatch(/&type=3$/)
  await screen.getByRole('tab', { name: '邀请客户' }).click()
  await expect.poll(() => bodies.at(-1)?.page).toBe('pages/index/index')
  expect(bodies.at(-1)?.scene).toMatch(/&type=2$/)

  // The code contains characters with a meaning in a query string, plus a space and a Chinese
  // character. Unencoded, its `&` would cut the scene short and start another parameter. It is
  // replaced only now, so the checks above ran with the server's own code.
  await page.route('**/api/singer/singerPerson/getPersonIndicator', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: { invitationCode: 'A&B=1 邀' } } }),
  )
  await openScreen(page, INVITE)
  await screenOf(page, INVITE).getByRole('button', { name: '返回' }).click()
  // Encoding turns `&` into %26, `=` into %3D, the space into %20 and 邀 into its three UTF-8 bytes
  // %E9%82%80. The `&` before `type=2` stays plain because it is the real separator.
  await expect.poll(() => bodies.at(-1)?.scene).toBe('code=A%26B%3D1%20%E9%82%80&type=2')
  expect(bodies.at(-1)?.data).toBe('code=A%26B%3D1%20%E9%82%80&type=2')
})

test('my card with a QR reply that is no picture leaves no broken picture', async ({ page }) => {
  // The reply claims success with `code` 200 but carries HTML where image data belongs, so the
  // screen has to check the content before building a picture from it.
  await page.route('**/api/singer/wx/api/qrcode', (route) => route.fulfill({ json: { code: 200, msg: '', data: '<html>busy</html>' } }))
  await page.route('**/api/singer/singerPerson/getPersonDetail', (route) =>
    route.fulfill({
      json: { code: 200, msg: '', data: { nickname: null, profilePicture: '/upload/gone.png', house: null, cardId: null } },
    }),
  )
  await signIn(page, app)
  await openScreen(page, CARD)
  const screen = screenOf(page, CARD)
  await expect(screen.getByTestId('card-qr')).toHaveCount(0)
  // A placeholder takes the place of the code, and with `cardId` null the certified mark must be
  // missing as well.
  await expect(screen.locator('.my-card__qr-empty')).toBeVisible()
  await expect(screen).not.toContainText('已认证')
  await expectClean(page, CARD)
})

test('invite a singer: the amount tiles and the custom amount', async ({ page }) => {
  await signIn(page, app)
  await openScreen(page, INVITE)
  const screen = screenOf(page, INVITE)
  await expect(screen.getByRole('radio', { name: /30/ })).toHaveAttribute('aria-checked', 'true')
  await screen.getByRole('radio', { name: '自定义金额' }).click()
  await expect(screen.getByPlaceholder('请输入您要充值的金额')).toBeVisible()
  await screen.getByRole('radio', { name: /100/ }).click()
  // Count 0 means the input is removed from the page when a fixed amount is chosen, not merely
  // hidden.
  await expect(screen.getByPlaceholder('请输入您要充值的金额')).toHaveCount(0)
  await expectClean(page, INVITE)
  await shoot(page, 'invitation')
  await expectAccessible(page, INVITE)
})

test('coupons: on 31 January the range is the whole of January', async ({ page }) => {
  // The clock is set before the app loads, so its first date calculation already sees this day.
  // The 31st is the awkward case: moving the month on by one with plain `Date` arithmetic gives 31
  // February, which rolls over to 3 March 2027 and would spoil the end of the range.
  await page.clock.install({ time: new Date('2027-01-31T20:00:00+08:00') })
  const cards = watchBodies(page, '/system/activityCard/getSingerActivityCardList')
  const customers = watchBodies(page, '/singer/singerPerson/getOrderMealDataFromCustomer')
  await signIn(page, app)
  await openScreen(page, COUPON)
  const range = { startTime: '2027-01-01 00:00:00', endTime: '2027-01-31 23:59:59' }
  // Cards and customers are requested separately, and both must carry the same full month, from
  // the first second of the 1st to the last second of the 31st.
  await expect.poll(() => cards.at(-1)).toMatchObject({ pageSize: 10, pageNum: 1, ...range })
  await expect.poll(() => customers.at(-1)).toMatchObject({ pageSize: 10, pageNum: 1, starPage: 0, ...range })
})

test('coupons: giving twice the remainder is refused with the server message; within it the gift is made', async ({ page }) => {
  // one card left this month
  expect((await server.console<{ code: number }>('points/quota', { phone: '13800000001', maxNum: 3 })).code).toBe(200)
  await signIn(page, app)
  await openScreen(page, COUPON)
  const screen = screenOf(page, COUPON)
  // A quota of 3 with 1 left means two cards already count as given this month. `\s*` allows for
  // whitespace between the two numbers.
  await expect(screen.getByTestId('coupon-numbers')).toHaveText(/当月赠送数量（3 次）\s*当月剩余数量（1 次）/)
  await expect(screen.locator('.ticket')).toHaveCount(3)
  await expectClean(page, COUPON)
  await shoot(page, 'coupons')
  await expectAccessible(page, COUPON)

  await screen.locator('.ticket').nth(1).click()
  await expect(screen.locator('.ticket').nth(1)).toHaveAttribute('aria-current', 'true')
  await screen.locator('.ticket').first().getByRole('button', { name: '立即赠送' }).click()
  const sheet = page.getByRole('dialog', { name: '选择客户' })
  await expect(sheet).toBeVisible()
  const boxes = sheet.getByRole('checkbox')
  expect(await boxes.count()).toBeGreaterThanOrEqual(2)
  // Two customers against one remaining card: exactly one too many.
  await boxes.nth(0).click()
  await boxes.nth(1).click()
  await page.waitForTimeout(300)
  await shoot(page, 'coupons-customers')
  // Repeats the whole scan until it finds nothing, since a single scan could fall into a moment
  // when the sheet is still changing.
  await expect(async () => expect(await seriousViolations(page, COUPON)).toEqual([])).toPass()
  const sent = watchBodies(page, '/user/userActivityCard/bindingUserActivityCardBatch')
  await sheet.getByRole('button', { name: '赠送券' }).click()
  await expectToast(page, '本月剩余赠送数量不足，还可赠送1次')
  await expect(sheet).toBeVisible()
  // Only the shape of the body is fixed here: `cardId` may be any value except null or undefined,
  // while the customer list must hold both ticked customers.
  expect(sent[0]).toMatchObject({ sourceType: 2, customerIds: expect.any(Array), cardId: expect.anything() })
  expect(sent[0]?.customerIds).toHaveLength(2)

  // A second click unticks the second customer, leaving one, which just fits the remainder. The
  // sheet stayed open after the refusal, so the rest of the selection is kept.
  await boxes.nth(1).click()
  // The refusal toast has to be gone first, so that the next toast check cannot meet the old
  // message.
  await toastGone(page)
  await sheet.getByRole('button', { name: '赠送券' }).click()
  await expectToast(page, '赠送成功')
  await expect(screen).toBeHidden()
})

test('coupons: an empty card list shows its picture', async ({ page }) => {
  await page.route('**/api/system/activityCard/getSingerActivityCardList', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: [] } }),
  )
  await signIn(page, app)
  await openScreen(page, COUPON)
  await expect(screenOf(page, COUPON).getByText('暂无更多卡券~')).toBeVisible()
  await expectClean(page, COUPON)
})

test('coupons: a card without an id is never chosen, and giving asks for a card', async ({ page }) => {
  // The only card has no id, so there is nothing valid to send. No customer is ticked either, yet
  // the message asks for the card, and no binding request may go out.
  await page.route('**/api/system/activityCard/getSingerActivityCardList', (route) =>
    route.fulfill({ json: { code: 200, msg: '', data: [{ name: '无编号券', fullAmount: 10, cardType: 1, createTime: null }] } }),
  )
  const sent = watchBodies(page, '/user/userActivityCard/bindingUserActivityCardBatch')
  await signIn(page, app)
  await openScreen(page, COUPON)
  const screen = screenOf(page, COUPON)
  await screen.getByRole('button', { name: '立即赠送' }).click()
  await page.getByRole('dialog', { name: '选择客户' }).getByRole('button', { name: '赠送券' }).click()
  await expectToast(page, '请选择需要赠送的卡券')
  expect(sent).toEqual([])
  await expectClean(page, COUPON)
})

test('coupons: customers without pictures show the default picture', async ({ page }) => {
  // The first customer has a null picture; the second has nothing but an id, so its name and order
  // count are absent as well.
  await page.route('**/api/singer/singerPerson/getOrderMealDataFromCustomer', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: { records: [{ customerId: 1, nickname: '顾客甲', profilePicture: null, orderNum: 2 }, { customerId: 2 }], total: 2 },
      },
    }),
  )
  await signIn(page, app)
  await openScreen(page, COUPON)
  const screen = screenOf(page, COUPON)
  await screen.locator('.ticket').first().getByRole('button', { name: '立即赠送' }).click()
  const sheet = page.getByRole('dialog', { name: '选择客户' })
  await expect(sheet.locator('.coupon__avatar')).toHaveCount(2)
  await expect(sheet).toContainText('顾客甲')
  await expect(sheet).not.toContainText(/undefined|NaN|null/)
  // `naturalWidth` is 0 while an image is loading and stays 0 if it fails, so polling waits for
  // slow pictures but never accepts a broken one.
  await expect
    .poll(() => sheet.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
})
