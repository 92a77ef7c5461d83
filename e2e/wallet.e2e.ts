/*
 * Drives the personal screen and the screens opened from it in a real browser: balance, withdrawal
 * records, income, prices and order type. A test signs in, taps controls by role and label, then
 * checks the path, the visible text and, in several tests, the request bodies that bodiesTo
 * gathers. Replies come from the seeded server unless page.route answers or delays them, so a
 * route has to be registered before the step that fires its request. The balance is server state
 * reached through the shared server handle, and the tests that lower it set it to 1200 again as
 * their last step.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { demo, expectScreen, keptValue, signInApproved, toastGone } from './support/app'
import { backgroundAndBack } from './support/messages'
import { useServer } from './support/server'
import {
  BALANCE,
  bodiesTo,
  expectAccessible,
  INCOME,
  MINE,
  openMine,
  ORDER_TYPE,
  PRICES,
  screenOnTop,
  setBalance,
  shoot,
  WITHDRAWALS,
} from './support/wallet'

const server = useServer()

/**
 * A locator is resolved anew at each use, so this works before the screen exists and again after
 * coming back to it.
 */
const mine = (page: Page) => page.locator(`[data-screen="${MINE}"]`)

/**
 * Expects the path of the screen underneath, for example MINE after an entry was opened from
 * there. The button is looked up inside the top screen, so a 返回 elsewhere in the page does not
 * count.
 */
async function backTo(page: Page, path: string) {
  await screenOnTop(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, path)
}

/** The price hand-over the price screen was opened with. */
function handOver(page: Page): Record<string, unknown> {
  // searchParams.get already undoes the percent-encoding, so the text goes straight to JSON.parse.
  // A missing or empty parameter gives {}, which makes the caller's comparison fail with a
  // readable diff; malformed JSON throws here.
  const raw = new URL(page.url()).searchParams.get('dataMoney')
  return raw ? JSON.parse(raw) : {}
}

