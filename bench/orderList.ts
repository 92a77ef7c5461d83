/*
 * Signs in on a phone-sized page whose order list requests are answered with made-up records, then
 * reads Chromium's script counter around a full render and around repeated appends. The route
 * handler and the measuring loop share one variable, the resolver of a held reply: the handler
 * parks a later page on it, and the loop lets it go once the starting figure is taken. The route
 * has to be in place before the page loads, and the full list attached before anything is
 * measured.
 */
import type { Browser } from 'playwright-core'

const LIST_PATH = '/api/order/singerOrder/getSingerOrderList'
/**
 * Both the size of page 1 and the offset of every later id. The report text in bench/run.ts spells
 * out this number and the run count, so they change together.
 */
const HELD = 500
const RUNS = 5

function record(id: number) {
  // The id alone decides the record, so repeated runs render the same data. Id 12 gives 12 % 8 =
  // 4, hence status 8, the one status that gets a start time.
  const status = [2, 5, 6, 7, 8, 9, 10, 3][id % 8]
  return {
    orderId: id,
    orderNo: `20260101${String(id).padStart(6, '0')}`,
    orderStatus: status,
    orderPlaceType: (id % 2) + 1,
    orderLevelId: (id % 3) + 1,
    orderLevelAmount: 88,
    orderQuantity: 2,
    orderTotalQuantity: 2,
    orderStartTime: status === 8 ? '2026-01-01 20:00:00' : '',
    orderPredictStartTime: '2026-01-01 20:00:00',
    orderPlaceTime: '2026-01-01 12:00:00',
    customerName: `顾客${id}`,
    customerPhoto: '',
    orderCustomerPhone: '13900000001',
    orderBestowState: id % 5 === 0 ? 1 : 0,
    orderBestowType: 1,
    orderFriendName: '小友',
    orderFakeAddress: '北京市朝阳区三里屯路',
    orderActualAddress: `${id}号`,
    singerRealIncome: 61.6,
    orderRewardAmount: id % 3 === 0 ? 10 : null,
    orderProductNum: id % 4 === 0 ? 1 : null,
    opinionStatus: 0,
    companyId: 1,
  }
}

/**
 * Scripting time of appending one page of ten to an order list already holding 500: from the page's reply
 * to the rendered items, as Chromium's ScriptDuration counts it. The median of a few runs, in ms, and
 * for scale the same counter over a reload that renders all 500.
 */
export async function orderListAppend(
  browser: Browser,
  origin: string,
  phone: string,
  password: string,
): Promise<{ append: number; reload: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  // Set while a later page's reply is held, undefined otherwise.
  let second: (() => void) | undefined
  await page.route(`**${LIST_PATH}`, async (route) => {
    // Ids run on without gaps or repeats: page 2 brings 501 to 510, page 3 brings 511 to 520.
    const body = route.request().postDataJSON() as { pageNum: number }
    // page 1 brings the 500 at once; each later page waits until the measurement is ready for it
    const records =
      body.pageNum === 1
        ? Array.from({ length: HELD }, (_, i) => record(i + 1))
        : Array.from({ length: 10 }, (_, i) => record(HELD + (body.pageNum - 2) * 10 + i + 1))
    if (body.pageNum > 1) await new Promise<void>((resolve) => (second = resolve))
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { records, total: 100_000 } }),
    })
  })
  await page.goto(origin)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('[data-screen="pages/Index/Index"]').waitFor()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
  const items = page.locator('.order-item')
  // Attached, not visible: the last of the 500 items lies far below the viewport.
  await items.nth(HELD - 1).waitFor({ state: 'attached' })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // The counter is a running total in seconds, so only the difference of two readings means
  // anything.
  const scriptMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
  }
  // for scale: the same counter over a reload that renders the 500 afresh
  const reloadStart = await scriptMs()
  await page.getByRole('tab', { name: '进行中' }).click()
  await items.nth(HELD - 1).waitFor({ state: 'attached' })
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))')
  const reload = (await scriptMs()) - reloadStart
  const scroller = page.getByTestId('order-scroll')
  const samples: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // The list keeps what earlier runs appended: the first run waits for 510 items, the last for
    // 550.
    const expected = HELD + (run + 1) * 10
    await scroller.dispatchEvent('touchstart')
    // Going to the top first makes the next line a real movement; scrolling to the current
    // position fires no scroll event.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.locator('.order__more[data-status="loading"]').waitFor({ state: 'attached' })
    // The loading mark can show before the request reaches the route handler, so wait for the
    // resolver itself.
    while (!second) await page.waitForTimeout(10)
    // Read only now, so the scripting of the scroll and the request stays out of the sample.
    const before = await scriptMs()
    const release = second
    // Cleared before the release, so the next run cannot take this used resolver for its own.
    second = undefined
    release()
    await items.nth(expected - 1).waitFor({ state: 'attached' })
    // let the frame that shows them finish
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))')
    samples.push((await scriptMs()) - before)
  }
  await context.close()
  // Without the comparator the numbers would sort as text, 10 before 9. With five samples the
  // median is index 2.
  samples.sort((a, b) => a - b)
  return { append: samples[Math.floor(samples.length / 2)], reload }
}
