/*
 * Drives the message centre and the per-module message lists in a browser, against the server that
 * useServer provides. Tests sign in as the approved singer, reach the centre through its tab, and
 * move between centre and list with two helpers that wait for the screen they land on. The first
 * test reads the seeded messages, while those in the describe block start from a cleared store and
 * send their own through the console. Opening a list marks its module read, so the badge counts a
 * test expects depend on which lists it opened earlier.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, expectToast, signInApproved } from './support/app'
import {
  backgroundAndBack,
  centre,
  chinaTime,
  clearMessages,
  FINANCE,
  messageList,
  openMessagesTab,
  sendMessage,
  shoot,
  SYSTEM,
  tileBadges,
} from './support/messages'
import { useServer } from './support/server'

const server = useServer()

const LIST = 'pages/Index/Message/SystemMessage/SystemMessage'
// the home tab stays alive below and may toast (location off), and a toast is a dialog too
const dialog = (page: Page) => page.locator('.van-dialog')
const cards = (page: Page) => messageList(page).locator('.system-message__card')
const loadMore = (page: Page) => messageList(page).locator('.load-more')

async function openGroup(page: Page, name: string) {
  await centre(page).locator('.message__line', { hasText: name }).click()
  await expectScreen(page, LIST)
}

async function back(page: Page) {
  await messageList(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, 'pages/Index/Message/Message')
}

/** Message page requests the browser sent, with their bodies. */
function watchPages(page: Page) {
  // The caller gets this same array and it keeps filling as requests go out, so the watcher has to
  // start before the action whose requests are to be counted.
  const bodies: Array<{ pageNum: number; moduleType: string | number }> = []
  page.on('request', (request) => {
    if (request.url().endsWith('/message/messageInfo/getSenMessageInfoVOPage')) bodies.push(request.postDataJSON())
  })
  return bodies
}

test('the seeded messages, the list and the dialog look finished', async ({ page }) => {
  await signInApproved(page, server)
  await openMessagesTab(page)
  // An array passed to toHaveText fixes the number and the order of the lines as well as their
  // text: system first, finance second.
  await expect(centre(page).locator('.message__line')).toHaveText([/系统消息\s*平台服务规范更新/, /财务收支\s*订单收入已入账/])
  // tileBadges gives one reading at a time, so it is polled until the counts have arrived. An
  // empty string stands for a tile without a badge.
  await expect.poll(() => tileBadges(page)).toEqual(['1', '1'])
  await shoot(page, 'message-centre')
  await page.getByRole('button', { name: '全部已读' }).click()
  await expect(dialog(page)).toContainText('是否将所有消息全部标记已读?')
  // let the dialog finish fading in before the picture
  await page.waitForTimeout(400)
  await shoot(page, 'message-centre-dialog')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await openGroup(page, '财务收支')
  await expect(messageList(page).locator('.page-header__title')).toHaveText('财务收支')
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first()).toContainText('收入金额')
  await expect(loadMore(page)).toHaveText('实在没有了')
  await shoot(page, 'message-list-finance')
  await back(page)
  // opening the list marked its module read
  await expect.poll(() => tileBadges(page)).toEqual(['1', ''])
  await openGroup(page, '系统消息')
  await shoot(page, 'message-list-system')
})

