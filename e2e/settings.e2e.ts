/*
 * Drives the set-up area of the app in a browser against a test server: service number,
 * notifications, agreements, account security, cancellation, sign-out and account switching.
 * Helpers at the top walk to a screen and return locators, and the tests replace single server
 * replies where they need a state the seeded data does not give. All tests share one server, so
 * state left by one is seen by the next. The test that closes the approved singer's account
 * therefore has to stay last.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, expectToast, signInWithPassword, topScreen } from './support/app'
import { dialled, recordEffects } from './support/home'
import { collectErrors, expectAccessible, expectNoBadText, openByAddress, openSetUp, SET_UP, shoot } from './support/profile'
import { useServer } from './support/server'

const server = useServer()

/**
 * These names serve two purposes: expectScreen compares them with the screen on view, and behind
 * the server's URL they form an address that opens the screen directly.
 */
const LOGIN = 'pages/login/login'
const HOME = 'pages/Index/Index'
const NOTICES = 'pages/Index/Mine/MineOthers/SetUp/Message/Message'
const ABOUT = 'pages/Index/Mine/MineOthers/SetUp/AboutOur/AboutOur'
const SECURITY = 'pages/Index/Mine/MineOthers/SetUp/AccountSecurity/AccountSecurity'
const CHANGE_PHONE = 'pages/Index/Mine/MineOthers/SetUp/AccountSecurity/ChangeNum/ChangeNum'
const CANCEL = 'pages/Index/Mine/MineOthers/SetUp/AccountSecurity/CancelAccount/CancelAccount'
const SWITCH = 'pages/Index/Mine/MineOthers/SetUp/SwitchAccount/SwitchAccount'
/**
 * The star stands for one path segment, so the route matches whatever value the app puts at the
 * end.
 */
const CONDITIONS = '**/api/order/singerOrder/getUnsubscribeConditions/*'
const DESTROY = '**/api/user/singerPerson/destroyUserAccount'

/**
 * Matches the start of the button's name, because a row's name also carries its value, as in the
 * label followed by 400-800-1234. The label goes into the pattern unescaped, so it must not
 * contain characters special to a regular expression.
 */
const row = (page: Page, label: string) => topScreen(page).getByRole('button', { name: new RegExp(`^${label}`) })
/**
 * A closed dialog can stay in the document while hidden. The filter leaves it out, so a count of 0
 * means that no dialog is on view.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const switches = (page: Page) => topScreen(page).getByRole('switch')

/**
 * Returns the states as the strings "true" and "false" in screen order. It reads once without
 * retrying, so the screen must already be on view.
 */
async function positions(page: Page) {
  return Promise.all((await switches(page).all()).map((item) => item.getAttribute('aria-checked')))
}

/**
 * Needs a signed-in page and ends on the login screen. The confirmation dialog has to be accepted,
 * since the button alone does not sign out.
 */
async function signOut(page: Page) {
  await openSetUp(page, server, false)
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expectScreen(page, LOGIN)
}

/**
 * Walks the whole way from the sign-in to the cancellation screen. Replies that a test wants to
 * replace must be routed before this call, because the conditions are asked for on the way.
 */
async function openCancel(page: Page, phone = demo.approved) {
  await signInWithPassword(page, server, phone)
  await expectScreen(page, HOME)
  await openSetUp(page, server, false)
  await row(page, '账号与安全').click()
  await expectScreen(page, SECURITY)
  await row(page, '注销账号').click()
  await expectScreen(page, CANCEL)
}

/** Answers the approved singer's open complaints on the console, so that no dispute is left open. */
async function settleComplaints() {
  // Both the describe block and the last test call this, so either can run without the other. A
  // complaint that already has an answer is skipped.
  const { data } = await server.console<{ data: Array<{ id: number; phone: string; replyStatus: number }> }>('opinions')
  for (const open of data.filter((o) => o.phone === demo.approved && o.replyStatus === 0)) {
    await server.console(`opinions/${open.id}/reply`, { replyUserName: '平台客服', replyDetails: '已处理完结' })
  }
}

const cards = (page: Page) => topScreen(page).locator('.cancel__card')
const confirmButton = (page: Page) => topScreen(page).getByRole('button', { name: '确认注销' })

test('the set-up screen shows its rows and the service number, which the dialer calls', async ({ page, context }) => {
  await recordEffects(context)
  await openSetUp(page, server)
  await expect(row(page, '客服电话')).toContainText('400-800-1234')
  await shoot(page, 'set-up')
  await expectAccessible(page, SET_UP)
  await row(page, '客服电话').click()
  // the dialer gets the number's digits
  await expect.poll(() => dialled(page)).toEqual(['4008001234'])
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await expect(dialog(page)).toContainText('Zedize')
  await expect(dialog(page)).toContainText('确定退出当前账号吗?')
  await shoot(page, 'set-up-dialog')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  // Cancelling the dialog must leave the session and the screen as they were.
  await expectScreen(page, SET_UP)
})

