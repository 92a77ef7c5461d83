import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, signInWithPassword, topScreen } from './support/app'
import { homeWithPosition, recordEffects, STATUS_PATH, toasts } from './support/home'
import { centre, openMessagesTab } from './support/messages'
import { openAuthentication, picture, registerThroughServer, uploadInput } from './support/onboarding'
import { envelope, expectLoadMore, items, openOrders, orderFixture, scrollToEnd, stubList } from './support/orders'
import { useServer } from './support/server'

const server = useServer()
const SHOTS = 'test-results/screens/orders'
const DASHBOARD = '**/api/singer/singerHome/homeData/**'
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => orderFixture(from + i))

test.describe('reloading keeps the list', () => {
  test('a tab tap keeps the rows until the reply, shows no empty picture, and a failed reload keeps them', async ({ page }) => {
    let answer: 'rows' | 'slow' | 'fail' = 'rows'
    await page.route('**/api/order/singerOrder/getSingerOrderList', async (route) => {
      if (answer === 'fail') return route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } })
      if (answer === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.fulfill({ json: envelope(ten(1), 30) })
    })
    await openOrders(page, server)
    await expect(items(page)).toHaveCount(10)

    answer = 'slow'
    await tab(page, '待接单').click()
    await page.waitForTimeout(300)
    await expect(items(page)).toHaveCount(10)
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-reloading.png` })
    await expect(items(page)).toHaveCount(10)

    answer = 'fail'
    await page.waitForTimeout(1200)
    await tab(page, '进行中').click()
    await page.waitForTimeout(600)
    await expect(items(page)).toHaveCount(10)
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-reload-failed.png` })
  })

  test('a first page that fails says so and lets the singer try again', async ({ page }) => {
    let fail = true
    await stubList(page, () => (fail ? { code: 500, msg: '服务繁忙', data: null } : envelope(ten(1), 10)))
    await openOrders(page, server)
    await expect(topScreen(page).getByText('加载失败')).toBeVisible()
    await expect(page.getByText('暂无更多订单~')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-first-failed.png` })
    fail = false
    await topScreen(page).getByRole('button', { name: '重新加载' }).click()
    await expect(items(page)).toHaveCount(10)
  })

  test('the empty picture shows after an empty reply', async ({ page }) => {
    await stubList(page, () => envelope([], 0))
    await openOrders(page, server)
    await expect(page.getByText('暂无更多订单~')).toBeVisible()
  })
})

test('a record that shifts onto the next page shows once, and the list still ends', async ({ page }) => {
  // one order placed while paging pushes order 10 from page 1 onto page 2
  await stubList(page, (body) => (body.pageNum === 1 ? envelope(ten(1), 12) : envelope([orderFixture(10), orderFixture(11)], 12)))
  await openOrders(page, server)
  await expect(items(page)).toHaveCount(10)
  await scrollToEnd(page)
  await expect(items(page)).toHaveCount(11)
  const numbers = await items(page).locator('.order-item__no').allTextContents()
  expect(new Set(numbers).size).toBe(11)
  await expectLoadMore(page, 'nomore')
})

test.describe('a 200 without usable data is a failure', () => {
  test('the dashboard keeps its last good figures and switch', async ({ page, context }) => {
    let spoiled = false
    await context.route(DASHBOARD, (route) =>
      route.fulfill({
        json: spoiled
          ? { code: 200, msg: '', data: null }
          : { code: 200, msg: '', data: { orderVO: null, indicatorVO: { singerStatus: 0, balanceAmount: 88.5, todayOrderNum: 3 } } },
      }),
    )
    await homeWithPosition(page, context, server)
    await expect(page.getByTestId('balance')).toHaveText('88.5')
    await expect(page.getByRole('button', { name: '暂停接单' })).toBeVisible()
    spoiled = true
    const bar = page.getByRole('navigation', { name: '主导航' })
    await bar.getByRole('button', { name: '订单' }).click()
    await bar.getByRole('button', { name: '首页' }).click()
    await page.waitForTimeout(800)
    await expect(page.getByTestId('balance')).toHaveText('88.5')
    await expect(page.getByRole('button', { name: '暂停接单' })).toBeVisible()
  })

  test('a registration reply without a token shows no "注册成功"', async ({ page, context }) => {
    await recordEffects(context)
    await page.route('**/api/system/public/login/appRegister', (route) => route.fulfill({ json: { code: 200, msg: '注册成功', data: {} } }))
    await page.route('**/api/user/sms/registerCode', (route) => route.fulfill({ json: { code: 200, msg: '', data: null } }))
    await page.goto(`${server.url}/pages/login/Register/Register`)
    await expectScreen(page, 'pages/login/Register/Register')
    await topScreen(page).getByPlaceholder('输入手机号码').fill('13912340000')
    await topScreen(page).getByPlaceholder('请输入验证码').fill('123456')
    await topScreen(page).getByPlaceholder('请设置密码(由6位数字组成)').fill('123456')
    await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
    await topScreen(page).getByRole('button', { name: '注册', exact: true }).click()
    await page.waitForTimeout(800)
    expect(await toasts(page)).not.toContain('注册成功')
    await expectScreen(page, 'pages/login/Register/Register')
  })

  test('a message page of a 200 without data shows no "操作成功"', async ({ page, context }) => {
    await recordEffects(context)
    await page.route('**/api/message/messageInfo/getSenMessageInfoVOPage', (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', data: null } }),
    )
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await centre(page).locator('.message__line').first().click()
    await expectScreen(page, 'pages/Index/Message/SystemMessage/SystemMessage')
    await expect(topScreen(page).getByText('加载失败')).toBeVisible()
    expect(await toasts(page)).not.toContain('操作成功')
  })
})

test.describe('the switch shows the server state', () => {
  for (const [label, answer] of [
    ['refused', { json: { code: 100, msg: '当前有进行中的订单', data: null } }],
    ['lost', undefined],
  ] as const) {
    test(`a ${label} pause leaves "暂停接单"`, async ({ page, context }) => {
      await context.route(DASHBOARD, (route) =>
        route.fulfill({ json: { code: 200, msg: '', data: { orderVO: null, indicatorVO: { singerStatus: 0 } } } }),
      )
      await context.route(`**${STATUS_PATH}`, (route) => (answer ? route.fulfill(answer) : route.abort()))
      await homeWithPosition(page, context, server)
      await page.getByRole('button', { name: '暂停接单' }).click()
      await page.waitForTimeout(800)
      await expect(page.getByRole('button', { name: '暂停接单' })).toBeVisible()
    })
  }
})

test("a picture the server refuses is taken out of the box, with the server's text", async ({ page, context }) => {
  await recordEffects(context)
  const phone = await registerThroughServer(server)
  await openAuthentication(page, server, phone)
  await page.route('**/api/system/fastdfs/upload/image', (route) => route.fulfill({ json: { code: 500, msg: '文件大小不能超过10MB' } }))
  await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
  await expect.poll(() => toasts(page)).toContain('文件大小不能超过10MB')
  await expect(topScreen(page).locator('.van-uploader').first().locator('.van-uploader__preview')).toHaveCount(0)
})

test('a whole-venue countdown waits for the configured length instead of showing 00:00:00', async ({ page }) => {
  await page.route('**/api/system/config/getConfigByKeys', () => {
    // the configuration never answers
  })
  await stubList(page, () => envelope([orderFixture(5, { orderStatus: 8, orderLevelId: 3, orderStartTime: '2026-01-02 20:00:00' })], 1))
  await openOrders(page, server)
  await expect(items(page)).toHaveCount(1)
  await expect(items(page).getByText('距结束')).toHaveCount(0)
  await expect(page.getByText('00:00:00')).toHaveCount(0)
})

test.describe('pictures that fail fall back', () => {
  test('a broken customer photo shows the default picture and the level tag stays on one line', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    await stubList(page, () =>
      envelope(
        [
          orderFixture(4, {
            customerPhoto: 'http://127.0.0.1:9/missing.png',
            customerName: '欧阳娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜娜',
            orderLevelId: 3,
          }),
        ],
        1,
      ),
    )
    await openOrders(page, server)
    const avatar = items(page).locator('img').first()
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(avatar).toHaveAttribute('src', /customer-avatar\.png$/)
    const tag = items(page).getByText('包场', { exact: true })
    const lineHeight = await tag.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 2)
    expect((await tag.boundingBox())!.height).toBeLessThan(lineHeight)
  })

  test('a broken message picture and row icon show the default pictures', async ({ page }) => {
    await page.route('**/api/message/messageInfo/getSenMessageInfoVOPage', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            total: 1,
            records: [
              {
                id: 1,
                profilePicture: 'http://127.0.0.1:9/gone.png',
                fromName: '平台',
                createTime: '2026-01-01 10:00:00',
                detailsList: [{ messageKey: '金额', messageLogo: 'http://127.0.0.1:9/gone-row.png', messageValue: '¥1' }],
              },
            ],
          },
        },
      }),
    )
    await signInWithPassword(page, server, demo.approved)
    await expectScreen(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await centre(page).locator('.message__line').first().click()
    await expectScreen(page, 'pages/Index/Message/SystemMessage/SystemMessage')
    const pictures = topScreen(page).locator('.system-message__card img')
    await expect(pictures).toHaveCount(2)
    for (const img of await pictures.all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
  })

  test('the page names an icon that draws', async ({ page }) => {
    await page.goto(server.url)
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(href).toBeTruthy()
    // drawn as a picture: a broken or missing icon never loads
    const drawn = await page.evaluate(
      (address) =>
        new Promise<number>((resolve) => {
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth)
          img.onerror = () => resolve(0)
          img.src = address
        }),
      href!,
    )
    expect(drawn).toBeGreaterThan(0)
  })
})
