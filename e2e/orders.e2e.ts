/*
 * Drives the singer's order list, its date filter, the tab bar and the order detail in a browser,
 * and checks both what is drawn and what is requested. Some tests use the server's seeded orders;
 * those that need particular records stub the replies before the screen opens, because opening it
 * already loads the list. A waiter for a request is started ahead of the action that causes it,
 * otherwise the request could pass unnoticed. Where a test counts requests, it records them in an
 * array and compares the whole array, so a surplus request fails it too. Where nothing should
 * happen, a fixed pause comes before the check, since an absence cannot be waited for.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, topScreen } from './support/app'
import {
  envelope,
  expectLoadMore,
  items,
  LIST_PATH,
  openOrders,
  orderFixture,
  scrollToEnd,
  stubList,
  UPDATE_PATH,
  waitForList,
} from './support/orders'
import { useServer } from './support/server'

const server = useServer()
const SHOTS = 'test-results/screens/orders'
const EARLY = '订单预约时间距离当前还较早，可提前一小时再考虑出发！'

/**
 * The exact match keeps a tab name from also matching a longer label that contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * Matches a row by a piece of its text, so callers pass a customer name that occurs in one row.
 * The locator is evaluated anew at each use and therefore finds the fresh row after a reload.
 */
const item = (page: Page, text: string) => items(page).filter({ hasText: text })

/** The browser's own day (the context runs in China time), shifted by whole days. */
const browserDay = (page: Page, offset: number) =>
  page.evaluate((days) => {
    // This runs inside the page, so the browser's clock and time zone decide the day, not those of
    // the test process.
    const d = new Date()
    // The Date constructor carries a day outside the month over: on 1 March an offset of -1 gives
    // day 0 of March, which is the last day of February.
    const shifted = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)
    // Built from the local parts because toISOString converts to UTC: midnight in China is 16:00
    // UTC of the day before, so the date would come out one day early. getMonth counts from 0,
    // hence the + 1.
    return `${shifted.getFullYear()}-${String(shifted.getMonth() + 1).padStart(2, '0')}-${String(shifted.getDate()).padStart(2, '0')}`
  }, offset)

/**
 * Reads the visible text once and does not retry, so a caller first waits for the content it wants
 * checked; on a screen still loading this would pass without proving anything.
 */