test('returning to the set-up screen asks for the number again; an entry without remark shows none', async ({ page }) => {
  const errors = collectErrors(page)
  // Counts one request for the first entry and one for the return from the about screen. The route
  // is set before the first entry, or that request would be missed.
  let asked = 0
  await page.route('**/api/system/public/common/dictEntry/service_phone', (route) => {
    asked++
    return route.fulfill({ json: { code: 200, msg: '', data: { dictLabel: '客服电话' } } })
  })
  await openSetUp(page, server)
  await row(page, '关于我们').click()
  await expectScreen(page, ABOUT)
  await page.goBack()
  await expectScreen(page, SET_UP)
  await expect.poll(() => asked).toBe(2)
  // A string here must equal the whole text of the row, so a stray "undefined" behind the label
  // would fail.
  await expect(row(page, '客服电话')).toHaveText('客服电话')
  await expectNoBadText(page)
  expect(errors).toEqual([])
})

test('after "退出登录" the next start stays on the login screen', async ({ page }) => {
  await signInWithPassword(page, server, demo.approved)
  await expectScreen(page, HOME)
  await signOut(page)
  // A reload starts the app afresh, so only what it stored could bring the session back.
  await page.reload()
  await expectScreen(page, LOGIN)
  // The first check would pass even if an automatic sign-in followed a moment later. The pause
  // gives such a step time to show before the second check.
  await page.waitForTimeout(800)
  await expectScreen(page, LOGIN)
})

test('signing out works without the network', async ({ page, context }) => {
  await openSetUp(page, server)
  // Only after the screen has loaded, because the page itself comes from the server.
  await context.setOffline(true)
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expectScreen(page, LOGIN)
  await context.setOffline(false)
})

test('the notification switches start off, on, off on every entry', async ({ page }) => {
  await openByAddress(page, server, NOTICES)
  await expect(topScreen(page)).toContainText('关闭某栏目消息后，将不再向您推送此消息，您可根据自己偏好进行打开或关闭。')
  expect(await positions(page)).toEqual(['false', 'true', 'false'])
  await shoot(page, 'notifications')
  await expectAccessible(page, NOTICES)
  // The list is taken once, and each tap flips one switch, turning off, on, off into on, off, on.
  for (const item of await switches(page).all()) await item.click()
  expect(await positions(page)).toEqual(['true', 'false', 'true'])
  // Opening the address loads the app again, and the switches are back at their starting
  // positions, so the taps were not kept.
  await page.goto(`${server.url}/${NOTICES}`)
  await expectScreen(page, NOTICES)
  expect(await positions(page)).toEqual(['false', 'true', 'false'])
})

test('the about screen opens each agreement once per tap in the browser', async ({ page, context }) => {
  await openSetUp(page, server)
  await row(page, '关于我们').click()
  await expectScreen(page, ABOUT)
  await expect(topScreen(page).getByRole('img', { name: 'Zuzezi' })).toHaveAttribute('src', '/images/applet/singer/120.png')
  await expect(topScreen(page)).toContainText('v1.2.3')
  await shoot(page, 'about')
  await expectAccessible(page, ABOUT)
  // Collects every window the context opens from here on. Comparing the whole list at the end
  // shows that two taps opened exactly two windows.
  const opened: string[] = []
  context.on('page', (popup) => opened.push(popup.url()))
  // The wait starts before the tap, since the window may open before the click call returns.
  const licence = context.waitForEvent('page')
  await topScreen(page).getByRole('button', { name: '软件许可使用协议', exact: true }).click()
  await (await licence).waitForLoadState()
  const privacy = context.waitForEvent('page')
  await row(page, '隐私协议').click()
  await (await privacy).waitForLoadState()
  // Gives a surplus second window time to appear before the list is compared.
  await page.waitForTimeout(300)
  expect(opened.map((url) => new URL(url).pathname)).toEqual(['/filegroup/sysfile/userLicense.html', '/filegroup/sysfile/Privacy.html'])
  await expectScreen(page, ABOUT)
})

test('account security shows the masked number and leads to the phone form and the cancellation', async ({ page }) => {
  await openSetUp(page, server)
  await row(page, '账号与安全').click()
  await expectScreen(page, SECURITY)
  // The first three and the last three digits stay readable and the five between them are masked.
  await expect(row(page, '手机号码')).toContainText('138 **** *001')
  await expect(row(page, '注销账号')).toContainText('注销后不可恢复，请谨慎注销')
  await shoot(page, 'account-security')
  await expectAccessible(page, SECURITY, ['.setting-row__value--warn'])
  await row(page, '手机号码').click()
  await expectScreen(page, CHANGE_PHONE)
  await expect(topScreen(page)).toContainText('更换手机号码后，下次可用新手机号码登录')
  await shoot(page, 'change-phone')
  await expectAccessible(page, CHANGE_PHONE, ['.change-num__hint', '.van-field__control'])
})

