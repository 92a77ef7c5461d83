import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, signInApproved, toastGone } from './support/app'
import { useServer } from './support/server'
import { bodiesTo, expectAccessible, MINE, openMine, PRICES, screenOnTop, setBalance, shoot } from './support/wallet'

const server = useServer()

const mine = (page: Page) => page.locator(`[data-screen="${MINE}"]`)

async function backTo(page: Page, path: string) {
  await screenOnTop(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, path)
}

/** The price hand-over the price screen was opened with. */
function handOver(page: Page): Record<string, unknown> {
  const raw = new URL(page.url()).searchParams.get('dataMoney')
  return raw ? JSON.parse(raw) : {}
}

test.describe('Mine screen', () => {
  test('shows the summary, the level badge and the 可提现 tag, and looks finished', async ({ page }) => {
    await openMine(page, server)
    await expect(mine(page).locator('.mine__name')).toHaveText('林晓歌')
    await expect(mine(page).getByText('邀请码：ZZ6801')).toBeVisible()
    await expect(mine(page).getByRole('img', { name: 'LV3' })).toHaveAttribute('src', /\/images\/applet\/singer\/level\/LV3\.png$/)
    await expect(mine(page).getByTestId('mine-balance')).toContainText('可提现')
    await expect(mine(page).locator('.mine__tile--total .mine__tile-value')).toHaveText('3')
    await expect(mine(page).locator('.mine__tile--lost .mine__tile-value')).toHaveText('0')
    await toastGone(page)
    await shoot(page, 'mine')
    await expectAccessible(page, MINE)
  })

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
    for (const [, control, path] of entries) {
      await control(page).click()
      await expectScreen(page, path)
      await backTo(page, MINE)
    }
  })

  test('hands the prices over with bcjsif 1 and the positions in the allowed lists', async ({ page }) => {
    await openMine(page, server)
    await mine(page).getByRole('button', { name: '金额调整' }).click()
    await expectScreen(page, PRICES)
    // 88 and 400 are the third entries of the seeded lists
    expect(handOver(page)).toEqual({ dqytype: 0, bcqytype: 0, dqprice: 88, bsprice: 400, bcprice: 1600, dqindex: 2, bsindex: 2, bcjsif: 1 })
  })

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
    await expect(page.getByTestId('balance')).toHaveText('0')
    await expect(page.getByRole('button', { name: '提现' })).toHaveCount(0)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect(mine(page).getByTestId('mine-balance')).toContainText('￥0')
    await expect(mine(page).getByText('可提现')).toHaveCount(0)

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
    await page.route('**/singer/singerPerson/getSingerSummary', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: { singerId: 1, singerName: null, balanceAmount: 'abc', singerLevelId: 11, collectNum: { n: 1 }, scoreNum: null, singerOrderNum: '7' },
        },
      }),
    )
    await page.route('**/singer/singerPerson/getSingerAdjustAmountData/**', (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
    const summaries = bodiesTo(page, '/singer/singerPerson/getSingerSummary')
    await openMine(page, server)
    await expect.poll(() => summaries.length).toBeGreaterThan(0)
    await expect(mine(page).locator('.mine__tile--total .mine__tile-value')).toHaveText('7')
    await expect(mine(page).locator('.mine__badge')).toHaveCount(0)
    await expect(mine(page).getByText('可提现')).toHaveCount(0)
    await expect(mine(page)).not.toContainText(/NaN|undefined|null|object/)
  })
})
