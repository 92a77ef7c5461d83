/*
 * Puts the wallet screens under strain: failed or malformed replies, repeated records, pictures
 * that do not load and a 320 px wide phone. Tests intercept the list requests with page.route,
 * reach a list through openList and look at rows, the retry button and the empty-list text.
 * Interception must be in place before a list is opened, because opening it sends the first
 * request. Where a retry has to succeed, the test first removes the route or lets its handler
 * answer normally.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { expectScreen } from './support/app'
import { useServer } from './support/server'
import { BALANCE, INCOME, MINE, openMine, PRICES, screenOnTop, WITHDRAWALS } from './support/wallet'

const server = useServer()

/** Whether a tap 22 px off each side of the control's centre still reaches it: a 44 x 44 hit area. */
async function reachesAround(page: Page, control: Locator): Promise<boolean> {
  // The box is null when the control is not visible, which counts as not reachable.
  const box = await control.boundingBox()
  if (!box) return false
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const handle = await control.elementHandle()
  // boundingBox and elementFromPoint both use viewport coordinates, so the points need no
  // conversion. With the centre at y 100, a 44 px area runs from 78 to 122 and the lowest point
  // tested is 121.5, half a pixel inside the edge. A point outside the viewport finds no element,
  // and contains(null) is false.
  return page.evaluate(({ el, points }) => points.every(([x, y]) => el?.contains(document.elementFromPoint(x, y)) ?? false), {
    el: handle,
    points: [
      [cx, cy - 21.5],
      [cx, cy + 21.5],
      [cx - 21.5, cy],
      [cx + 21.5, cy],
    ],
  })
}

/**
 * The three fail at different levels: no reply at all, a reply with HTTP status 200 whose body
 * carries code 500, and a success code with text where the rows should be. The last one also
 * claims a total of 3.
 */
const failures: Array<[string, (route: Route) => Promise<void>]> = [
  ['a failed transport', (route) => route.abort()],
  ['code 500', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } })],
  ['a 200 whose records are no list', (route) => route.fulfill({ json: { code: 200, msg: '', data: { records: 'x', total: 3 } } })],
]

/**
 * In order: the name for the test title, the request to intercept, the path of the screen and the
 * button on the balance screen that opens it.
 */
const lists: Array<[string, string, string, string]> = [
  ['withdrawal records', '**/getAccountExtractPage', WITHDRAWALS, '提现记录'],
  ['income details', '**/getAccountChangePage', INCOME, '收入明细'],
]

async function openList(page: Page, path: string, control: string) {
  await openMine(page, server)
  await screenOnTop(page).getByRole('button', { name: /余额/ }).click()
  await expectScreen(page, BALANCE)
  await screenOnTop(page).getByRole('button', { name: control }).click()
  await expectScreen(page, path)
}

// Two lists times three failures give six tests.
for (const [list, pattern, path, control] of lists) {
  for (const [failure, answer] of failures) {
    test(`${list}: ${failure} says so, shows no empty picture, and a retry loads the list`, async ({ page }) => {
      await page.route(pattern, answer)
      await openList(page, path, control)
      const retry = screenOnTop(page).getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      // Checked once the retry button shows, so the load has ended: a failed load must not look
      // like a list without entries.
      await expect(screenOnTop(page).getByText('暂无更多数据~')).toHaveCount(0)
      // The route goes before the tap, so the retry reaches the server and its seeded rows.
      await page.unroute(pattern)
      await retry.click()
      await expect(screenOnTop(page).getByRole('listitem').first()).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }
}

test('withdrawal records: an empty first page shows the empty picture, each record once otherwise', async ({ page }) => {
  let reply: unknown = { code: 200, msg: '', data: { records: [], total: 0 } }
  // The handler reads reply at the time of each request, so assigning a new value below changes
  // the next answer without another route.
  await page.route('**/getAccountExtractPage', (route) => route.fulfill({ json: reply }))
  await openList(page, WITHDRAWALS, '提现记录')
  await expect(screenOnTop(page).getByText('暂无更多数据~')).toBeVisible()

  const record = { id: 7, openingBank: '招商银行', createTime: '2026-01-02 10:00:00', amount: 50 }
  // The same record, id 7, comes twice with a total of 2, and one row is expected.
  reply = { code: 200, msg: '', data: { records: [record, record], total: 2 } }
  // Leaving and opening the list again makes it ask anew and receive the changed reply.
  await screenOnTop(page).getByRole('button', { name: '返回' }).click()
  await screenOnTop(page).getByRole('button', { name: '提现记录' }).click()
  await expectScreen(page, WITHDRAWALS)
  await expect(screenOnTop(page).getByRole('listitem')).toHaveCount(1)
  await expect(screenOnTop(page).getByText('暂无更多数据~')).toHaveCount(0)
})

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('the 可提现 tag, the balance and a long price stay inside their cards; small controls keep 44 px hit areas', async ({ page }) => {
    await openMine(page, server)
    const mine = page.locator(`[data-screen="${MINE}"]`)
    const block = await mine.getByTestId('mine-balance').boundingBox()
    for (const part of [mine.locator('.mine__tag'), mine.locator('.mine__money')]) {
      const box = await part.boundingBox()
      // Compares the left and right edges only. If either box is null the expression is not true,
      // so an invisible part fails as well.
      expect(box && block && box.x >= block.x && box.x + box.width <= block.x + block.width).toBe(true)
    }
    // scrollWidth exceeds clientWidth when the content is wider than its element, which catches an
    // amount that is cut off although its box fits.
    const money = await mine.locator('.mine__money').evaluate((el) => el.scrollWidth <= el.clientWidth)
    expect(money).toBe(true)
    expect(await reachesAround(page, mine.getByRole('button', { name: /^评论/ }))).toBe(true)

    await mine.getByRole('button', { name: '金额调整' }).click()
    await expectScreen(page, PRICES)
    // a long custom price wraps inside the current-amount card and keeps the picture beside it
    await screenOnTop(page).getByPlaceholder('请输入自定义金额').fill('123456789012')
    const card = await screenOnTop(page).locator('.prices__now').boundingBox()
    for (const part of [screenOnTop(page).getByTestId('current-amount'), screenOnTop(page).locator('.prices__sparkle')]) {
      const box = await part.boundingBox()
      // Only the right edge is compared, as that is where a long amount would push the text or the
      // picture out.
      expect(box && card && box.x + box.width <= card.x + card.width).toBe(true)
    }
    await screenOnTop(page).getByRole('button', { name: '返回' }).click()
    await expectScreen(page, MINE)

    await mine.getByTestId('mine-balance').click()
    await expectScreen(page, BALANCE)
    expect(await reachesAround(page, screenOnTop(page).getByRole('radio', { name: '微信' }))).toBe(true)
  })
})