test.describe('cancellation conditions', () => {
  // The test of the unanswered destroy request takes this singer's conditions from the server, so
  // an open complaint would leave its button disabled.
  test.beforeAll(settleComplaints)

  // In these replies 1 means the condition is not met, also for isComplete, despite its name. The
  // pair 0 and 0 is absent here; the reply without fields further down covers the all-met state.
  for (const [isComplete, isComplain] of [
    [1, 0],
    [0, 1],
    [1, 1],
  ]) {
    test(`isComplete ${isComplete} and isComplain ${isComplain} disable "确认注销" and mark the card not met`, async ({ page }) => {
      await page.route(CONDITIONS, (route) => route.fulfill({ json: { code: 200, msg: '', data: { isComplete, isComplain } } }))
      await openCancel(page)
      await expect(confirmButton(page)).toBeDisabled()
      await expect(cards(page).nth(0).getByRole('img')).toHaveAccessibleName(isComplete ? '未满足' : '已满足')
      await expect(cards(page).nth(1).getByRole('img')).toHaveAccessibleName(isComplain ? '未满足' : '已满足')
      // The reply has two fields for three cards, and the third one stays met in all three cases.
      await expect(cards(page).nth(2).getByRole('img')).toHaveAccessibleName('已满足')
      // One picture and one accessibility check are enough, so they are made for the pair 1 and 0
      // only.
      if (isComplete && !isComplain) {
        await shoot(page, 'cancel-unmet')
        await expectAccessible(page, CANCEL, ['.cancel__read', '.cancel__agreement', '.van-button'])
      }
    })
  }

  test('a reply with missing fields counts them as met', async ({ page }) => {
    // Replies with success but without either field, which must have the same effect as 0 in both.
    await page.route(CONDITIONS, (route) => route.fulfill({ json: { code: 200, msg: '', data: {} } }))
    await openCancel(page)
    await expect(confirmButton(page)).toBeEnabled()
    await expect(cards(page).getByRole('img', { name: '已满足' })).toHaveCount(3)
  })

  test('the seeded singer with open orders and a complaint cannot cancel', async ({ page }) => {
    // No reply is replaced here: orders and complaint come from the server's own data, and two of
    // the three cards are unmet.
    await openCancel(page, demo.withOrders)
    await expect(confirmButton(page)).toBeDisabled()
    await expect(cards(page).getByRole('img', { name: '未满足' })).toHaveCount(2)
  })

  test('a destroy request that gets no answer leaves the dialog and the screen', async ({ page }) => {
    // The request is cut off in the browser and never reaches the server, so the account stays
    // open for the tests that follow.
    await page.route(DESTROY, (route) => route.abort('timedout'))
    await openCancel(page)
    await confirmButton(page).click()
    await expect(dialog(page)).toContainText('《Zedize注销协议》')
    await shoot(page, 'cancel-dialog')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    // A dialog that closes late would slip past an immediate check, so the test waits first.
    await page.waitForTimeout(800)
    await expect(dialog(page)).toBeVisible()
    await expectScreen(page, CANCEL)
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
  })
})

test('two sign-ins with different phones show two rows in first-sign-in order; the first phone again adds none', async ({ page }) => {
  // The third sign-in repeats the first phone. A list ordered by latest use would swap the rows,
  // and one without a duplicate check would show three accounts.
  for (const phone of [demo.withOrders, demo.approved, demo.withOrders]) {
    await signInWithPassword(page, server, phone)
    await expectScreen(page, HOME)
    await signOut(page)
  }
  // The loop ends signed out, so a session is needed again before the switch screen is opened by
  // its address.
  await signInWithPassword(page, server, demo.withOrders)
  await expectScreen(page, HOME)
  await page.goto(`${server.url}/${SWITCH}`)
  await expectScreen(page, SWITCH)
  const rows = topScreen(page).locator('.switch-account__row')
  // An array checks number and order together: two accounts and then the row for adding one.
  await expect(rows).toHaveText([/李思雨\s*138 \*\*\*\* \*005/, /林晓歌\s*138 \*\*\*\* \*001/, /添加账号/])
  await expect(rows.first().locator('img')).toHaveAttribute('src', '/images/applet/singer/bigLogo.png')
  await expect(topScreen(page)).toContainText('点击头像切换账号')
  await shoot(page, 'switch-account')
  await expectAccessible(page, SWITCH, ['.switch-account__row--add'])
})

// last: the approved singer's account is closed
test('a confirmed cancellation lands on the login screen, stays there, and the account can no longer sign in', async ({ page }) => {
  const errors = collectErrors(page)
  // An open complaint would keep the button disabled, and this test uses the server's real
  // conditions.
  await settleComplaints()
  await openCancel(page)
  await expect(confirmButton(page)).toBeEnabled()
  await expect(cards(page).getByRole('img', { name: '已满足' })).toHaveCount(3)
  await shoot(page, 'cancel')
  await confirmButton(page).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expectScreen(page, LOGIN)
  await page.reload()
  await expectScreen(page, LOGIN)
  // The password is still the right one, so the refusal comes from the closed account.
  await signInWithPassword(page, server, demo.approved)
  await expectToast(page, '账号已注销')
  await expectScreen(page, LOGIN)
  expect(errors).toEqual([])
})