test.describe('Mine screen', () => {
  test('shows the summary, the level badge and the 可提现 tag, and looks finished', async ({ page }) => {
    await openMine(page, server)
    await expect(mine(page).locator('.mine__name')).toHaveText('林晓歌')
    await expect(mine(page).getByText('邀请码：ZZ6801')).toBeVisible()
    // The pattern is anchored at the end only, so any host or base path in front of the picture
    // passes.
    await expect(mine(page).getByRole('img', { name: 'LV3' })).toHaveAttribute('src', /\/images\/applet\/singer\/level\/LV3\.png$/)
    await expect(mine(page).getByTestId('mine-balance')).toContainText('可提现')
    await expect(mine(page).locator('.mine__tile--total .mine__tile-value')).toHaveText('3')
    await expect(mine(page).locator('.mine__tile--lost .mine__tile-value')).toHaveText('0')
    // A toast still showing would get into the screenshot and the accessibility check, so both
    // come after it has gone.
    await toastGone(page)
    await shoot(page, 'mine')
    await expectAccessible(page, MINE)
  })

  // Each row holds a label, a function that finds the control, and the path it must open. The
  // control is a function because the page exists only inside a running test. Patterns such as
  // /^评论/ allow further text, such as a number, in the button's accessible name.
  const entries: Array<[string, (page: Page) => ReturnType<Page['getByRole']>, string]> = [
    ['邀请码', (p) => mine(p).getByRole('button', { name: '邀请码' }), 'pages/Index/Mine/MineOthers/MyCard/MyCard'],
    ['设置', (p) => mine(p).getByRole('button', { name: '设置' }), 'pages/Index/Mine/MineOthers/SetUp/SetUp'],
    ['the arrow', (p) => mine(p).getByRole('button', { name: '个人中心' }), 'pages/Index/Mine/MineOthers/UserCenter/UserCenter'],
    ['评论', (p) => mine(p).getByRole('button', { name: /^评论/ }), 'pages/Index/Mine/MineOthers/Comments/Comments'],
    ['the balance', (p) => mine(p).getByRole('button', { name: /余额/ }), 'pages/Index/Mine/MineOthers/Yue/Yue'],
    ['邀请的客户', (p) => mine(p).getByRole('button', { name: /邀请的客户/ }), 'pages/Index/Mine/MineOthers/Integral/Integral'],
    ['邀请的咨询师', (p) => mine(p).getByRole('button', { name: /邀请的咨询师/ }), 'pages/Index/Mine/MineOthers/Integral/Integral'],
    ['金额调整', (p) => mine(p).getByRole('button', { name: '金额调整' }), PRICES],
    ['我的相册', (p) => mine(p).getByRole('button', { name: '我的相册' }), 'pages/Index/Mine/MineOthers/MyImages/MyImages'],
    ['投诉记录', (p) => mine(p).getByRole('button', { name: '投诉记录' }), 'pages/Index/Mine/MineOthers/FeedBack/BackReword/BackReword'],
    ['类型选择', (p) => mine(p).getByRole('button', { name: '类型选择' }), 'pages/Index/Mine/MineOthers/changeType/changeType'],
  ]

  test('every entry opens its screen and the back arrow returns', async ({ page }) => {
    await openMine(page, server)
    // All entries run on one page, so going back is both a check and the starting point for the
    // next row: a row that does not return to MINE stops the loop.
    for (const [, control, path] of entries) {
      await control(page).click()
      await expectScreen(page, path)
      await backTo(page, MINE)
    }
  })

  // Positions count from 0, so a third entry is index 2. The whole-venue 1600 is four times the
  // hourly 400, the same ratio as 300 and 1200 in the price-saving test. toEqual also fails on an
  // extra key in the hand-over.
  test('hands the prices over with bcjsif 1 and the positions in the allowed lists', async ({ page }) => {
    await openMine(page, server)
    await mine(page).getByRole('button', { name: '金额调整' }).click()
    await expectScreen(page, PRICES)
    // 88 and 400 are the third entries of the seeded lists
    expect(handOver(page)).toEqual({ dqytype: 0, bcqytype: 0, dqprice: 88, bsprice: 400, bcprice: 1600, dqindex: 2, bsindex: 2, bcjsif: 1 })
  })

  test('a tap on 金额调整 before the prices arrived waits for them, busy, and hands them over', async ({ page }) => {
    await signInApproved(page, server)
    // Holds a request for 1.5 s and then lets it go on to the server. The catch swallows the
    // rejection that comes when the page closes while a request is still held.
    const slow = async (route: Route) => {
      await new Promise((done) => setTimeout(done, 1500))
      await route.continue().catch(() => undefined)
    }
    // Both delays are set after sign-in and before the tap on 我的, so they cover what the personal
    // screen loads and leave no time for the prices to arrive before the tap on 金额调整.
    await page.route('**/singer/singerPerson/getSingerAdjustAmountData/**', slow)
    await page.route('**/singer/info/getSingerInfo/**', slow)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expectScreen(page, MINE)
    const line = mine(page).getByRole('button', { name: '金额调整' })
    await line.click()
    // This has to be seen while the replies are still held. There is no second tap afterwards: the
    // price screen must open from the one already made.
    await expect(line).toHaveAttribute('aria-busy', 'true')
    await expectScreen(page, PRICES)
    expect(handOver(page)).toEqual({ dqytype: 0, bcqytype: 0, dqprice: 88, bsprice: 400, bcprice: 1600, dqindex: 2, bsindex: 2, bcjsif: 1 })
  })

  test('when the prices cannot be loaded, 金额调整 says so and opens nothing', async ({ page }) => {
    // Registered before openMine, so the very first load of the prices fails too.
    await page.route('**/singer/singerPerson/getSingerAdjustAmountData/**', (route) => route.fulfill({ status: 500, body: '' }))
    await openMine(page, server)
    await mine(page).getByRole('button', { name: '金额调整' }).click()
    await expect(page.getByText('价格加载失败')).toBeVisible()
    // Checked after the message is visible, when the tap has already had its outcome; checked
    // earlier, it would pass simply because nothing had happened yet.
    await expectScreen(page, MINE)
  })

  // 88 is not in [50, 66], hence dqindex -1. The hourly price is not part of this reply; the
  // seeded 400 has to match the string '400' at position 1, so a number and its text form count as
  // equal. toMatchObject leaves the other keys of the hand-over unchecked.
  test('a single price that is not in the allowed list hands over dqindex -1', async ({ page }) => {
    await page.route('**/singer/singerPerson/getSingerAdjustAmountData/**', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { singlePrice: 88, singlePriceList: [50, 66], hoursPriceList: [200, '400'] } } }),
    )
    await openMine(page, server)
    await mine(page).getByRole('button', { name: '金额调整' }).click()
    await expectScreen(page, PRICES)
    expect(handOver(page)).toMatchObject({ dqindex: -1, bsindex: 1, bcjsif: 1 })
  })

  test('a balance of 0 hides 可提现 here and 提现 on the home screen; a negative one shows both', async ({ page }) => {
    await setBalance(server, demo.approved, 0)
    await signInApproved(page, server)
    // Waiting for the 0 comes first because toHaveCount(0) on the next line would pass at once on
    // a screen that has not loaded its balance.
    await expect(page.getByTestId('balance')).toHaveText('0')
    await expect(page.getByRole('button', { name: '提现' })).toHaveCount(0)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect(mine(page).getByTestId('mine-balance')).toContainText('￥0')
    await expect(mine(page).getByText('可提现')).toHaveCount(0)

    // The balance changes on the server while the app is open, so the tab switch below must fetch
    // it again to show -12.5. Together with the 0 above, this pins the rule that zero hides the
    // withdrawal controls and a negative amount does not.
    await setBalance(server, demo.approved, -12.5)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await expect(page.getByTestId('balance')).toHaveText('-12.5')
    await expect(page.getByRole('button', { name: '提现' })).toBeVisible()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect(mine(page).getByTestId('mine-balance')).toContainText('可提现')
    await expect(mine(page).getByTestId('mine-balance')).toContainText('￥-12.5')
    await setBalance(server, demo.approved, 1200)
  })

  test('a spoiled summary shows what it can and no NaN or undefined', async ({ page }) => {
    // Each field is wrong in its own way: null for a name, text for an amount, an object for a
    // count. The numeric string '7' is still usable and must appear in the total tile, while 'abc'
    // must not count as money to withdraw and level 11 must give no badge.
    await page.route('**/singer/singerPerson/getSingerSummary', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            singerId: 1,
            singerName: null,
            balanceAmount: 'abc',
            singerLevelId: 11,
            collectNum: { n: 1 },
            scoreNum: null,
            singerOrderNum: '7',
          },
        },
      }),
    )
    await page.route('**/singer/singerPerson/getSingerAdjustAmountData/**', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: {} } }),
    )
    // Collecting starts before openMine so that the first summary request is not missed.
    const summaries = bodiesTo(page, '/singer/singerPerson/getSingerSummary')
    await openMine(page, server)
    await expect.poll(() => summaries.length).toBeGreaterThan(0)
    // The 7 proves that the spoiled reply has been rendered, which gives the absence checks below
    // their meaning.
    await expect(mine(page).locator('.mine__tile--total .mine__tile-value')).toHaveText('7')
    await expect(mine(page).locator('.mine__badge')).toHaveCount(0)
    await expect(mine(page).getByText('可提现')).toHaveCount(0)
    // "object" catches a value such as { n: 1 } that was turned into text as [object Object].
    await expect(mine(page)).not.toContainText(/NaN|undefined|null|object/)
  })
})

