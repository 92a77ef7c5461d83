/*
 * Checks the screens where a singer keeps her own data: prices, order type, bank card, address,
 * gifts, songs, invitation card and account cancellation. Each test signs in through the login
 * form, opens screens by path, and then looks at what is shown, what is sent and what is refused.
 * Request bodies are collected by watchers and server replies are replaced through page routes, so
 * a watcher or route has to be in place before the action whose request it should catch. Pages
 * load from the development app, while gifts and scores are prepared through the server's console.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { DEMO_PASSWORD, demo, expectToast, toastGone } from './support/app'
import { openScreen, screenOf, shoot, useDevApp, watchBodies } from './support/points'
import { useServer } from './support/server'

// Several of these screens are opened by no other screen, so the file goes through the development server,
// where the app's navigator can be reached.
const server = useServer()
/**
 * Takes the server as its argument: the browser opens app.url, and console calls go to server
 * directly.
 */
const app = useDevApp(server)

// One test signs in three times, and each sign-in may wait up to 20 seconds for its landing
// screen. That alone could use 60 seconds, more than Playwright's default of 30 for a whole test.
test.describe.configure({ timeout: 120_000 })

/**
 * These paths start with a slash but the data-screen attribute has none, which is why comparisons
 * with the attribute use LOGIN.slice(1).
 */
const LOGIN = '/pages/login/login'
const PRICES = '/pages/Index/Mine/MineOthers/ChangeMoney/ChangeMoney'
const ORDER_TYPE = '/pages/Index/Mine/MineOthers/changeType/changeType'
const BANK_CARD = '/pages/Index/Mine/MineOthers/Yue/BankCard/BankCard'
const SET_UP = '/pages/Index/Mine/MineOthers/SetUp/SetUp'
const SECURITY = '/pages/Index/Mine/MineOthers/SetUp/AccountSecurity/AccountSecurity'
const CANCEL = '/pages/Index/Mine/MineOthers/SetUp/AccountSecurity/CancelAccount/CancelAccount'
const FEEDBACK = '/pages/Index/Mine/MineOthers/SetUp/feedBack/feedBack'
const ADDRESS_FORM = '/pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom'
const GIFTS = '/pages/Index/Mine/MineOthers/MyGifts/MyGifts'
const PICK_UP = '/pages/Index/Mine/MineOthers/MyGifts/PickUp/PickUp'
const ADDRESSES = '/pages/Index/Mine/MineOthers/MyAddress/MyAddress'
const SONGS = '/pages/Songs/Songs'
const CARD = '/pages/Index/Mine/MineOthers/MyCard/MyCard'

/**
 * The leading ** matches whatever origin the request goes to. A shared constant also makes sure
 * that page.unroute gets the same pattern as page.route, without which the handler would stay in
 * place.
 */
const BANK_QUERY = '**/api/user/singerPerson/getSingerBankcard'
const SONG_PAGE = '**/api/singer/singerPerson/getSingerSongPage'
const GEOCODE = '**/api/system/internal/common/oiApi/getGaodeRegeoByLocation'
const PRICE_RULE = '请输入大于0的金额，最多两位小数'

/**
 * Only visible dialogs match, so one that is closed but still in the DOM neither counts as open
 * nor makes the locator ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Screens lower in the stack can stay in the DOM, so visibility picks out the one the singer sees.
 */
const top = (page: Page) => page.locator('[data-screen]:visible')

/** Signs a demo singer in on the development server and waits for the screen her status leads to. */
async function signInAs(page: Page, phone: string) {
  // Permission and position are granted before the app loads, so its first request for the
  // location is answered without a prompt. The point lies in Beijing, and the map chooser test
  // relies on that when it expects 北京市 in the first option.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 39.9088, longitude: 116.3975 })
  await page.goto(app.url)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The landing screen depends on the singer's status, so this waits for any screen other than
  // login instead of a named one.
  await expect(top(page)).not.toHaveAttribute('data-screen', LOGIN.slice(1), { timeout: 20_000 })
  // Lets the landing screen's own requests finish, so that routes and watchers set up by the test
  // afterwards do not catch them.
  await page.waitForLoadState('networkidle')
}

/**
 * Signs out through the settings screen, so the app's own sign-out decides what stays on the
 * device. Waiting for the login screen matters because signInAs loads the app again and expects to
 * find the login form there.
 */
async function signOut(page: Page) {
  await openScreen(page, SET_UP)
  await screenOf(page, SET_UP).getByRole('button', { name: '退出登录' }).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(screenOf(page, LOGIN)).toBeVisible()
}

