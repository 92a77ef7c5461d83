/*
 * Tests the feedback form and its list of records, both reached from the set-up screen as a
 * signed-in user would reach them. The bodies of the app's requests are watched beside the visible
 * screen, so a refused form is known to have sent nothing and a tab is known to have asked for its
 * own kind of record. The second test takes the number of pending cards as its baseline and
 * returns to it after visiting the other tab.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, expectToast } from './support/app'
import { expectAccessible, openMineEntry, png, screenOf, shoot, signInTo, watchBodies } from './support/photos'
import { useServer } from './support/server'

const server = useServer()

const SET_UP = 'pages/Index/Mine/MineOthers/SetUp/SetUp'
const FEEDBACK = 'pages/Index/Mine/MineOthers/SetUp/feedBack/feedBack'
const RECORDS = 'pages/Index/Mine/MineOthers/SetUp/feedBack/BackReword/BackReword'
/**
 * These are functions, not constants, because each test gets its own page. They search inside one
 * screen, so equal texts on a screen beneath do not match.
 */
const form = (page: Page) => screenOf(page, FEEDBACK)
const records = (page: Page) => screenOf(page, RECORDS)
const cards = (page: Page) => records(page).locator('.opinion-records__card')

// Mine, then the set-up screen's "意见反馈"
async function openFeedback(page: Page) {
  await signInTo(page, server, demo.approved)
  await openMineEntry(page, '设置', SET_UP)
  await screenOf(page, SET_UP).getByRole('button', { name: '意见反馈' }).click()
  await expectScreen(page, FEEDBACK)
}

test('the feedback form: kinds three to a row, the empty text refused for 2 seconds, sent without a number', async ({ page }) => {
  await openFeedback(page)
  await expect(form(page).locator('.page-header__title')).toHaveText('意见反馈')
  // With an array, both the number of kinds and their order have to match.
  await expect(form(page).getByRole('radio')).toHaveText(['功能建议', '页面问题', '操作体验', '账号问题', '其他'])
  await expect(form(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  await expect(form(page)).toContainText('反馈类型')
  await shoot(page, 'feedback')
  await expectAccessible(page, `[data-screen="${FEEDBACK}"]`)

  // Watching begins before the first press of 提交, so the list covers the refused attempt as well
  // as the real one.
  const sent = watchBodies(page, '/system/opinion/saveOpinion')
  await form(page).getByRole('button', { name: '提交' }).click()
  await expectToast(page, '意见不能为空')
  await expect(page.locator('.van-toast--fail')).toBeVisible()
  // still there after the second the complaint form would take
  await page.waitForTimeout(1300)
  await expect(page.locator('.van-toast--fail')).toBeVisible()
  await expect(page.locator('.van-toast--fail')).toBeHidden({ timeout: 3000 })
  expect(sent).toEqual([])

  // a picture uploaded and kept travels with the feedback
  const uploaded = page.waitForResponse('**/system/fastdfs/upload/image')
  // The wait for the upload's response is already running when the file is chosen, so a quick
  // answer is not missed.
  await form(page)
    .locator('.van-uploader__input')
    .setInputFiles({ name: 'screen.png', mimeType: 'image/png', buffer: png(9) })
  // The path is taken from the server's reply, since the server chooses it; the feedback sent
  // later must carry this same value.
  const { filePath } = JSON.parse(await (await uploaded).text()) as { filePath: string }
  await form(page).getByRole('radio', { name: '操作体验' }).click()
  await form(page).getByPlaceholder('请输入您的反馈与建议,我们会做的更好').fill('提现页面的按钮太小了')
  await form(page).getByRole('button', { name: '提交' }).click()
  await expectToast(page, '反馈已提交')
  await expectScreen(page, SET_UP)
  // One entry in the list means that the refused attempt sent nothing and the second press sent
  // one request. `expect.anything()` accepts any user id except null and undefined.
  expect(sent).toEqual([
    {
      userId: expect.anything(),
      opinionType: '操作体验',
      opinionDetails: '提现页面的按钮太小了',
      opinionImgUrl: filePath,
      companyMobile: '',
      sourceType: 2,
    },
  ])
})

test('the records: the same orange tag in both tabs, no reply block, tabs that never mix', async ({ page }) => {
  await openFeedback(page)
  await form(page).getByRole('button', { name: '记录' }).click()
  await expect(records(page)).toBeVisible()
  await expect(records(page).locator('.page-header__title')).toHaveText('反馈记录')
  await expect(cards(page).first()).toBeVisible()
  // The count is read once, after the first card shows, and serves twice: as the number of tags
  // expected now and as the number of cards expected when the tab is opened again.
  const pendingCount = await cards(page).count()
  await expect(cards(page).locator('.opinion-records__tag')).toHaveText(Array(pendingCount).fill('待反馈'))
  await expect(cards(page).locator('.opinion-records__tag--dot')).toHaveCount(pendingCount)
  await shoot(page, 'feedback-records')
  await expectAccessible(page, `[data-screen="${RECORDS}"]`)

  // Watching starts after the first list has loaded, so only the requests made by switching tabs
  // are recorded.
  const pages = watchBodies(page, '/system/opinion/getMyOpinionList')
  await records(page).getByRole('tab', { name: '已处理' }).click()
  // This card exists only among the handled ones. Waiting for it comes before the counting below,
  // which would otherwise count the pending cards still on the screen.
  await expect(cards(page).filter({ hasText: '相册页面偶尔加载较慢。' })).toBeVisible()
  await expect(cards(page).locator('.opinion-records__tag')).toHaveText(Array(await cards(page).count()).fill('已反馈'))
  await expect(cards(page).locator('.opinion-records__tag--dot')).toHaveCount(await cards(page).count())
  await expect(records(page).locator('.opinion-records__reply')).toHaveCount(0)
  await expect(records(page)).not.toContainText('官方回复')
  expect(pages.at(-1)).toMatchObject({ pageNum: 1, replyStatus: 1, sourceType: 2 })
  await shoot(page, 'feedback-records-handled')

  await records(page).getByRole('tab', { name: '待处理' }).click()
  await expect(cards(page).filter({ hasText: '相册页面偶尔加载较慢。' })).toHaveCount(0)
  // The old count has to come back exactly: handled cards left in the list, or pending ones loaded
  // twice, would raise it.
  await expect(cards(page)).toHaveCount(pendingCount)
})