test.describe('with messages sent from the console', () => {
  test.beforeEach(async () => {
    // Runs before the test signs in, so the app's first load already finds the store empty.
    await clearMessages(server)
  })

  test('an empty first load shows both entries with name and picture and the empty notice', async ({ page }) => {
    await signInApproved(page, server)
    await openMessagesTab(page)
    const tiles = centre(page).locator('.message__tile')
    await expect(tiles).toHaveText(['系统消息', '财务收支'])
    await expect(tiles.locator('img').first()).toHaveAttribute('src', '/images/applet/singer/msg-system.png')
    await expect(tiles.locator('img').last()).toHaveAttribute('src', '/images/applet/singer/msg-pay.png')
    await expect(centre(page).locator('.message__line')).toHaveText(['系统消息', '财务收支'])
    await expect(centre(page).getByText('暂无更多消息~')).toBeVisible()
    expect(await tileBadges(page)).toEqual(['', ''])
    // With no latest message to print, a field read without a fallback would show up as this word.
    await expect(centre(page)).not.toContainText('undefined')
    await shoot(page, 'message-centre-empty')
  })

  test('"全部已读" with nothing unread only toasts', async ({ page }) => {
    await signInApproved(page, server)
    await openMessagesTab(page)
    await expect(centre(page).getByText('暂无更多消息~')).toBeVisible()
    await page.getByRole('button', { name: '全部已读' }).click()
    await expectToast(page, '无未读消息')
    await expect(dialog(page)).toBeHidden()
  })

  test('after marking all read the badges show the new counts from the server', async ({ page }) => {
    await sendMessage(server, SYSTEM, '系统一')
    await sendMessage(server, SYSTEM, '系统二')
    await sendMessage(server, FINANCE, '财务一')
    await signInApproved(page, server)
    await openMessagesTab(page)
    await expect.poll(() => tileBadges(page)).toEqual(['2', '1'])
    await expect(centre(page).locator('.message__line .van-badge')).toHaveText(['2', '1'])
    await page.getByRole('button', { name: '全部已读' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect.poll(() => tileBadges(page)).toEqual(['', ''])
    await expect(centre(page).locator('.message__line .van-badge')).toHaveCount(0)
    await page.getByRole('button', { name: '全部已读' }).click()
    await expectToast(page, '无未读消息')
    // a message that comes later shows on the next show of the tab
    await sendMessage(server, FINANCE, '财务二')
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await openMessagesTab(page)
    await expect.poll(() => tileBadges(page)).toEqual(['', '1'])
    await expect(centre(page).locator('.message__line').last()).toContainText('财务二')
  })

  test('11 messages load the second page at the bottom, then "实在没有了"; coming back shows each once', async ({ page }) => {
    // The list puts the newest first, so number 1, sent first, ends up as the eleventh card and
    // alone on page 2.
    for (let i = 1; i <= 11; i++) await sendMessage(server, SYSTEM, `第${i}条`, [['序号', String(i)]])
    const pages = watchPages(page)
    await signInApproved(page, server)
    await openMessagesTab(page)
    await openGroup(page, '系统消息')
    await expect(cards(page)).toHaveCount(10)
    await expect(loadMore(page)).toHaveText('轻轻上拉')
    await loadMore(page).scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(11)
    await expect(loadMore(page)).toHaveText('实在没有了')
    await expect(cards(page).last()).toContainText('序号1')
    // Exactly two requests: once the eleventh card is in, the list must not ask for a page 3.
    expect(pages.map((body) => body.pageNum)).toEqual([1, 2])
    expect(pages.every((body) => String(body.moduleType) === '1')).toBe(true)

    // the rows stay while page 1 loads again; the line still in view then asks for page 2
    await backgroundAndBack(page)
    // The array holds the whole history: 1, 2 from the first visit, then 1, 2 again after the
    // return from the background.
    await expect.poll(() => pages.map((body) => body.pageNum)).toEqual([1, 2, 1, 2])
    await expect(cards(page)).toHaveCount(11)
    const values = await cards(page).locator('.system-message__value').allTextContents()
    // The numbers 1 to 11 are all different, so eleven distinct values prove that no row is
    // doubled. The card count alone would also pass with one row twice and another lost.
    expect(new Set(values).size).toBe(11)

    // a fresh visit starts again from page 1 too
    await back(page)
    await openGroup(page, '系统消息')
    await expect(cards(page)).toHaveCount(10)
  })

  test('a message just sent shows "现在", one of three hours ago "3小时前"', async ({ page }) => {
    const sent = chinaTime(await sendMessage(server, FINANCE, '收入到账', [['收入金额', '¥300.00']]))
    await signInApproved(page, server)
    await openMessagesTab(page)
    // Half a second after sending. The clock is fixed before the list opens, because the card's
    // label is worked out against it.
    await page.clock.setFixedTime(sent + 500)
    await openGroup(page, '财务收支')
    await expect(cards(page).locator('.system-message__time')).toHaveText('现在')
    await back(page)
    // 3 × 3,600,000 + 60,000 ms is three hours and one minute, a minute clear of the point where
    // the label would still say two hours.
    await page.clock.setFixedTime(sent + 3 * 3600_000 + 60_000)
    await openGroup(page, '财务收支')
    await expect(cards(page).locator('.system-message__time')).toHaveText('3小时前')
  })
})