/** The page goes to the background (the camera, a call) and comes back, as the browser reports it. */
async function hideAndShow(page: Page) {
  // visibilityState is a read-only getter on the document's prototype, so an own property is laid
  // over it and the event is dispatched by hand. The property must be configurable: the first pass
  // defines it as hidden, and the second could not redefine it as visible otherwise. The overlay
  // lasts until the page is loaded again and ends on visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/**
 * A complete saved card for the bank query to return. With it the screen offers the edit button;
 * with an empty object as data it shows the add form instead.
 */
const card = {
  id: 4,
  cardNo: '6222021001123456',
  cardHolder: '林晓歌',
  openingBank: '中国工商银行',
  openingBankAddress: '北京市东城区王府井支行',
  cardType: '1',
  createTime: '2026-01-02 10:00:00',
  updateTime: '',
}

test.describe('one singer’s device state is not the next singer’s', () => {
  // The two singers use the same browser context one after the other, so whatever the first leaves
  // in storage is there when the second signs in. The test goes both ways: her values must not
  // reach the second singer, and they must still be there when she returns.
  test('a custom price and an order type kept by 13800000001 are neither shown nor sent for 13800000005', async ({ page }) => {
    await signInAs(page, demo.approved)
    await openScreen(page, PRICES)
    const prices = screenOf(page, PRICES)
    await prices.getByPlaceholder('请输入自定义金额').fill('12.5')
    await prices.getByRole('button', { name: '提交' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '设置成功')
    await openScreen(page, ORDER_TYPE)
    await screenOf(page, ORDER_TYPE).getByRole('radio', { name: '仅咨询' }).click()
    await signOut(page)

    await signInAs(page, demo.withOrders)
    // Starts only after the second sign-in, so the first singer's save of 12.5 cannot be among the
    // collected bodies.
    const saves = watchBodies(page, '/singer/singerPerson/updateSingerSettings')
    await openScreen(page, PRICES)
    const theirs = screenOf(page, PRICES)
    // The price buttons show that the screen has its data. Without this wait, the empty field
    // checked next could simply be one that has not been filled yet.
    await expect(theirs.getByRole('button', { name: /元$/ }).first()).toBeVisible()
    await expect(theirs.getByPlaceholder('请输入自定义金额')).toHaveValue('')
    await expect(theirs.getByTestId('current-amount')).not.toContainText('12.5')
    await theirs.getByRole('button', { name: '提交' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '设置成功')
    // Submitting without typing sends whatever price the screen holds, so a leftover that is not
    // displayed would still be caught here.
    expect(saves.at(-1)?.singerHoursPrice).not.toBe(12.5)
    await openScreen(page, ORDER_TYPE)
    // The second singer has chosen nothing in this test, so the screen must show its own default
    // and not the 仅咨询 picked earlier.
    await expect(screenOf(page, ORDER_TYPE).getByRole('radio', { name: '连麦和咨询' })).toHaveAttribute('aria-checked', 'true')

    // and the first singer, back on the same phone, finds her own values
    await signOut(page)
    await signInAs(page, demo.approved)
    await openScreen(page, PRICES)
    await expect(screenOf(page, PRICES).getByPlaceholder('请输入自定义金额')).toHaveValue('12.5')
    await openScreen(page, ORDER_TYPE)
    await expect(screenOf(page, ORDER_TYPE).getByRole('radio', { name: '仅咨询' })).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('what is being typed survives', () => {
  // Each entry holds a name, the screen's path, a step that opens the screen and types, and a step
  // that checks the result. Splitting typing from checking lets the loop below put the same hide
  // and show between them for every form.
  const forms: Array<[string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      'the bank-card edit view',
      BANK_CARD,
      async (page) => {
        // The route stays in place for the whole test, so the reload on show returns the old bank
        // name and address again. Those must not overwrite what was typed.
        await page.route(BANK_QUERY, (route) => route.fulfill({ json: { code: 200, msg: '', data: card } }))
        await openScreen(page, BANK_CARD)
        const screen = screenOf(page, BANK_CARD)
        await screen.getByRole('button', { name: '编辑' }).click()
        await screen.getByPlaceholder('请输入银行名称').fill('招商银行')
        await screen.getByPlaceholder('请输入开户地址').fill('上海市浦东新区陆家嘴支行')
      },
      async (page) => {
        const screen = screenOf(page, BANK_CARD)
        await expect(screen.getByPlaceholder('请输入银行名称')).toHaveValue('招商银行')
        await expect(screen.getByPlaceholder('请输入开户地址')).toHaveValue('上海市浦东新区陆家嘴支行')
        // The holder was never typed here. It comes from the card in the reply, so this checks
        // that the untouched fields of the edit view survive too.
        await expect(screen.getByPlaceholder('请输入本人真实姓名')).toHaveValue('林晓歌')
      },
    ],
    [
      'the bank-card add form',
      BANK_CARD,
      async (page) => {
        // Data without a card makes the screen open on the add form, and the reload on show gives
        // the same answer.
        await page.route(BANK_QUERY, (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
        await openScreen(page, BANK_CARD)
        const screen = screenOf(page, BANK_CARD)
        await screen.getByPlaceholder('请输入银行卡号').fill('6222021001123456')
        await screen.getByPlaceholder('请输入本人真实姓名').fill('林晓歌')
      },
      async (page) => {
        const screen = screenOf(page, BANK_CARD)
        await expect(screen.getByPlaceholder('请输入银行卡号')).toHaveValue('6222021001123456')
        await expect(screen.getByPlaceholder('请输入本人真实姓名')).toHaveValue('林晓歌')
      },
    ],
    [
      'the price screen',
      PRICES,
      async (page) => {
        await openScreen(page, PRICES)
        await screenOf(page, PRICES).getByPlaceholder('请输入自定义金额').fill('345.5')
      },
      async (page) => {
        await expect(screenOf(page, PRICES).getByPlaceholder('请输入自定义金额')).toHaveValue('345.5')
        // This line is derived from the field, so it shows that the screen's state was kept and
        // not just the text in the input.
        await expect(screenOf(page, PRICES).getByTestId('current-amount')).toHaveText('345.5元/时')
      },
    ],
    [
      'the system feedback form',
      FEEDBACK,
      async (page) => {
        await openScreen(page, FEEDBACK)
        const screen = screenOf(page, FEEDBACK)
        // The second option is picked so that a form reset to its first option, or to none, would
        // fail the check.
        await screen.getByRole('radio').nth(1).click()
        await screen.getByPlaceholder('请输入您的反馈与建议,我们会做的更好').fill('夜里推送太多')
      },
      async (page) => {
        const screen = screenOf(page, FEEDBACK)
        await expect(screen.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true')
        await expect(screen.getByPlaceholder('请输入您的反馈与建议,我们会做的更好')).toHaveValue('夜里推送太多')
      },
    ],
    [
      'the address form',
      ADDRESS_FORM,
      async (page) => {
        await openScreen(page, ADDRESS_FORM)
        const screen = screenOf(page, ADDRESS_FORM)
        await screen.getByPlaceholder('请输入联系人姓名').fill('王芳')
        await screen.getByPlaceholder('请输入详细地址').fill('3号楼502')
      },
      async (page) => {
        const screen = screenOf(page, ADDRESS_FORM)
        await expect(screen.getByPlaceholder('请输入联系人姓名')).toHaveValue('王芳')
        await expect(screen.getByPlaceholder('请输入详细地址')).toHaveValue('3号楼502')
      },
    ],
  ]

  for (const [name, path, type, check] of forms) {
    test(`${name} keeps what was typed when the page is hidden and shown`, async ({ page }) => {
      await signInAs(page, demo.approved)
      await type(page)
      // Any POST to the API satisfies the response wait below, so the screen's first loads have to
      // be over before it starts listening.
      await page.waitForLoadState('networkidle')
      // the show reloads the screen's data: wait for that reload to answer
      const reloaded = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().includes('/api/'))
      await hideAndShow(page)
      // The wait was created before the page was hidden and is awaited only now. Awaiting it
      // earlier would hang, since nothing would have caused the reload yet, and creating it later
      // could miss a quick answer.
      await reloaded
      await page.waitForLoadState('networkidle')
      await expect(screenOf(page, path)).toBeVisible()
      // Runs after the reload has been answered and the network is quiet, because that answer is
      // what could replace the typed text.
      await check(page)
    })
  }
})

test.describe('what is sent is whole', () => {
  test('the pick-up sends the area and the building and door, and my gifts shows the whole address', async ({ page }) => {
    // The console's gift list is used only to find an order that belongs to the approved singer.
    const gifts = await server.console<{ data: Array<{ orderId: number; singer: string }> }>('points/gifts')
    const orderId = gifts.data.find((g) => g.singer === demo.approved)?.orderId
    // The order is scored before the gift is added to it. The check for code 200 below stops the
    // test here if the console refuses the gift, instead of failing later on a missing card.
    await server.console('review/evaluate', { orderId, score: 5 })
    expect((await server.console<{ code: number }>('points/gift', { orderId, productName: '水晶话筒', price: 99, quantity: 1 })).code).toBe(
      200,
    )

    await signInAs(page, demo.approved)
    await openScreen(page, GIFTS)
    await screenOf(page, GIFTS).locator('.gift-card').filter({ hasText: '水晶话筒' }).getByRole('button', { name: '取货' }).click()
    const pickUp = screenOf(page, PICK_UP)
    await expect(pickUp).toBeVisible()
    await pickUp.getByRole('button', { name: '选择地址' }).click()
    const list = screenOf(page, ADDRESSES)
    await list.locator('.address-card').filter({ hasText: '国贸商城' }).click()
    await list.getByRole('button', { name: '确认' }).click()
    // Area and place come first, then a space, then the building and door. The same string is
    // expected in the request, so a body that left out 国贸大厦B座1206 would fail.
    await expect(pickUp.getByTestId('pick-up-address')).toContainText('北京市朝阳区建外街道国贸商城 国贸大厦B座1206')
    // Started right before submitting, so sent[0] is this submission.
    const sent = watchBodies(page, '/order/orderProduct/acquireOrderScoreProduct')
    await pickUp.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '提交成功！')
    expect(sent[0]).toMatchObject({ orderProductAddress: '北京市朝阳区建外街道国贸商城 国贸大厦B座1206' })
    const shipped = screenOf(page, GIFTS).locator('.gift-card').filter({ hasText: '水晶话筒' })
    // The state and the address are read from my gifts after the submission, so the screen must
    // have picked up the new state of the gift by itself.
    await expect(shipped.locator('.gift-card__state')).toHaveText('已提货')
    await expect(shipped).toContainText('国贸大厦B座1206')
  })

  // Two different ways to fail: a delivered reply whose body carries code 500 (fulfill answers
  // with HTTP status 200 unless told otherwise), and a request that gets no reply at all. The app
  // has to treat both as a failed load.
  const failures: Array<[string, (route: Route) => Promise<void>]> = [
    ['code 500', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } })],
    ['a failed transport', (route) => route.abort()],
  ]

  for (const [failure, answer] of failures) {
    test(`songs after a tab switch that failed (${failure}): no row of the old tab, no count, nothing ticked or deleted; a retry loads the new tab`, async ({
      page,
    }) => {
      await signInAs(page, demo.approved)
      await openScreen(page, SONGS)
      const songs = screenOf(page, SONGS)
      // The first tab must be fully loaded before the switch, otherwise the later count of zero
      // would not prove that its rows were removed.
      await expect(songs.locator('.song-row')).toHaveCount(10)
      const deletes = watchBodies(page, '/singer/singerPerson/deleteBatchSingerSong')
      await songs.getByRole('button', { name: '管理' }).click()
      // Set after the first tab has loaded, so only the load for the new tab fails.
      await page.route(SONG_PAGE, answer)
      await songs.getByRole('button', { name: '民谣', exact: true }).click()
      await expect(songs.getByRole('button', { name: '民谣', exact: true })).toHaveAttribute('aria-pressed', 'true')
      await expect(songs.getByText('加载失败')).toBeVisible()
      await expect(songs.locator('.song-row')).toHaveCount(0)
      // A toast from the failed load would get in the way of the toast expected after the delete
      // button, so it has to go first.
      await toastGone(page)
      // Selecting all must find nothing to tick. If rows of the old tab were still held out of
      // sight, the delete would send their ids instead of giving the 未勾选歌曲 message.
      await songs.getByRole('button', { name: '全选' }).click()
      await songs.getByRole('button', { name: '删除' }).click()
      await expectToast(page, '未勾选歌曲')
      expect(deletes).toEqual([])
      await songs.getByRole('button', { name: '完成' }).click()
      // After a failed load the number of songs is unknown, and a zero would tell the singer that
      // the tab is empty.
      await expect(songs).not.toContainText('共计：0首')
      await shoot(page, 'songs-failed-tab')
      await page.unroute(SONG_PAGE)
      // The retry has to ask for the tab now selected, and the count may come back once there is a
      // real answer.
      await songs.getByRole('button', { name: '重新加载' }).click()
      await expect(songs.locator('.song-row').first()).toBeVisible()
      await expect(songs).toContainText(/共计：\d+首/)
    })
  }

  test('songs whose first page fails say so with a retry, and a failed next page says it failed instead of 上拉加载更多', async ({
    page,
  }) => {
    await signInAs(page, demo.approved)
    await page.route(SONG_PAGE, (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }))
    await openScreen(page, SONGS)
    const songs = screenOf(page, SONGS)
    await expect(songs.getByRole('button', { name: '重新加载' })).toBeVisible()
    // Neither a zero count nor the notice for an empty list may stand in for a failure, since both
    // would claim that the singer has no songs.
    await expect(songs).not.toContainText('共计：0首')
    await expect(songs).not.toContainText('暂无更多歌曲~')
    await page.unroute(SONG_PAGE)
    // Only page 2 fails now, and other pages go on to the server. The optional chaining covers a
    // request without a body, for which postDataJSON returns null.
    await page.route(SONG_PAGE, (route) =>
      route.request().postDataJSON()?.pageNum === 2 ? route.fulfill({ json: { code: 500, msg: '', data: null } }) : route.continue(),
    )
    await songs.getByRole('button', { name: '重新加载' }).click()
    await expect(songs.locator('.song-row')).toHaveCount(10)
    await songs.locator('.song-row').last().scrollIntoViewIfNeeded()
    // Scrolling the last row into view may stop short of the foot, so the body is also scrolled to
    // its full height to make the list ask for the next page.
    await songs.locator('.songs__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(songs.getByText('歌曲加载失败')).toBeVisible()
    await expect(songs.getByText('上拉加载更多')).toHaveCount(0)
    await page.unroute(SONG_PAGE)
    // the line came in below what was scrolled to: the singer scrolls on to reach it above the foot
    await songs.locator('.songs__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await songs.getByRole('button', { name: '重新加载' }).click()
    // The ten rows already shown plus four from page 2. The retry must add the failed page without
    // dropping or repeating the first.
    await expect(songs.locator('.song-row')).toHaveCount(14)
  })

  test('the map chooser with a slow lookup returns the place of the point shown, and none outside the district data', async ({ page }) => {
    await signInAs(page, demo.approved)
    await openScreen(page, ADDRESS_FORM)
    const form = screenOf(page, ADDRESS_FORM)
    const picker = page.locator('.map-picker')
    await form.getByRole('button', { name: '在地图上选择' }).click()
    await expect(picker.getByRole('option').first()).toContainText('北京市')
    // Remembers the place at the starting point, so the end of the test can tell that the chosen
    // place belongs to the moved point. textContent may be null, hence the fallback.
    const before = (await picker.getByRole('option').first().locator('.map-picker__place-name').textContent()) ?? ''
    // Holds each lookup for 1.5 seconds, long enough for the confirm button to be pressed while
    // the answer for the moved point is still on its way.
    await page.route(GEOCODE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            status: '1',
            regeocode: {
              formatted_address: '北京市东城区东华门街道故宫博物院',
              addressComponent: { adcode: '110101', district: '东城区' },
              aois: [{ name: '故宫博物院' }],
            },
          },
        },
      })
    })
    await picker.getByRole('button', { name: '向东移动' }).click()
    // Pressed while the lookup is pending. The picker must wait for the place of the point now
    // shown and not hand back the one it already had.
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toBeHidden()
    await expect(form.getByPlaceholder('请输入所在地区')).toHaveValue(/故宫博物院$/)
    // If the starting point had the same name, the check on the field above would prove nothing.
    expect(before).not.toBe('故宫博物院')
    // a later lookup may still be held by the slow answer: it is answered before the route goes
    await page.unrouteAll({ behavior: 'wait' })

    // Paris: the nearest district of the table is no place there
    await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 })
    // The field still holds the place from the first round. Emptying it makes the last check
    // meaningful: it stays empty only if confirming without a place writes nothing.
    await form.getByPlaceholder('请输入所在地区').fill('')
    await form.getByRole('button', { name: '在地图上选择' }).click()
    await expect(picker).toContainText('此处没有可选的地点')
    await picker.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '尚未选择地址')
    await expect(form.getByPlaceholder('请输入所在地区')).toHaveValue('')
  })

  test('my card after a failed QR request on a tab switch shows no code of the other tab and says it failed', async ({ page }) => {
    await signInAs(page, demo.approved)
    await openScreen(page, CARD)
    const screen = screenOf(page, CARD)
    await expect(screen.getByTestId('card-qr')).toBeVisible()
    await screen.getByRole('tab', { name: '邀请咨询师' }).click()
    await expect(screen.getByRole('tab', { name: '邀请咨询师' })).toHaveAttribute('aria-selected', 'true')
    // The tab is marked selected before its code has necessarily arrived. Waiting for the network
    // makes sure that the src read next belongs to this tab.
    await page.waitForLoadState('networkidle')
    const consultant = await screen.getByTestId('card-qr').getAttribute('src')
    // Set only after both codes have loaded once, so the failure hits the switch back.
    await page.route('**/api/singer/wx/api/qrcode', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }))
    await screen.getByRole('tab', { name: '邀请客户' }).click()
    await expect(screen.getByRole('tab', { name: '邀请客户' })).toHaveAttribute('aria-selected', 'true')
    // The consultant code must not stay on screen under the customer tab, where anyone scanning it
    // would get the wrong invitation.
    await expect(screen.getByTestId('card-qr')).toHaveCount(0)
    await expect(screen).toContainText('二维码加载失败')
    await page.unroute('**/api/singer/wx/api/qrcode')
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.getByTestId('card-qr')).toBeVisible()
    // The retry must bring the customer tab's own code, so its src has to differ from the one
    // remembered from the consultant tab.
    expect(await screen.getByTestId('card-qr').getAttribute('src')).not.toBe(consultant)
  })
})