const stored = keptValue

/**
 * The personal screen must be showing when this is called. The path is awaited before the top
 * screen is returned, so the caller gets the opened screen and not the one it left.
 */
async function openFromMine(page: Page, name: string | RegExp, path: string) {
  await mine(page).getByRole('button', { name }).click()
  await expectScreen(page, path)
  return screenOnTop(page)
}

test.describe('balance, withdrawals and income', () => {
  test('the balance screen fills the whole amount and opens both record lists', async ({ page }) => {
    await setBalance(server, demo.approved, 1200)
    await openMine(page, server)
    const balance = await openFromMine(page, /余额/, BALANCE)
    await expect(balance.getByTestId('withdrawable')).toHaveText('￥1200')
    await balance.getByRole('button', { name: '全部提现' }).click()
    // The field takes the bare number, without the ￥ that the amount above it carries.
    await expect(balance.getByLabel('请输入提现金额')).toHaveValue('1200')
    await expect(balance.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
    await toastGone(page)
    await shoot(page, 'balance')
    await expectAccessible(page, BALANCE)

    await balance.getByRole('button', { name: '提现记录' }).click()
    await expectScreen(page, WITHDRAWALS)
    // 25 withdrawals, the first page only
    await expect(screenOnTop(page).locator('.tixian__line')).toHaveCount(10)
    await expect(screenOnTop(page).locator('.tixian__line').first()).toContainText(/余额提现—\S+银行/)
    await shoot(page, 'withdrawals')
    await expectAccessible(page, WITHDRAWALS)
    // Back to the balance screen, because the 收入明细 button tapped next belongs to it.
    await backTo(page, BALANCE)

    await balance.getByRole('button', { name: '收入明细' }).click()
    await expectScreen(page, INCOME)
  })

  test('"全部提现" with nothing to withdraw puts 0 in the field; spoiled records show no NaN or undefined', async ({ page }) => {
    await setBalance(server, demo.approved, 0)
    // Of the three records one is null and must be dropped, while the two with unusable fields
    // still get a row, which is the count of 2 below. The total is not a number either.
    await page.route('**/user/userCardAccount/getAccountExtractPage', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: { records: [{ openingBank: null, amount: 'abc', createTime: 5 }, null, { amount: null }], total: 'x' },
        },
      }),
    )
    await openMine(page, server)
    const balance = await openFromMine(page, /余额/, BALANCE)
    await expect(balance.getByTestId('withdrawable')).toHaveText('￥0')
    await balance.getByRole('button', { name: '全部提现' }).click()
    await expect(balance.getByLabel('请输入提现金额')).toHaveValue('0')
    await balance.getByRole('button', { name: '提现记录' }).click()
    await expectScreen(page, WITHDRAWALS)
    await expect(screenOnTop(page).locator('.tixian__line')).toHaveCount(2)
    await expect(screenOnTop(page)).not.toContainText(/NaN|undefined|null|object/)
    await setBalance(server, demo.approved, 1200)
  })

  test('income: this month first, January 2025 sent as 2025-01 and empty, a month with income pages on', async ({ page }) => {
    // The array keeps growing as requests go out, so bodies[0] is the first one and bodies.at(-1)
    // the latest at the time of asking.
    const bodies = bodiesTo(page, '/user/userCardAccount/getAccountChangePage')
    await openMine(page, server)
    await openFromMine(page, /余额/, BALANCE)
    await screenOnTop(page).getByRole('button', { name: '收入明细' }).click()
    await expectScreen(page, INCOME)
    const income = screenOnTop(page)
    const now = new Date()
    // getMonth counts from 0, so March is 2, becomes 3 and is padded to "03".
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    // the first request; when this month holds more than a page, page 2 may follow at once
    await expect
      .poll(() => bodies[0])
      .toMatchObject({ yearMonth: thisMonth, pageNum: 1, pageSize: 10, changeType: 1, starPage: 0, customerName: '', orderNo: '' })
    await expect(income.getByTestId('income-month')).toHaveText(thisMonth)

    await pickMonth(page, '2025年', '1月')
    // The option reads 1月 without a zero, yet the request must carry the padded 2025-01.
    await expect.poll(() => bodies.at(-1)?.yearMonth).toBe('2025-01')
    await expect(income.getByText('暂无更多数据~')).toBeVisible()
    await expect(income.locator('.empty-list__picture')).toHaveAttribute('src', /\/images\/applet\/singer\/gift\.png$/)
    await shoot(page, 'income-empty')

    // the month before this one holds 12 entries
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // Year and month both come from the computed date because January rolls over: in January 2026
    // the month argument is -1, which gives December 2025. The picker takes the month unpadded;
    // the request body is compared with the padded form.
    await pickMonth(page, `${before.getFullYear()}年`, `${before.getMonth() + 1}月`)
    const month = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}`
    const lines = income.locator('.income__line')
    await expect(lines.first()).toBeVisible()
    // Scrolling the bottom line into view is what asks for page 2, so the first rows have to be
    // there before it.
    await income.locator('.load-more').scrollIntoViewIfNeeded()
    // ten on the first page, the other two once the bottom line shows
    await expect(lines).toHaveCount(12)
    // Filtering by month leaves out the requests for the other months. [1, 2] means that each page
    // was asked for once and in order.
    expect(bodies.filter((b) => b.yearMonth === month).map((b) => b.pageNum)).toEqual([1, 2])
    await income.locator('.income__scroll').evaluate((el) => el.scrollTo(0, 0))
    await shoot(page, 'income')
    await expectAccessible(page, INCOME)

    // back from the background: the current month again, from page 1
    const sent = bodies.length
    // The length was noted just before, so bodies[sent] below is the first request sent after the
    // return.
    await backgroundAndBack(page)
    await expect(income.getByTestId('income-month')).toHaveText(thisMonth)
    await expect.poll(() => bodies[sent]).toMatchObject({ yearMonth: thisMonth, pageNum: 1 })
  })
})

/**
 * Takes the labels as the picker shows them, such as 2025年 and 1月, and returns once the picker has
 * closed.
 */
async function pickMonth(page: Page, year: string, month: string) {
  await screenOnTop(page).getByRole('button', { name: '选择月份' }).click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  // the columns roll by transform, so an option out of sight is tapped by its event
  for (const [column, text] of [
    [0, year],
    [1, month],
  ] as const) {
    // The anchors matter: without them 1月 would also match 11月. dispatchEvent skips the visibility
    // and position checks that a normal click makes.
    await picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
    // Gives the column time to roll to its new place before the next choice or the confirm button.
    await page.waitForTimeout(400)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

test.describe('prices and order type', () => {
  test('a fresh device reads 元/时; the 300 chip saves 300 with its whole-venue price; 280 keeps it; reopening highlights the chip', async ({
    page,
  }) => {
    // Gathers the save bodies from the start; at(-1) after each submit reads the newest.
    const saves = bodiesTo(page, '/singer/singerPerson/updateSingerSettings')
    await openMine(page, server)
    const prices = await openFromMine(page, '金额调整', PRICES)
    await expect(prices.getByTestId('current-amount')).toHaveText('元/时')
    await expect(prices.getByRole('button', { name: '300元' })).toBeVisible()
    await toastGone(page)
    await shoot(page, 'prices')
    await expectAccessible(page, PRICES)

    await prices.getByRole('button', { name: '300元' }).click()
    await expect(prices.getByTestId('current-amount')).toHaveText('300元/时')
    await prices.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您修改的价格将作为您的订单价格,确定修改吗？')
    // A short pause so the picture is not taken while the dialog is still opening.
    await page.waitForTimeout(300)
    await shoot(page, 'prices-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectScreen(page, MINE)
    // The 300 chip brings its own whole-venue price, 1200, while the single price stays at 88.
    // toEqual fixes the complete set of fields; singerId may be anything but null or undefined.
    expect(saves.at(-1)).toEqual({
      singerDiscount: 1,
      singerDistrictCode: '320100',
      singerSinglePrice: 88,
      singerHoursPrice: 300,
      singerTheatrePrice: 1200,
      singerId: expect.anything(),
      singerTheatreDisableState: 0,
      singerSingleDisableState: 0,
    })
    // Picking a chip stores no custom price; only the typed amount further down does.
    expect(await stored(page, 'customPrice')).toBeNull()

    const again = await openFromMine(page, '金额调整', PRICES)
    await expect(again.getByRole('button', { name: '300元' })).toHaveAttribute('aria-pressed', 'true')
    // 280 is typed, not picked, so the whole-venue price stays at the 1200 saved before and does
    // not become 4 x 280 = 1120.
    await again.getByPlaceholder('请输入自定义金额').fill('280')
    await expect(again.getByTestId('current-amount')).toHaveText('280元/时')
    await again.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, MINE)
    expect(saves.at(-1)).toMatchObject({ singerHoursPrice: 280, singerTheatrePrice: 1200 })
    expect(await stored(page, 'customPrice')).toBe('280')

    const third = await openFromMine(page, '金额调整', PRICES)
    await expect(third.getByPlaceholder('请输入自定义金额')).toHaveValue('280')
  })

  test('a failed district lookup is logged and the prices are saved without a district', async ({ page }) => {
    const logs: string[] = []
    // Listens before the screens open, since a message logged earlier would be lost.
    page.on('console', (message) => logs.push(message.text()))
    // The outer code is 200 and the failure sits in the inner status '0', so a check of the outer
    // code alone would take this for a success.
    await page.route('**/system/internal/common/oiApi/getGaodeGeoByName', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { status: '0', info: 'INVALID_USER_KEY' } } }),
    )
    const saves = bodiesTo(page, '/singer/singerPerson/updateSingerSettings')
    await openMine(page, server)
    const prices = await openFromMine(page, '金额调整', PRICES)
    // Waiting for the log line makes sure the lookup has already failed before the prices are
    // submitted.
    await expect.poll(() => logs.some((line) => line.includes('地址查询失败: ') && line.includes('INVALID_USER_KEY'))).toBe(true)
    await prices.getByRole('button', { name: '400元' }).click()
    await prices.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, MINE)
    // An empty district takes the place of the 320100 sent when the lookup works, and the prices
    // still go out: 400 with 1600.
    expect(saves.at(-1)).toMatchObject({ singerDistrictCode: '', singerHoursPrice: 400, singerTheatrePrice: 1600 })
  })

  test('the order type starts at 连麦和咨询, is stored at once and sent with "提交中..."', async ({ page }) => {
    const saves = bodiesTo(page, '/singer/singerPerson/updateSingerSettings')
    await openMine(page, server)
    const types = await openFromMine(page, '类型选择', ORDER_TYPE)
    await expect(types.getByRole('radio', { name: '连麦和咨询' })).toHaveAttribute('aria-checked', 'true')
    await toastGone(page)
    await shoot(page, 'order-type')
    await expectAccessible(page, ORDER_TYPE)
    await types.getByRole('radio', { name: '仅连麦' }).click()
    // Read before 提交 is tapped, so the choice must be stored by the tap itself. It is kept as the
    // text '2' and sent as the number 2.
    expect(await stored(page, 'singerOrderType')).toBe('2')
    // a slow reply, so the loading text can be seen
    await page.route('**/singer/singerPerson/updateSingerSettings', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await types.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast__text', { hasText: '提交中...' })).toBeVisible()
    await expect(page.locator('.van-toast__text', { hasText: '提交成功' })).toBeVisible()
    await expectScreen(page, MINE)
    // The price screen saves to the same address, so the exact comparison makes sure that no price
    // field travels with the order type.
    expect(saves.at(-1)).toEqual({ singerId: expect.anything(), singerOrderType: 2 })
    const again = await openFromMine(page, '类型选择', ORDER_TYPE)
    await expect(again.getByRole('radio', { name: '仅连麦' })).toHaveAttribute('aria-checked', 'true')
  })
})