async function expectNoBadText(page: Page) {
  const body = await topScreen(page).innerText()
  expect(body).not.toMatch(/undefined|NaN|null|\[object/)
}

test.describe('the list from the platform', () => {
  test('shows the seeded orders, and "进行中" asks for tab code 1', async ({ page }) => {
    const first = waitForList(page)
    await openOrders(page, server)
    expect((await first).postDataJSON()).toMatchObject({
      pageNum: 1,
      pageSize: 10,
      starPage: 0,
      orderStatus: 0,
      startTime: '',
      endTime: '',
    })
    await expect(items(page)).toHaveCount(10)
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: `${SHOTS}/list-all.png` })

    // The predicate ties the waiter to the request of this tab, so another list request cannot
    // satisfy it.
    const running = waitForList(page, (body) => body.orderStatus === 1)
    await tab(page, '进行中').click()
    await running
    await expect(tab(page, '进行中')).toHaveAttribute('aria-selected', 'true')
    await expect(items(page).first()).toBeVisible()
    // Tab code 1 is not an order status: the rows under it carry statuses 5 to 8. evaluateAll does
    // not wait, and with no rows the loop would check nothing, so a visible first row is required
    // before it. A row without data-status would read as 0 and fail.
    for (const status of await items(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-status'))))) {
      expect([5, 6, 7, 8]).toContain(status)
    }
    await page.screenshot({ path: `${SHOTS}/list-running.png` })
  })

  test('pages on only after the list was touched, and ends with "nomore"', async ({ page }) => {
    await openOrders(page, server)
    await expect(items(page)).toHaveCount(10)
    const seen: number[] = []
    // Attached after the first page has loaded, so page 1 is not in the array and the expected
    // content later is [2], not [1, 2].
    page.on('request', (request) => {
      if (request.url().endsWith(LIST_PATH)) seen.push(request.postDataJSON().pageNum)
    })
    // scrolling without a touch loads nothing
    await page.getByTestId('order-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives an unwanted request time to show up before the array is checked for being empty.
    await page.waitForTimeout(400)
    expect(seen).toEqual([])
    // Back to the top, so that the following scroll to the end really moves the list.
    await page.getByTestId('order-scroll').evaluate((el) => el.scrollTo(0, 0))
    await scrollToEnd(page)
    await expect.poll(() => seen).toEqual([2])
    // Index 10 is the eleventh row, so the second page was added to the first ten rows. Waiting
    // for it also keeps the next scroll from starting before that page is drawn.
    await expect(items(page).nth(10)).toBeVisible()
    await scrollToEnd(page)
    await expectLoadMore(page, 'nomore')
    await expect(page.locator('.order__more')).toHaveText('实在没有了')
  })

  test('an early departure asks first, and confirming sends status 6 with isVerify', async ({ page }) => {
    await openOrders(page, server)
    await tab(page, '进行中').click()
    const order = item(page, '吴女士')
    await expect(order.getByRole('button', { name: '出发' })).toBeVisible()
    // Waits for the response rather than the request: the answer has to be in before the dialog is
    // expected, and the request can still be read from it.
    const first = page.waitForResponse((r) => r.url().endsWith(UPDATE_PATH))
    await order.getByRole('button', { name: '出发' }).click()
    const refused = await first
    expect(refused.request().postDataJSON()).toMatchObject({ status: 6, isVerify: false, orderPayType: '', songSum: '' })
    const dialog = page.getByRole('dialog').filter({ hasText: EARLY })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('温馨提示!')
    await page.screenshot({ path: `${SHOTS}/list-early-departure.png` })
    // Created only after the first update was answered, so it can match nothing but the update
    // sent by confirming. Both this waiter and the one for the reload must exist before the click.
    const second = page.waitForRequest((r) => r.url().endsWith(UPDATE_PATH))
    const reload = waitForList(page, (body) => body.orderStatus === 1)
    // Accepts either wording of the confirm button; the click still needs exactly one match within
    // the dialog.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click()
    // The same status 6 is sent a second time, and isVerify has turned from false to true.
    expect((await second).postDataJSON()).toMatchObject({ status: 6, isVerify: true, orderNo: expect.any(String) })
    await reload
    await expect(item(page, '吴女士')).toContainText('已出发-未达到')
    await expect(item(page, '吴女士').getByRole('button', { name: '到达' })).toBeVisible()
  })

  test('an online order in 7: "开始", then the list reloads and the room prompt opens', async ({ page }) => {
    await openOrders(page, server)
    await tab(page, '进行中').click()
    const order = item(page, '冯女士')
    const reload = waitForList(page, (body) => body.orderStatus === 1)
    await order.getByRole('button', { name: '开始' }).click()
    await reload
    const prompt = page.getByRole('dialog').filter({ hasText: '确定创建房间吗？' })
    await expect(prompt).toBeVisible()
    // Declining the room does not undo the start: the row goes on to offer "进入房间", from which the
    // room can still be entered.
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()
    await expect(item(page, '冯女士').getByRole('button', { name: '进入房间' })).toBeVisible()
  })

  test('tapping an order in status 2 opens nothing; a finished one opens its detail', async ({ page }) => {
    await openOrders(page, server)
    await tab(page, '待接单').click()
    await item(page, '孙女士').locator('.order-item__customer').click()
    await page.waitForTimeout(300)
    await expectScreen(page, 'pages/Index/Order/Order')
    await tab(page, '已完成').click()
    // Tapped on another part of the row than the customer line above, so opening the detail does
    // not depend on that one element.
    await item(page, '卫先生').getByText('下单时间').click()
    await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    expect(new URL(page.url()).searchParams.get('status')).toBe('3')
  })
})

test.describe('list items by their record', () => {
  test('icons and buttons of orders under way', async ({ page }) => {
    // Four records that differ in status and place type. The stub has to be in place before
    // openOrders, which triggers the first load.
    await stubList(page, () =>
      envelope(
        [
          orderFixture(1, { orderStatus: 6, orderPlaceType: 2, customerName: '线下六' }),
          orderFixture(2, { orderStatus: 6, orderPlaceType: 1, customerName: '线上六' }),
          orderFixture(3, { orderStatus: 2, orderPlaceType: 1, customerName: '线上二' }),
          orderFixture(4, { orderStatus: 3, customerName: '取消单' }),
        ],
        4,
      ),
    )
    await openOrders(page, server)
    const offline = item(page, '线下六')
    // With status 6 the place type decides: type 2 gets navigation, call and arrival, type 1 only
    // the call button.
    await expect(offline.getByRole('button', { name: '导航' })).toBeVisible()
    await expect(offline.getByRole('button', { name: '拨打电话' })).toBeVisible()
    await expect(offline.getByRole('button', { name: '到达' })).toBeVisible()
    const online = item(page, '线上六')
    await expect(online.getByRole('button', { name: '拨打电话' })).toBeVisible()
    await expect(online.getByRole('button', { name: '导航' })).toHaveCount(0)
    // The call button was just found in this row, so it sits outside the actions block, which is
    // empty for an online order in status 6.
    await expect(online.locator('.order-item__actions button')).toHaveCount(0)
    await expect(item(page, '线上二')).toContainText('有订单-待接单')
    await expect(item(page, '线上二').getByRole('button', { name: '接单' })).toBeVisible()
    await expect(item(page, '取消单').locator('.order-item__line')).toHaveCount(0)
    await expect(offline.locator('.order-item__line')).toHaveCount(1)
  })

  test('complaint buttons of finished orders follow reward and gifts', async ({ page }) => {
    // The four records cover the places a complaint button can take: in the actions with reward 66
    // and 3 gifts, nowhere with status 10, reward 0 and null gifts, in the earnings with status 9
    // and neither field set here, and as "查看投诉" once opinionStatus is 1.
    await stubList(page, () =>
      envelope(
        [
          orderFixture(1, { orderStatus: 10, customerName: '有赏有礼', singerRealIncome: 61.6, orderRewardAmount: 66, orderProductNum: 3 }),
          orderFixture(2, {
            orderStatus: 10,
            customerName: '零赏无礼',
            singerRealIncome: 61.6,
            orderRewardAmount: 0,
            orderProductNum: null,
          }),
          orderFixture(3, { orderStatus: 9, customerName: '无赏无礼', singerRealIncome: 61.6 }),
          orderFixture(4, { orderStatus: 10, customerName: '已投诉', orderRewardAmount: 20, opinionStatus: 1 }),
        ],
        4,
      ),
    )
    await openOrders(page, server)
    const both = item(page, '有赏有礼')
    await expect(both.locator('.order-item__actions').getByRole('button', { name: '投诉客户' })).toBeVisible()
    await expect(both.locator('.order-item__earnings button')).toHaveCount(0)
    await expect(both.locator('.order-item__earnings')).toContainText('收入:￥61.6')
    await expect(both.locator('.order-item__earnings')).toContainText('打赏:￥66')
    await expect(item(page, '零赏无礼').getByRole('button')).toHaveCount(0)
    const none = item(page, '无赏无礼')
    await expect(none.locator('.order-item__earnings').getByRole('button', { name: '投诉客户' })).toBeVisible()
    await expect(none.locator('.order-item__earnings')).toContainText('打赏:￥0')
    await expect(item(page, '已投诉').locator('.order-item__earnings').getByRole('button', { name: '查看投诉' })).toBeVisible()
    // This record sets a reward but no singerRealIncome, so the income label is left out
    // altogether instead of being shown with an empty amount.
    await expect(item(page, '已投诉').locator('.order-item__earnings')).not.toContainText('收入')
    await page.screenshot({ path: `${SHOTS}/list-finished.png` })

    await both.getByRole('button', { name: '投诉客户' }).click()
    await expectScreen(page, 'pages/Index/Mine/MineOthers/FeedBack/FeedBack')
    // searchParams.get already undoes the URL encoding, so the value can go straight into
    // JSON.parse.
    const orderdata = new URL(page.url()).searchParams.get('orderdata')!
    // Comparing entries as an array checks the order of the keys as well, which toEqual on two
    // objects would ignore. The empty userid must be present too.
    expect(Object.entries(JSON.parse(orderdata))).toEqual([
      ['orderId', 1],
      ['userid', ''],
      ['companyId', 1],
      ['companyMobile', '13900000001'],
      ['sourceType', 2],
    ])
  })

  test('ten orders and total 10 show "nomore" and ask for no second page', async ({ page }) => {
    // Ten rows fill a page of pageSize 10 exactly, so the row count alone cannot show that the
    // list has ended; the total of 10 does.
    const stub = await stubList(page, () =>
      envelope(
        Array.from({ length: 10 }, (_, i) => orderFixture(i + 1)),
        10,
      ),
    )
    await openOrders(page, server)
    await expect(items(page)).toHaveCount(10)
    await expectLoadMore(page, 'nomore')
    await scrollToEnd(page)
    await page.waitForTimeout(400)
    expect(stub.bodies.map((b) => b.pageNum)).toEqual([1])
  })

  test('bad records show no "undefined" or "NaN" and the list never loops', async ({ page }) => {
    // The total of 2 deliberately disagrees with the six entries. The entries mix missing fields,
    // nulls, words where numbers belong, unknown codes and two values that are not records at all.
    const stub = await stubList(page, () =>
      envelope(
        [
          { orderId: 1 },
          orderFixture(2, { orderStatus: 42, orderLevelAmount: null, singerRealIncome: null, customerName: null }),
          orderFixture(3, {
            orderStatus: 9,
            orderRewardAmount: 'abc',
            orderProductNum: 'x',
            orderTotalQuantity: null,
            orderBestowState: 1,
            orderBestowType: 99,
          }),
          orderFixture(4, {
            orderStatus: 8,
            orderLevelId: 2,
            orderStartTime: 'soon',
            orderQuantity: 'two',
            customerName: '<img src=x onerror=alert(1)>',
          }),
          null,
          'text',
        ],
        2,
      ),
    )
    await openOrders(page, server)
    // Six entries go in and four rows come out: null and the bare string are dropped, while {
    // orderId: 1 } still gets a row. Waiting for the count also makes sure there is text for the
    // next check to read.
    await expect(items(page)).toHaveCount(4)
    await expectNoBadText(page)
    // The customer name appears letter for letter, so its markup was shown as text and not turned
    // into an image element.
    await expect(items(page).nth(3)).toContainText('<img src=x onerror=alert(1)>')
    await expectLoadMore(page, 'nomore')
    await scrollToEnd(page)
    await page.waitForTimeout(500)
    expect(stub.bodies).toHaveLength(1)
  })

  test('a reply that is no envelope leaves the screen standing', async ({ page }) => {
    // The stub answers with a plain string here, where the other tests return an envelope.
    await stubList(page, () => '<html>bad gateway</html>')
    await openOrders(page, server)
    // a failure is no empty list: it says so and offers another try
    await expect(topScreen(page).getByText('加载失败')).toBeVisible()
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    await expect(tab(page, '全部')).toBeVisible()
  })
})

test.describe('date filter', () => {
  test('"昨日" then "确定" sends yesterday from 00:00:00 to 23:59:59', async ({ page }) => {
    await openOrders(page, server)
    await page.getByRole('button', { name: '日期筛选' }).click()
    await expect(page.getByText('请选择明细日期')).toBeVisible()
    // the panel slides in
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/date-filter.png` })
    await page.getByRole('button', { name: '昨日' }).click()
    await expect(page.getByRole('button', { name: '昨日' })).toHaveAttribute('aria-pressed', 'true')
    const yesterday = await browserDay(page, -1)
    // Started after "昨日" was tapped, so it takes the list request that follows "确定".
    const request = waitForList(page)
    await page.getByRole('button', { name: '确定' }).click()
    expect((await request).postDataJSON()).toMatchObject({
      pageNum: 1,
      startTime: `${yesterday} 00:00:00`,
      endTime: `${yesterday} 23:59:59`,
    })
    await expect(page.getByText('请选择明细日期')).toBeHidden()
  })

  test('closing keeps the choice for the next reload; "重置" sends no range and highlights nothing', async ({ page }) => {
    await openOrders(page, server)
    await page.getByRole('button', { name: '日期筛选' }).click()
    await page.getByRole('button', { name: '本月' }).click()
    await page.getByRole('button', { name: '关闭' }).click()
    // Only the year and month are used: 2025-03-18 is cut to 2025-03 and gives a start of
    // 2025-03-01 00:00:00.
    const month = await browserDay(page, 0)
    // The panel was closed without "确定", so the choice is seen only when something else loads the
    // list; switching to the tab with code 2 does that.
    const next = waitForList(page, (body) => body.orderStatus === 2)
    await tab(page, '待接单').click()
    expect((await next).postDataJSON().startTime).toBe(`${month.slice(0, 7)}-01 00:00:00`)

    await page.getByRole('button', { name: '日期筛选' }).click()
    const reset = waitForList(page)
    await page.getByRole('button', { name: '重置' }).click()
    // Only the dates are cleared. The tab chosen before stays, so orderStatus is still 2.
    expect((await reset).postDataJSON()).toMatchObject({ startTime: '', endTime: '', orderStatus: 2 })
    await page.getByRole('button', { name: '日期筛选' }).click()
    for (const name of ['今日', '昨日', '本周', '本月'])
      await expect(page.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'false')
  })

  test('the calendar runs from 2024-10-01 to today; one day sends that whole day', async ({ page }) => {
    await openOrders(page, server)
    await page.getByRole('button', { name: '日期筛选' }).click()
    await page.getByRole('button', { name: '请选择开始日期' }).click()
    const calendar = page.locator('.van-calendar')
    await expect(calendar).toBeVisible()
    const today = await browserDay(page, 0)
    // The month counts from 1 here, as the string has it. For 2025-03-18 the formula below gives
    // 12 + 3 - 10 + 1 = 6 months, October to March.
    const [year, month, day] = today.split('-').map(Number)
    // one month from October 2024 up to this one; the first month's title is the header's subtitle
    await expect(calendar.locator('.van-calendar__month')).toHaveCount((year - 2024) * 12 + month - 10 + 1)
    await calendar.locator('.van-calendar__body').evaluate((el) => el.scrollTo(0, 0))
    await expect(calendar.locator('.van-calendar__header-subtitle')).toHaveText('2024年10月')
    // The blank cells that pad the first week are excluded, so index 0 is the 1st of the month;
    // the index arithmetic on the last month relies on the same filter.
    const october = calendar.locator('.van-calendar__month').first().locator('.van-calendar__day:not(.van-calendar__day--empty)')
    await expect(october).toHaveCount(31)
    await expect(october.first()).toHaveText('1')
    await expect(calendar.locator('.van-calendar__month').first().locator('.van-calendar__day--disabled')).toHaveCount(0)
    await expect(calendar.locator('.van-calendar__month-title').last()).toHaveText(`${year}年${month}月`)
    const lastMonth = calendar.locator('.van-calendar__month').last()
    // Vant's calendar by default draws the days of a month only near the viewport, and count()
    // below does not wait, so the month is brought into view first.
    await lastMonth.scrollIntoViewIfNeeded()
    const days = lastMonth.locator('.van-calendar__day:not(.van-calendar__day--empty)')
    const count = await days.count()
    for (let i = 0; i < count; i++) {
      const disabled = (await days.nth(i).getAttribute('class'))!.includes('van-calendar__day--disabled')
      // Index i stands for day i + 1. On the 15th, i = 14 is today and must be enabled, i = 15 is
      // the 16th and must be disabled.
      expect(disabled).toBe(i + 1 > day)
    }
    await page.screenshot({ path: `${SHOTS}/calendar.png` })
    // The calendar picks a range, so the same day is tapped twice, once as its start and once as
    // its end.
    await days.nth(day - 1).click()
    await days.nth(day - 1).click()
    const request = waitForList(page)
    await calendar.getByRole('button', { name: '确认' }).click()
    expect((await request).postDataJSON()).toMatchObject({ startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59` })
    // Both the start and the end button now show the chosen day in place of their prompts.
    await expect(page.getByRole('button', { name: today })).toHaveCount(2)
  })

  test('each show drops the range and keeps the highlight', async ({ page }) => {
    await openOrders(page, server)
    await page.getByRole('button', { name: '日期筛选' }).click()
    await page.getByRole('button', { name: '今日' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    const back = waitForList(page)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
    // The range confirmed before leaving is gone from the request, although the panel still marks
    // "今日" as pressed below. The highlight therefore does not tell which range is in force.
    expect((await back).postDataJSON()).toMatchObject({ startTime: '', endTime: '', orderStatus: 0 })
    await page.getByRole('button', { name: '日期筛选' }).click()
    await expect(page.getByRole('button', { name: '今日' })).toHaveAttribute('aria-pressed', 'true')
  })
})

test.describe('tab bar', () => {
  test('a tap on "订单" from another tab loads "全部" once; on the shown tab it reloads "全部"', async ({ page }) => {
    await openOrders(page, server)
    // Leaves "全部" first, so that finding it selected later proves a switch and not just the
    // initial state.
    await tab(page, '已取消').click()
    await expect(tab(page, '已取消')).toHaveAttribute('aria-selected', 'true')
    const bar = page.getByRole('navigation', { name: '主导航' })
    await bar.getByRole('button', { name: '首页' }).click()
    await expectScreen(page, 'pages/Index/Index')
    const seen: number[] = []
    // Recording begins once the home tab is shown, so the loads for "全部" and "已取消" are not
    // counted.
    page.on('request', (request) => {
      if (request.url().endsWith(LIST_PATH)) seen.push(request.postDataJSON().orderStatus)
    })
    await bar.getByRole('button', { name: '订单' }).click()
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    // "全部" is already selected at this point; the pause leaves room for a second load, which would
    // turn [0] into [0, 0].
    await page.waitForTimeout(500)
    expect(seen).toEqual([0])
    await tab(page, '待评价').click()
    await expect.poll(() => seen).toEqual([0, 5])
    await bar.getByRole('button', { name: '订单' }).click()
    // The array grows by one entry per action: 0 for coming back, 5 for "待评价", 0 for tapping "订单"
    // while it is already shown.
    await expect.poll(() => seen).toEqual([0, 5, 0])
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('order detail', () => {
  const DETAIL = '**/api/order/singerOrder/getSingerOrderDetailsOne/**'
  const REWARD = '**/api/order/singerOrder/getSingerOrderDetailsScore/**'
  const TAGS = '**/api/system/configCommentDefault/getConfigCommentDefaultList'

  // Reaches the detail the way a singer does, by tapping a row of a stubbed list. The record is
  // wrapped in a successful reply here, whereas reward must be a whole reply already. The list row
  // has status 10 whatever the record says, so the row can be tapped while the detail shows
  // another status.
  async function openDetailOf(page: Page, record: Record<string, unknown>, reward: unknown) {
    await stubList(page, () => envelope([orderFixture(7, { orderStatus: 10, customerName: '详情客户' })], 1))
    await page.route(DETAIL, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: record }) }),
    )
    await page.route(REWARD, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(reward) }))
    await openOrders(page, server)
    await item(page, '详情客户').locator('.order-item__customer').click()
    await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
  }

  test('an online order without travel fee, with bad tag ids, folding its information', async ({ page }) => {
    const tags: unknown[] = []
    // Routed before openDetailOf, because the detail screen asks for the tags as it loads.
    await page.route(TAGS, (route) => {
      tags.push(route.request().postDataJSON())
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '', data: [{ commentTitle: '声音好听' }, { commentTitle: null }] }),
      })
    })
    await openDetailOf(
      page,
      orderFixture(7, {
        orderStatus: 10,
        orderPlaceType: 1,
        orderTravelAmount: 0,
        orderTravelMode: '出租车',
        orderPayChannel: 7,
        orderTotalAmount: 264,
        orderPayAmount: 264,
        orderScoreEvaluate: '1,,x',
        orderScoreMessage: '很好',
        orderRemark: '',
      }),
      { code: 200, msg: '', data: { orderRewardAmount: 0, productVOS: null } },
    )
    const screen = topScreen(page)
    await expect(screen.getByTestId('status-text')).toHaveText('订单完成')
    await expect(screen.getByTestId('address-block')).toHaveCount(0)
    // A travel amount of 0 hides the fee and the mode, even though the record names a mode.
    await expect(screen.getByText('出行方式')).toHaveCount(0)
    await expect(screen.getByText('出行费用')).toHaveCount(0)
    await expect(screen.getByText('订单总价')).toBeVisible()
    await expect(screen.getByText('订单备注')).toHaveCount(0)
    await expect(screen.getByText('声音好听')).toBeVisible()
    // A reward of 0 together with null products leaves no reward block.
    await expect(screen.getByTestId('reward-block')).toHaveCount(0)
    // The outer array holds one entry per request, the inner one is its body. Of "1,,x" only the
    // number 1 is sent, and the tags are asked for once.
    expect(tags).toEqual([[1]])
    await expectNoBadText(page)
    await page.screenshot({ path: `${SHOTS}/detail-online.png` })

    await screen.getByRole('button', { name: '收起' }).click()
    await expect(screen.getByRole('button', { name: '展开' })).toBeVisible()
    // The folded rows are removed from the page rather than hidden, which is why a count of 0 is
    // expected.
    for (const label of ['订单编号', '下单时间', '结束时间', '订单总价', '支付时间', '支付方式', '合计'])
      await expect(screen.getByText(label)).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '复制' })).toHaveCount(0)
    await screen.getByRole('button', { name: '展开' }).click()
    await expect(screen.getByRole('button', { name: '复制' })).toBeVisible()
  })

  test('an offline order shows address, travel rows and the reward amount', async ({ page }) => {
    await openDetailOf(
      page,
      orderFixture(7, {
        orderStatus: 9,
        orderTravelAmount: 30,
        orderTravelMode: '出租车',
        orderPayChannel: 2,
        orderTotalAmount: 118,
        orderPayAmount: 118,
        orderRemark: '请提前到',
        orderScoreMessage: '',
        orderScoreEvaluate: '1',
      }),
      { code: 200, msg: '', data: { orderRewardAmount: 66, productVOS: [{ productName: '花' }] } },
    )
    const screen = topScreen(page)
    await expect(screen.getByTestId('address-block')).toContainText('北京市朝阳区三里屯路')
    await expect(screen.getByText('出行方式')).toBeVisible()
    await expect(screen.getByText('￥30')).toBeVisible()
    await expect(screen.getByText('支付宝')).toBeVisible()
    await expect(screen.getByText('请提前到')).toBeVisible()
    // The record has a tag id but an empty message, and no evaluation block is drawn.
    await expect(screen.getByTestId('evaluation-block')).toHaveCount(0)
    await expect(screen.getByTestId('reward-block')).toContainText('打赏金额')
    await expect(screen.getByTestId('reward-block')).toContainText('￥66')
    await page.screenshot({ path: `${SHOTS}/detail-offline.png`, fullPage: true })
  })

  test('the platform refuses the detail of another singer’s order', async ({ page }) => {
    // the reward request is left to the server: the order id 1 of another singer is refused with 403
    await stubList(page, () => envelope([orderFixture(999999, { orderStatus: 10, customerName: '别人的单' })], 1))
    // Neither the detail nor the reward is stubbed, unlike in openDetailOf; the list is, so that
    // there is a row to tap for an order that is not this singer's.
    await openOrders(page, server)
    await item(page, '别人的单').locator('.order-item__customer').click()
    await expectScreen(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    await expect(topScreen(page).getByTestId('reward-block')).toHaveCount(0)
    // a refused detail is a failed load: the failure line, not a page of empty fields
    await expect(topScreen(page).getByText('加载失败')).toBeVisible()
    await expect(topScreen(page).getByTestId('status-text')).toHaveCount(0)
    await expectNoBadText(page)
  })
})