test.describe('numbers are read as numbers, and a refusal is said', () => {
  test('typed prices as a table: what is no price is refused with a message and not saved; a price is saved and shown as stored', async ({
    page,
  }) => {
    await signInAs(page, demo.approved)
    const saves = watchBodies(page, '/singer/singerPerson/updateSingerSettings')
    await openScreen(page, PRICES)
    const prices = screenOf(page, PRICES)
    const input = prices.getByPlaceholder('请输入自定义金额')
    await expect(prices.getByRole('button', { name: /元$/ }).first()).toBeVisible()
    // Some of these would get through a plain number conversion: Number turns '0x10' into 16,
    // '1e5' into 100000 and '12.' into 12. '12.345' has one decimal too many, and '-5' and '0' are
    // numbers but not above zero.
    for (const typed of ['abc', '😀', '<b>9</b>', '-5', '0', '0x10', '1e5', '12.345', '12.']) {
      await input.fill(typed)
      await expect(prices.getByTestId('current-amount')).not.toHaveText(`${typed}元/时`)
      await prices.getByRole('button', { name: '提交' }).click()
      await expectToast(page, PRICE_RULE)
      // The refusal comes before the confirmation dialog, so there is nothing the singer could
      // confirm.
      await expect(dialog(page)).toHaveCount(0)
      // The next value leads to the same message. If this toast were still showing, the next check
      // would pass on the old one.
      await toastGone(page)
    }
    // Checked after the whole loop, so one save from any of the nine values fails the test.
    expect(saves).toEqual([])
    // The text typed and the number expected in the request: '99.50' must go out as 99.5 and be
    // displayed as 99.5元/时, without the trailing zero.
    for (const [typed, stored] of [
      ['12.34', 12.34],
      ['280', 280],
      ['99.50', 99.5],
    ] as const) {
      const again = screenOf(page, PRICES)
      await again.getByPlaceholder('请输入自定义金额').fill(typed)
      await again.getByRole('button', { name: '提交' }).click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expectToast(page, '设置成功')
      // A successful save closes the price screen, which is why every round ends by opening it
      // again for the next value.
      await expect(again).toHaveCount(0)
      expect(saves.at(-1)?.singerHoursPrice).toBe(stored)
      // reopened, the screen shows the price as it was sent and stored
      await openScreen(page, PRICES)
      await expect(screenOf(page, PRICES).getByTestId('current-amount')).toHaveText(`${stored}元/时`)
      await toastGone(page)
    }
  })

  // Each case names the fault, the one field that replaces its good value, and the message
  // expected. 11 and 20 digits lie just outside the range of 12 to 19; 180 and 40 characters are
  // well over the limits of 128 and 32.
  const cardCases: Array<[string, Partial<Record<string, string>>, string]> = [
    ['a card number of 33 digits', { 请输入银行卡号: '6'.repeat(33) }, '银行卡号为12-19位数字'],
    ['a card number of 11 digits', { 请输入银行卡号: '62220210011' }, '银行卡号为12-19位数字'],
    ['a card number of 20 digits', { 请输入银行卡号: '62220210011234567890' }, '银行卡号为12-19位数字'],
    ['an address of 180 characters', { 请输入开户地址: '北'.repeat(180) }, '最多128个字'],
    ['a holder of 40 characters', { 请输入本人真实姓名: '林'.repeat(40) }, '最多32个字'],
  ]
  // Keyed by placeholder text, so the same entries both find the field and fill it. The card
  // number has 15 digits, inside the allowed range, so only the changed field can be at fault.
  const goodCard = {
    请输入银行卡号: '622202100112345',
    请输入本人真实姓名: '林晓歌',
    请输入银行名称: '中国工商银行',
    请输入开户地址: '北京市东城区支行',
  }

  // Signs in and opens the bank-card screen on its add form. The route is set before the screen
  // opens and stays for the rest of the test, so the bank query goes on answering that there is no
  // card.
  async function openAddView(page: Page) {
    await signInAs(page, demo.approved)
    await page.route(BANK_QUERY, (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
    await openScreen(page, BANK_CARD)
    return screenOf(page, BANK_CARD)
  }

  test('card inputs as a table: each wrong field says why and nothing is sent; 12 to 19 digits go out', async ({ page }) => {
    const screen = await openAddView(page)
    const adds = watchBodies(page, '/user/singerPerson/saveSingerBankcard')
    for (const [, change, message] of cardCases) {
      // The change is spread last and so overrides one good value. Every field is filled again in
      // each round, which clears the fault left by the case before.
      for (const [placeholder, value] of Object.entries({ ...goodCard, ...change }))
        await screen.getByPlaceholder(placeholder).fill(value ?? '')
      await screen.getByRole('button', { name: '立即添加' }).click()
      await expect(screen.getByText(message)).toBeVisible()
    }
    expect(adds).toEqual([])
    // The two ends of the allowed range, 12 and 19 digits.
    for (const cardNo of ['622202100112', '6222021001123456789']) {
      for (const [placeholder, value] of Object.entries({ ...goodCard, 请输入银行卡号: cardNo }))
        await screen.getByPlaceholder(placeholder).fill(value)
      // The message from a wrong number must be gone before submitting, as the field now holds a
      // valid one.
      await expect(screen.getByText('银行卡号为12-19位数字')).toHaveCount(0)
      await screen.getByRole('button', { name: '立即添加' }).click()
      // The number has to arrive as a string: 19 digits are more than a JavaScript number can hold
      // exactly, and toBe would not accept a number in its place. Polling gives the request time
      // to be sent.
      await expect.poll(() => adds.at(-1)?.cardNo).toBe(cardNo)
    }
  })

  test('a card the server refuses shows its message', async ({ page }) => {
    const screen = await openAddView(page)
    await page.route('**/api/user/singerPerson/saveSingerBankcard', (route) =>
      route.fulfill({ json: { code: 400, msg: '参数错误', data: null } }),
    )
    // The fields are all valid here, so the form lets the request go out and the message can only
    // come from the replaced reply.
    for (const [placeholder, value] of Object.entries(goodCard)) await screen.getByPlaceholder(placeholder).fill(value)
    await screen.getByRole('button', { name: '立即添加' }).click()
    await expectToast(page, '参数错误')
  })

  // Name, expected message and an optional replacement for the server's reply. Where the third
  // value is undefined no route is set and the server answers by itself.
  const refusals: Array<[string, string, ((route: Route) => Promise<void>) | undefined]> = [
    // the seeded singer with open orders: the server itself refuses
    ['the server’s refusal of open orders', '存在未完成的订单，暂不能注销', undefined],
    [
      'a refusal with code 100',
      '账号存在未处理的纠纷',
      (route) => route.fulfill({ json: { code: 100, msg: '账号存在未处理的纠纷', data: null } }),
    ],
  ]

  for (const [name, message, answer] of refusals) {
    test(`a refused cancellation stays on the screen and says so: ${name}`, async ({ page }) => {
      await signInAs(page, demo.withOrders)
      // conditions that read as met, as a stale answer would
      await page.route('**/api/order/singerOrder/getUnsubscribeConditions/*', (route) =>
        route.fulfill({ json: { code: 200, msg: '', data: { isComplete: 0, isComplain: 0 } } }),
      )
      // The conditions above are replaced so that the button is enabled. That leaves the refusal
      // to the cancellation request itself, the part under test.
      if (answer) await page.route('**/api/user/singerPerson/destroyUserAccount', answer)
      await openScreen(page, CANCEL)
      const screen = screenOf(page, CANCEL)
      await screen.getByRole('button', { name: '确认注销' }).click()
      await dialog(page).getByRole('button', { name: '确认' }).click()
      await expectToast(page, message)
      await expect(screen).toBeVisible()
      await expect(screenOf(page, LOGIN)).toHaveCount(0)
      // The screen staying open is not enough. After a reload the app starts from what is stored,
      // so landing anywhere but login shows that the refusal did not end her session.
      await page.reload()
      await expect(top(page)).not.toHaveAttribute('data-screen', LOGIN.slice(1))
    })
  }

  test('no dialog confirms before the conditions reply, and a reply that refuses keeps "确认注销" disabled', async ({ page }) => {
    await signInAs(page, demo.withOrders)
    // Starts as an empty function so that TypeScript sees it assigned before use. The promise's
    // executor runs at once, so release is the real resolver from the next statement on.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/order/singerOrder/getUnsubscribeConditions/*', async (route) => {
      // Keeps the reply back until the test calls release, which makes the time before the
      // conditions are known as long as the checks need.
      await held
      await route.fulfill({ json: { code: 200, msg: '', data: { isComplete: 1, isComplain: 0 } } })
    })
    await openScreen(page, CANCEL)
    const screen = screenOf(page, CANCEL)
    // conditions not yet known are not shown as met
    await expect(screen.getByRole('button', { name: '确认注销' })).toBeDisabled()
    // A normal click would wait for the button to become enabled. With force it is sent
    // regardless, to show that a press at this moment opens no dialog.
    await screen.getByRole('button', { name: '确认注销' }).click({ force: true })
    await expect(dialog(page)).toHaveCount(0)
    release()
    // Of the two values, isComplete is 1 and isComplain is 0, so exactly one condition is marked
    // as not met. One is enough to keep the button disabled.
    await expect(screen.getByRole('img', { name: '未满足' })).toHaveCount(1)
    await expect(screen.getByRole('button', { name: '确认注销' })).toBeDisabled()
    await expect(dialog(page)).toHaveCount(0)
  })

  // The mask keeps the first three and the last three digits: 13800000001 becomes 138, five stars
  // and 001, with spaces that split it 3-4-4 like a full number.
  for (const [phone, masked] of [
    [demo.approved, '138 **** *001'],
    [demo.underReview, '138 **** *002'],
    [demo.rejected, '138 **** *003'],
    [demo.notApplied, '138 **** *004'],
    [demo.withOrders, '138 **** *005'],
  ]) {
    test(`account security shows ${phone} her masked number`, async ({ page }) => {
      await signInAs(page, phone)
      await openScreen(page, SECURITY)
      await expect(screenOf(page, SECURITY).getByRole('button', { name: /^手机号码/ })).toContainText(masked)
    })
  }
})