test('income details: a next page that fails says so under the rows, and its retry brings the rest, each entry once', async ({ page }) => {
  const entry = (id: number) => ({ id, remark: `订单收入${id}`, createTime: '2026-01-02 10:00:00', changeAmount: 10 })
  // Makes page 2 fail exactly once: the handler clears the flag before aborting, so the retry gets
  // the real answer.
  let failNext = true
  await page.route('**/getAccountChangePage', async (route) => {
    const { pageNum } = route.request().postDataJSON() as { pageNum: number }
    if (pageNum === 1)
      return route.fulfill({ json: { code: 200, msg: '', data: { records: [...Array(10).keys()].map((i) => entry(i + 1)), total: 12 } } })
    if (failNext) {
      failNext = false
      return route.abort()
    }
    // Entry 10 was already on page 1, so 10 and 3 rows must come to 12, not 13.
    return route.fulfill({ json: { code: 200, msg: '', data: { records: [entry(10), entry(11), entry(12)], total: 12 } } })
  })
  await openList(page, INCOME, '收入明细')
  const lines = screenOnTop(page).getByRole('listitem')
  await expect(lines).toHaveCount(10)
  // Reaching the end of the rows is what starts the request for page 2.
  await lines.last().scrollIntoViewIfNeeded()
  const retry = screenOnTop(page).getByRole('button', { name: '加载失败，点击重试' })
  await retry.scrollIntoViewIfNeeded()
  await expect(retry).toBeVisible()
  // The ten rows already loaded must survive the failure of the page after them.
  await expect(lines).toHaveCount(10)
  await retry.click()
  await expect(lines).toHaveCount(12)
  await expect(retry).toHaveCount(0)
})

/** Pictures on the screen that failed to load and still show (a broken frame). */
function brokenPictures(page: Page) {
  // A picture that is complete with a natural width of 0 has finished without any pixels. One
  // still loading is not complete and is left out, and so is one with hidden visibility. The
  // addresses are returned so that a failing check names the pictures.
  return screenOnTop(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth === 0 && getComputedStyle(img).visibility !== 'hidden')
        .map((img) => img.src),
    )
}

test('pictures that fail show no broken frame on the price screen and under an empty list', async ({ page }) => {
  await page.route('**/images/applet/singer/**', (route) => route.abort())
  await page.route('**/getAccountExtractPage', (route) => route.fulfill({ json: { code: 200, msg: '', data: { records: [], total: 0 } } }))
  await openMine(page, server)
  await screenOnTop(page).getByRole('button', { name: '金额调整' }).click()
  await expectScreen(page, PRICES)
  // Polled, because a picture's failure and the hiding that follows it come some time after the
  // screen opens.
  await expect.poll(() => brokenPictures(page)).toEqual([])
  await screenOnTop(page).getByRole('button', { name: '返回' }).click()
  await screenOnTop(page).getByRole('button', { name: /余额/ }).click()
  await screenOnTop(page).getByRole('button', { name: '提现记录' }).click()
  await expect(screenOnTop(page).getByText('暂无更多数据~')).toBeVisible()
  await expect.poll(() => brokenPictures(page)).toEqual([])
})

test('income details: a chosen month that fails shows no rows of the month before under its name', async ({ page }) => {
  await page.route('**/getAccountChangePage', async (route) => {
    const { yearMonth } = route.request().postDataJSON() as { yearMonth: string }
    // Other months fall through to the server, so the list has real rows before 2025-01 is chosen.
    if (yearMonth !== '2025-01') return route.fallback()
    // The delay keeps the request pending for a while after the month's name has changed, which is
    // when rows of the old month could still be showing.
    await new Promise((done) => setTimeout(done, 800))
    return route.abort()
  })
  await openList(page, INCOME, '收入明细')
  const lines = screenOnTop(page).getByRole('listitem')
  // Rows must be there first; otherwise their absence later would prove nothing.
  await expect(lines.first()).toBeVisible()

  await screenOnTop(page).getByRole('button', { name: '选择月份' }).click()
  const picker = page.locator('.van-picker:visible')
  for (const [column, text] of [
    [0, '2025年'],
    [1, '1月'],
  ] as const) {
    // Matches the whole label, so 1月 does not also hit 11月, and sends the event directly because
    // the option may be out of sight.
    await picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
    await page.waitForTimeout(400)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(screenOnTop(page).getByTestId('income-month')).toHaveText('2025-01')
  // Counted twice: here, where the request may still be pending, and again once the retry button
  // shows that it has failed.
  await expect(lines).toHaveCount(0)
  await expect(screenOnTop(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(lines).toHaveCount(0)
})