test.describe('lists and pictures say what they hold', () => {
  test('a cash-out refused as settled reloads my gifts, and an unknown settlement offers no controls', async ({ page }) => {
    const gifts = await server.console<{ data: Array<{ orderId: number; singer: string }> }>('points/gifts')
    const orderId = gifts.data.find((g) => g.singer === demo.approved)?.orderId
    await server.console('review/evaluate', { orderId, score: 5 })
    expect(
      (await server.console<{ code: number }>('points/gift', { orderId, productName: '金色麦克风', price: 50, quantity: 1 })).code,
    ).toBe(200)
    await signInAs(page, demo.approved)
    await page.route('**/api/order/orderProduct/getOrderScoreProductDataBySingerId', async (route) => {
      // Fetches the server's real reply and adds a copy of its first record with another id,
      // another name and a settlement type of 7. The gift added above makes sure that there is a
      // record to copy.
      const reply = await (await route.fetch()).json()
      reply.data.records.push({ ...reply.data.records[0], id: 99999, productName: '未知结算', orderProductAcquireType: 7 })
      await route.fulfill({ json: reply })
    })
    await openScreen(page, GIFTS)
    const screen = screenOf(page, GIFTS)
    const gift = screen.locator('.gift-card').filter({ hasText: '金色麦克风' })
    await expect(gift.getByRole('button', { name: '折现' })).toBeVisible()
    // toHaveText with an array also fixes the count: the copy button is the only one left, so
    // neither pick-up nor cash-out is offered for a type the screen does not know.
    await expect(screen.locator('.gift-card').filter({ hasText: '未知结算' }).getByRole('button')).toHaveText(['复制'])

    // settled meanwhile (an earlier cash-out whose reply was lost): this one is refused as settled
    await page.route('**/api/order/orderProduct/acquireOrderScoreProduct', async (route) => {
      // Lets the request reach the server, which settles the gift, and then throws that reply away
      // for a refusal. Server and screen now disagree, as they would after a lost reply.
      await route.fetch()
      await route.fulfill({ json: { code: 100, msg: '该礼物已结算，不能重复操作', data: null } })
    })
    await gift.getByRole('button', { name: '折现' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expectToast(page, '该礼物已结算，不能重复操作')
    await page.unroute('**/api/order/orderProduct/acquireOrderScoreProduct')
    // The refusal alone says nothing about how the gift was settled. 已折现 can only appear if the
    // screen loaded the list again and read the state that the server now holds.
    await expect(gift.locator('.gift-card__state')).toHaveText('已折现')
    await expect(gift.getByRole('button', { name: '折现' })).toHaveCount(0)
  })
})

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  // The assertions make sure that each failure line or refusal is present before its picture is
  // taken; how it fits the width is for the pictures to show.
  test('the failure lines and refusals fit at 320 px', async ({ page }) => {
    await signInAs(page, demo.approved)
    await page.route(SONG_PAGE, (route) => route.fulfill({ json: { code: 500, msg: '', data: null } }))
    await openScreen(page, SONGS)
    await expect(screenOf(page, SONGS).getByRole('button', { name: '重新加载' })).toBeVisible()
    await shoot(page, 'small-songs-failed')
    await page.route('**/api/singer/wx/api/qrcode', (route) => route.fulfill({ json: { code: 500, msg: '', data: null } }))
    await openScreen(page, CARD)
    await expect(screenOf(page, CARD)).toContainText('二维码加载失败')
    await shoot(page, 'small-card-failed')
    await page.route(BANK_QUERY, (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
    await openScreen(page, BANK_CARD)
    const bank = screenOf(page, BANK_CARD)
    // The longest wrong number of the card cases, so the narrow field is pictured with far more
    // digits than it has room for.
    await bank.getByPlaceholder('请输入银行卡号').fill('6'.repeat(33))
    await bank.getByRole('button', { name: '立即添加' }).click()
    await expect(bank.getByText('银行卡号为12-19位数字')).toBeVisible()
    await shoot(page, 'small-card-rule')
    await openScreen(page, PRICES)
    await screenOf(page, PRICES).getByPlaceholder('请输入自定义金额').fill('abc')
    await screenOf(page, PRICES).getByRole('button', { name: '提交' }).click()
    await expectToast(page, PRICE_RULE)
    await shoot(page, 'small-price-rule')
  })
})

test('the changed screens at 390 x 844', async ({ page }) => {
  // Set before signing in, so the app is laid out at this size from its first load.
  await page.setViewportSize({ width: 390, height: 844 })
  await signInAs(page, demo.approved)
  await page.route(SONG_PAGE, (route) => route.fulfill({ json: { code: 500, msg: '', data: null } }))
  await openScreen(page, SONGS)
  await expect(screenOf(page, SONGS).getByRole('button', { name: '重新加载' })).toBeVisible()
  await shoot(page, 'songs-failed')
  await page.route('**/api/singer/wx/api/qrcode', (route) => route.fulfill({ json: { code: 500, msg: '', data: null } }))
  await openScreen(page, CARD)
  await expect(screenOf(page, CARD)).toContainText('二维码加载失败')
  await shoot(page, 'card-failed')
  await openScreen(page, PRICES)
  await screenOf(page, PRICES).getByPlaceholder('请输入自定义金额').fill('-5')
  await screenOf(page, PRICES).getByRole('button', { name: '提交' }).click()
  await expectToast(page, PRICE_RULE)
  await shoot(page, 'price-rule')
})
