/*
 * Drives the singer's side of the app in a browser and checks both what the screens show and what
 * the app sends to the server. It covers the photo album, comments, complaints about customers,
 * and addresses. One server is shared throughout and its data carries over from test to test, so
 * the order of the tests matters. A typical test signs in, opens a screen, starts recording
 * request bodies, acts, and then compares the message, the list and the recorded body. Where a
 * reply is hard to get from the server, the test answers the request itself. The address tests run
 * on a separate development app, started for the same server, and open their screens directly by
 * path.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, expectToast, keptValue, toastGone } from './support/app'
import { backgroundAndBack } from './support/messages'
import {
  ADDRESS_FORM,
  ADDRESSES,
  ALBUM,
  apiSession,
  COMMENTS,
  COMPLAINT,
  COMPLAINT_RECORDS,
  expectAccessible,
  mp4,
  openMineEntry,
  png,
  screenOf,
  shoot,
  signInTo,
  watchBodies,
} from './support/photos'
import { openScreen, signIn as signInDev, useDevApp } from './support/points'
import { useServer } from './support/server'

/**
 * Tests below rely on what earlier ones left here: the video test needs the album that the upload
 * test filled to ten items.
 */
const server = useServer()

/**
 * This helper and the next ones return locators, which look the page up again at each use, so they
 * stay valid after the list is redrawn.
 */
const album = (page: Page) => screenOf(page, ALBUM)
const items = (page: Page) => album(page).locator('.my-images__item')
/**
 * A snapshot of the numbers in list order, with '' for an item that is not selected. It does not
 * wait, so checks on a change that may come late wrap it in expect.poll.
 */
const badges = (page: Page) => items(page).locator('.my-images__badge').allTextContents()
const sheet = (page: Page) => page.locator('.van-action-sheet')

async function openAlbum(page: Page, phone: string = demo.approved) {
  await signInTo(page, server, phone)
  await openMineEntry(page, '我的相册', ALBUM)
}

/**
 * The sheet is looked up on the whole page, not inside the album screen. The name matches by
 * substring, so the choice must occur in one button of the sheet only.
 */
async function chooseAdd(page: Page, choice: string) {
  await album(page).getByRole('button', { name: '新增' }).click()
  await sheet(page).getByRole('button', { name: choice }).click()
}

test('the album: the seeded pictures, the numbered selection and deleting in selection order', async ({ page }) => {
  await openAlbum(page)
  await expect(items(page)).toHaveCount(4)
  await expect(album(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await shoot(page, 'photos')
  await expectAccessible(page, `[data-screen="${ALBUM}"]`)

  // The ids are read through a separate API session before anything is deleted. They let the test
  // tell below which pictures the app asked to remove, assuming the screen lists them in the same
  // order.
  const listed = await apiSession(server, demo.approved).then((s) => s.call('/user/singerPerson/queryMySingerPhotoList', {}))
  const albumIds = (listed.data as Array<{ id: number }>).map((item) => item.id)

  // This first click only switches the album to deleting mode. The button that really deletes sits
  // in the foot of the screen.
  await album(page).getByRole('button', { name: '删除' }).click()
  await expect(album(page).getByRole('button', { name: '取消' })).toBeVisible()
  // Nothing is selected yet, so the app answers with a request to choose pictures. The last exact
  // match is taken because more than one button can carry this name once the mode is on.
  await album(page).getByRole('button', { name: '删除', exact: true }).last().click()
  await expectToast(page, '请选择图片')
  await toastGone(page)
  // The badges number the items by order of selection: clicking 0, 1 and 2 gives 1, 2, 3 and
  // leaves the fourth blank.
  for (const index of [0, 1, 2]) await items(page).nth(index).click()
  expect(await badges(page)).toEqual(['1', '2', '3', ''])
  // Clicking a selected item takes it out and closes the gap: the items that had 2 and 3 now show
  // 1 and 2.
  await items(page).nth(0).click()
  expect(await badges(page)).toEqual(['', '1', '2', ''])
  await shoot(page, 'photos-delete-mode')

  // Recording has to start before the click, or the request would be gone by the time anyone
  // looked. The array fills as matching requests go out.
  const removals = watchBodies(page, '/removeBatchMyPhoto')
  await album(page).locator('.fixed-foot').getByRole('button', { name: '删除' }).click()
  await expectToast(page, '删除成功')
  await expect(page.locator('.van-toast--success')).toBeVisible()
  // One request carries both ids in selection order. The first picture was deselected, so
  // albumIds[0] must not be in it.
  expect(removals).toEqual([{ ids: [albumIds[1], albumIds[2]] }])
  await expect(items(page)).toHaveCount(2)
  // still deleting, with nothing selected
  expect(await badges(page)).toEqual(['', ''])

  // a selection does not survive the screen showing again (here: the app back from the background); the mode does
  await items(page).first().click()
  expect(await badges(page)).toEqual(['1', ''])
  await backgroundAndBack(page)
  await expect(album(page).getByRole('button', { name: '取消' })).toBeVisible()
  // Polled because the selection may be cleared a moment after the mode is already visible again.
  await expect.poll(() => badges(page)).toEqual(['', ''])
})

test('with 8 items the chooser takes 2 pictures, with 10 it says the album is full', async ({ page }) => {
  const singer = await apiSession(server, demo.withOrders)
  // The pictures go in through the API before the album is opened, so the first list already has
  // them. Eight additions give eight items, which means this account starts with none.
  for (let i = 0; i < 8; i++) await singer.addPicture(png(i))
  await openAlbum(page, demo.withOrders)
  await expect(items(page)).toHaveCount(8)

  // The wait begins before the click that opens the chooser; started afterwards it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await chooseAdd(page, '上传图片')
  const files = await chooser
  expect(files.isMultiple()).toBe(true)
  // Three files are offered for 10 - 8 = 2 free places, so two are uploaded and one is left over,
  // the numbers the message must give.
  await files.setFiles([1, 2, 3].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(20 + i) })))
  // the third picture has no place: said once the two that fit are up
  await expectToast(page, '最多只允许上传10张，本次上传2张，其余1张未上传')
  await expect(items(page)).toHaveCount(10)
  // The next expected message is the beginning of this one, so the old toast has to be gone before
  // the two can be told apart.
  await toastGone(page)

  await chooseAdd(page, '上传图片')
  await expectToast(page, '最多只允许上传10张')
  // no chooser opened: the add sheet is closed and the album unchanged
  await expect(items(page)).toHaveCount(10)
})

test('a video through the video chooser shows its placeholder and plays in the preview dialog', async ({ page }) => {
  // the singer of the test above, whose album is full of pictures: the app does not count for a video, the
  // platform keeps the ten items and says so
  await openAlbum(page, demo.withOrders)
  // Ten after the test above. Later, full - 1 is 9, and the uploaded video brings the album back
  // to 10.
  const full = await items(page).count()
  const refused = page.waitForEvent('filechooser')
  await chooseAdd(page, '上传视频')
  // The chooser opens even though the album is full. The refusal comes only after the file is
  // handed over, unlike with pictures, where the app stops before any chooser.
  await (await refused).setFiles({ name: 'v.mp4', mimeType: 'video/mp4', buffer: mp4() })
  await expectToast(page, '最多只允许上传10张')
  await expect(items(page)).toHaveCount(full)
  await toastGone(page)
  // with one place free the video goes up
  const singer = await apiSession(server, demo.withOrders)
  const listed = (await singer.call('/user/singerPerson/queryMySingerPhotoList')).data as { id: number }[]
  // The place is freed through the API, behind the back of the open screen. Leaving the album and
  // entering it again is what makes the list show nine.
  expect((await singer.call('/user/singerPerson/removeBatchMyPhoto', { ids: [listed[0].id] })).code).toBe(200)
  await album(page).getByRole('button', { name: '返回' }).click()
  await openMineEntry(page, '我的相册', ALBUM)
  await expect(items(page)).toHaveCount(full - 1)
  const before = full - 1
  const chooser = page.waitForEvent('filechooser')
  await chooseAdd(page, '上传视频')
  await (await chooser).setFiles({ name: 'v.mp4', mimeType: 'video/mp4', buffer: mp4() })
  await expectToast(page, '上传成功')
  await expect(items(page)).toHaveCount(before + 1)
  // The tab has the same name, but its role is tab, so this finds only the item in the list.
  const video = album(page).getByRole('button', { name: '视频' })
  await expect(video.locator('img')).toHaveAttribute('src', /video03\.png$/)
  await album(page).getByRole('tab', { name: '视频' }).click()
  await expect(items(page)).toHaveCount(1)
  // the header's 删除 shows only on 全部
  await expect(album(page).locator('.my-images__mode')).toHaveCount(0)
  // With the video tab open the first item is the video just uploaded, and clicking it opens the
  // dialog. Its source must be the uploaded file, not the placeholder picture.
  await items(page).first().click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('视频预览')
  await expect(dialog.locator('video')).toHaveAttribute('src', /\/upload\/.+\.mp4$/)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  // one video now: the sheet offers pictures only
  await album(page).getByRole('button', { name: '新增' }).click()
  await expect(sheet(page)).toContainText('请选择上传图片')
  await expect(sheet(page).getByRole('button', { name: '上传视频' })).toHaveCount(0)
})

test.describe('replies the album must survive', () => {
  // The envelope the app expects: the HTTP status is 200 either way, and the code inside the body
  // tells success from refusal.
  const reply = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })

  test('JPG counts as a picture, GIF only under 全部, items without a path show the fallback picture', async ({ page }) => {
    // The route is set before the album opens, because the list is requested on opening. The five
    // items cover an upper-case extension, a GIF, a video, a missing path and a null path.
    await page.route('**/queryMySingerPhotoList', (route) =>
      route.fulfill(
        reply([
          { id: 1, photoUrl: '/upload/a.JPG' },
          { id: 2, photoUrl: '/upload/b.gif' },
          { id: 3, photoUrl: '/upload/c.mp4' },
          { id: 4 },
          { id: 5, photoUrl: null },
        ]),
      ),
    )
    // Gives the made-up path real image bytes, so the item has something to load. The app sorts by
    // the extension in the path, so the PNG content does not matter.
    await page.route('**/upload/a.JPG', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png(7) }))
    await openAlbum(page)
    await expect(items(page)).toHaveCount(5)
    // Index 3 is the item with no photoUrl at all. It keeps its place in the list and only its
    // picture is replaced.
    await expect(items(page).nth(3).locator('img')).toHaveAttribute('src', /photo-fallback\.png$/)
    await album(page).getByRole('tab', { name: '照片' }).click()
    // Of the five items only a.JPG is left: the extension is compared without regard to case,
    // b.gif is not counted as a picture here, and the two items without a path belong to neither
    // tab.
    await expect(items(page)).toHaveCount(1)
    await expect(items(page).first().locator('img')).toHaveAttribute('src', /a\.JPG$/)
    await album(page).getByRole('tab', { name: '视频' }).click()
    await expect(items(page)).toHaveCount(1)
    // one video: only pictures may be added
    await album(page).getByRole('button', { name: '新增' }).click()
    await expect(sheet(page).getByRole('button')).toHaveText(['上传图片', '取消'])
  })

  test('a video-extension entry that does not parse leaves every item shown and both choices offered', async ({ page }) => {
    // The remark is a plain comma list, not the format the app parses, so the app ends up with no
    // known video extensions.
    await page.route('**/dictData/photo_video_type', (route) => route.fulfill(reply([{ dictValue: '1', remark: 'mp4, mov' }])))
    await page.route('**/queryMySingerPhotoList', (route) =>
      route.fulfill(
        reply([
          { id: 1, photoUrl: '/upload/c.mp4' },
          { id: 2, photoUrl: '/upload/d.png' },
        ]),
      ),
    )
    await openAlbum(page)
    await expect(items(page)).toHaveCount(2)
    await album(page).getByRole('tab', { name: '视频' }).click()
    // With no video extensions known, c.mp4 appears only under 全部. No video is counted either,
    // which is why the add sheet still offers 上传视频 below.
    await expect(items(page)).toHaveCount(0)
    await album(page).getByRole('tab', { name: '照片' }).click()
    await expect(items(page)).toHaveCount(1)
    await album(page).getByRole('button', { name: '新增' }).click()
    await expect(sheet(page).getByRole('button')).toHaveText(['上传图片', '上传视频', '取消'])
  })

  test('a refused deletion shows its message without the success icon', async ({ page }) => {
    // A refusal as the platform sends it: HTTP 200 with code 403 in the body. An app that looked
    // only at the HTTP status would take it for a success.
    await page.route('**/removeBatchMyPhoto', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 403, msg: '无权删除', data: null }) }),
    )
    await openAlbum(page)
    await album(page).getByRole('button', { name: '删除' }).click()
    await items(page).first().click()
    await album(page).locator('.fixed-foot').getByRole('button', { name: '删除' }).click()
    await expectToast(page, '无权删除')
    // Checked after the message has appeared, so the missing icon says something about this toast
    // and not about a moment before it.
    await expect(page.locator('.van-toast--success')).toHaveCount(0)
  })
})

test('comments: anonymous names, deleting at once down to the empty list and the title count', async ({ page }) => {
  await signInTo(page, server, demo.approved)
  // The pattern ties down only the beginning of the entry's name, so any text after it is
  // accepted.
  await openMineEntry(page, /^评论/, COMMENTS)
  const screen = screenOf(page, COMMENTS)
  await expect(screen.locator('.page-header__title')).toHaveText('我的评论（3）')
  // With a list, toContainText needs a matching name somewhere among the comments, not on each of
  // them.
  await expect(screen.locator('.comments__name')).toContainText(['匿名用户'])
  await shoot(page, 'comments')
  await expectAccessible(page, `[data-screen="${COMMENTS}"]`)
  // Each round deletes the comment now at the top, with no dialog in between. The title is checked
  // first because its number differs from round to round, while the toast reads the same each
  // time.
  for (const left of [2, 1, 0]) {
    await screen.getByRole('button', { name: '删除评论' }).first().click()
    await expect(screen.locator('.page-header__title')).toHaveText(`我的评论（${left}）`)
    await expectToast(page, '删除成功')
    await expect(page.locator('.van-toast--success')).toBeVisible()
  }
  await expect(screen.getByText('暂无更多评论~')).toBeVisible()
  await shoot(page, 'comments-empty')
})

test.describe('complaints about a customer', () => {
  const form = (page: Page) => screenOf(page, COMPLAINT)
  const records = (page: Page) => screenOf(page, COMPLAINT_RECORDS)

  // Reaches the form through the order list, so the complaint belongs to a real order. The last
  // check waits until the first reason is preselected, which shows the form is ready for input.
  async function openComplaint(page: Page, phone: string) {
    await signInTo(page, server, phone)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
    await expectScreen(page, 'pages/Index/Order/Order')
    await page.locator('.order-item').getByRole('button', { name: '投诉客户' }).first().click()
    await expectScreen(page, COMPLAINT)
    await expect(form(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  }

  test('only the empty text is refused; a text of spaces is sent with its order and listed as pending', async ({ page }) => {
    await openComplaint(page, demo.withOrders)
    await expect(form(page).getByRole('radio')).toHaveText(['恶意差评', '言语辱骂', '骚扰行为', '拒绝付款', '虚假订单', '其他'])
    await shoot(page, 'complaint')
    await expectAccessible(page, `[data-screen="${COMPLAINT}"]`)
    const sent = watchBodies(page, '/saveTradeOrderOpinion')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '意见不能为空')
    await expect(page.locator('.van-toast--fail')).toBeVisible()
    // The refusal happens in the app: an empty text produces no request at all.
    expect(sent).toEqual([])
    await toastGone(page)

    await form(page).getByRole('radio', { name: '其他' }).click()
    // Three spaces are not empty to the app. They must reach the server untrimmed, as the body
    // below shows.
    await form(page).getByPlaceholder('请输入您的反馈与建议,我们会做的更好').fill('   ')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '反馈已提交')
    await expectScreen(page, 'pages/Index/Order/Order')
    expect(sent).toHaveLength(1)
    // Only the listed fields are compared. The phone and the order id depend on which order came
    // first, so their form is checked instead of a fixed value.
    expect(sent[0]).toMatchObject({
      opinionType: '其他',
      opinionDetails: '   ',
      sourceType: 2,
      companyMobile: expect.stringMatching(/^1\d{10}$/),
    })
    expect(typeof sent[0].orderId).toBe('number')
    // Without a picture the field must be absent altogether; an empty string would fail here too.
    expect(sent[0]).not.toHaveProperty('opinionImgUrl')

    // Once a complaint is filed, the order offers 查看投诉, which leads to the records.
    await page.locator('.order-item').getByRole('button', { name: '查看投诉' }).first().click()
    await expectScreen(page, COMPLAINT_RECORDS)
    await expect(records(page).locator('.opinion-records__card').first()).toContainText('其他')
    await expect(records(page).locator('.opinion-records__card').first()).toContainText('待反馈')
  })

  test('a complaint after uploading and deleting its picture carries no picture path', async ({ page }) => {
    await openComplaint(page, demo.approved)
    const deletes: string[] = []
    page.on('request', (request) => {
      // A delete request without a filePath is recorded as '', so it fails the comparison below
      // instead of slipping by unnoticed.
      if (request.url().includes('/system/fastdfs/delete/file')) deletes.push(new URL(request.url()).searchParams.get('filePath') ?? '')
    })
    // Started before the file is set, since the upload begins at once. The path in this reply is
    // the one the app has to name when it deletes the picture.
    const uploaded = page.waitForResponse('**/system/fastdfs/upload/image')
    await form(page)
      .locator('.van-uploader__input')
      .setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png(3) })
    const reply = JSON.parse(await (await uploaded).text()) as { filePath: string }
    await expect(form(page).locator('.van-uploader__preview')).toHaveCount(1)
    // marked done a second after the reply
    await expect(form(page).locator('.van-uploader__mask')).toHaveCount(0, { timeout: 3000 })
    await shoot(page, 'complaint-with-picture')
    await form(page).locator('.van-uploader__preview-delete').click()
    await expect(form(page).locator('.van-uploader__preview')).toHaveCount(0)
    // Exactly one delete request, for the path the upload returned. Removing the preview from the
    // form alone would not be enough.
    expect(deletes).toEqual([reply.filePath])

    const sent = watchBodies(page, '/saveTradeOrderOpinion')
    await form(page).getByPlaceholder('请输入您的反馈与建议,我们会做的更好').fill('客户迟到还要求加唱')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '反馈已提交')
    expect(sent).toHaveLength(1)
    expect(sent[0]).not.toHaveProperty('opinionImgUrl')
  })

  test('the records: two tabs that never mix, the reply block, a reply without a name as 匿名用户', async ({ page }) => {
    await signInTo(page, server, demo.approved)
    await openMineEntry(page, '投诉记录', COMPLAINT_RECORDS)
    const cards = records(page).locator('.opinion-records__card')
    // count() on the next line does not wait, so a first card must be visible before the cards are
    // counted.
    await expect(cards.first()).toBeVisible()
    // The expected list repeats the tag once per card, so a single card with another state makes
    // the check fail.
    await expect(cards.locator('.opinion-records__tag')).toHaveText(Array(await cards.count()).fill('待反馈'))
    await shoot(page, 'complaint-records')
    await expectAccessible(page, `[data-screen="${COMPLAINT_RECORDS}"]`)

    // The complaint is found by its text as well as its phone, because the picture test above
    // files another pending one for the same singer.
    const pending = (
      await server.console<{ data: Array<{ id: number; source: string; replyStatus: number; phone: string; opinionDetails: string }> }>(
        'opinions',
      )
    ).data.find(
      (o) =>
        o.source === 'order' && o.replyStatus === 0 && o.phone === demo.approved && o.opinionDetails === '演出结束后客户迟迟不确认订单。',
    )
    expect(pending).toBeTruthy()
    expect(
      (await server.console<{ code: number }>(`opinions/${pending!.id}/reply`, { replyUserName: '', replyDetails: '已联系客户处理' })).code,
    ).toBe(200)

    await records(page).getByRole('tab', { name: '已处理' }).click()
    await expect(records(page).getByRole('tab', { name: '已处理' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards.filter({ hasText: '已联系客户处理' })).toContainText('匿名用户:')
    // This record already has a reply with a name, so the named and the nameless form are checked
    // side by side.
    await expect(cards.filter({ hasText: '言语辱骂' })).toContainText('官方回复')
    await expect(cards.filter({ hasText: '言语辱骂' })).toContainText('平台客服小周:')
    await expect(cards.locator('.opinion-records__tag')).toHaveText(Array(await cards.count()).fill('已反馈'))
    await shoot(page, 'complaint-records-handled')

    await records(page).getByRole('tab', { name: '待处理' }).click()
    // The answered complaint has left the pending tab, and no card there may show a reply block.
    await expect(cards.filter({ hasText: '已联系客户处理' })).toHaveCount(0)
    await expect(records(page).locator('.opinion-records__reply')).toHaveCount(0)
  })
})

test.describe('addresses, opened as the gift pick-up opens them', () => {
  const app = useDevApp(server)
  // the development server prepares its screens on the first visit; on a busy machine that takes a while
  test.describe.configure({ timeout: 120_000 })
  // The fixed position lies in Beijing, and the map chooser starts from it. The place name, the
  // area code and the longitude checked in the form test all depend on it.
  test.use({ geolocation: { longitude: 116.4074, latitude: 39.9042 }, permissions: ['geolocation'] })

  const list = (page: Page) => screenOf(page, ADDRESSES)
  const form = (page: Page) => screenOf(page, ADDRESS_FORM)
  const cards = (page: Page) => list(page).locator('.address-card')
  // Matches text anywhere in the card, label, name or address. It must pick out one card, since
  // clicks on several matches fail.
  const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
  const dialog = (page: Page) => page.locator('.van-dialog')
  // Reads the ticks in list order at this moment, as the strings 'true' and 'false'. Callers poll
  // because a tick can change after a reply.
  const ticks = (page: Page) =>
    cards(page)
      .locator('.van-checkbox')
      .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-checked')))
  const picker = (page: Page) => page.locator('.map-picker')

  test('choosing mode: 确认 waits for a pick and writes that card', async ({ page }) => {
    await signInDev(page, app, demo.approved)
    // The btnshow=3 parameter turns on choosing mode; opened without it, as in the next test, the
    // list has no 确认 button.
    await openScreen(page, `/${ADDRESSES}?btnshow=3`)
    await expect(cards(page)).toHaveCount(2)
    const confirm = list(page).getByRole('button', { name: '确认' })
    await expect(confirm).toBeDisabled()
    await shoot(page, 'addresses-choosing')
    await expectAccessible(page, `[data-screen="${ADDRESSES}"]`)
    await card(page, '公司').locator('.address-card__area').click()
    await expect(card(page, '公司')).toHaveClass(/address-card--picked/)
    await expect(confirm).toBeEnabled()
    await confirm.click()
    await expect(list(page)).toBeHidden()
    // A missing value becomes JSON null, so the comparison below fails with a clear message
    // instead of an error from JSON.parse.
    const stored = JSON.parse((await keptValue(page, 'storage_selectAitem')) ?? 'null')
    expect(stored).toMatchObject({
      labelName: '公司',
      customerName: '林晓歌',
      customerPhone: '13800000001',
      fakeAddress: '北京市朝阳区建外街道国贸商城',
    })
  })

  test('the default tick asks first, cancel puts it back, confirm moves the default', async ({ page }) => {
    await signInDev(page, app, demo.approved)
    await openScreen(page, `/${ADDRESSES}`)
    await expect(list(page).getByRole('button', { name: '确认' })).toHaveCount(0)
    await expect.poll(() => ticks(page)).toEqual(['true', 'false'])
    await card(page, '公司').locator('.van-checkbox').click()
    await expect(dialog(page)).toContainText('Zedize')
    await expect(dialog(page)).toContainText('当前地址设为默认后，之前的默认地址将取消默认？')
    // The tick appears at once, before the question is answered, so two cards look like the
    // default while the dialog is open. Cancelling has to take the second tick back.
    await expect.poll(() => ticks(page)).toEqual(['true', 'true'])
    await shoot(page, 'addresses-default-dialog')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => ticks(page)).toEqual(['true', 'false'])

    const saves = watchBodies(page, '/saveCustomerAddress')
    await card(page, '公司').locator('.van-checkbox').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '设置默认地址成功')
    // Moving the default takes a single save, for the new default only. The body carries the rest
    // of the address as well, such as its label and longitude.
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ labelName: '公司', setStatus: 1, addressLongitude: 116.4436 })
    // the default comes first
    await expect(cards(page).first()).toContainText('公司')
    // The same values as before the change, but for a different order: the first card is now 公司,
    // so the tick has moved with it.
    await expect.poll(() => ticks(page)).toEqual(['true', 'false'])

    // a delete cancelled leaves every tick as it was
    await card(page, '家').getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('地址删除后无法复原,确定删除该地址？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(cards(page)).toHaveCount(2)
    await expect.poll(() => ticks(page)).toEqual(['true', 'false'])
  })

  test('the form: labels when editing, the rules, the map chooser and a new address saved', async ({ page }) => {
    const singer = await apiSession(server, demo.withOrders)
    // An empty id creates a new address. Its label is not one of the ready-made ones and it is not
    // the default, which sets up the checks on the edit form.
    expect(
      (
        await singer.call('/user/userAddress/saveCustomerAddress', {
          id: '',
          customerName: '李思雨',
          customerPhone: '13800000005',
          fakeAddress: '上海市黄浦区',
          labelName: '排练室',
          setStatus: 0,
        })
      ).code,
    ).toBe(200)
    await signInDev(page, app, demo.withOrders)
    await openScreen(page, `/${ADDRESSES}`)
    await card(page, '排练室').getByRole('button', { name: '编辑' }).click()
    await expect(form(page)).toBeVisible()
    // A label outside the ready-made choices opens as 自定义 with its text filled in. 排练室 has three
    // characters, hence 3/4.
    await expect(form(page).getByRole('radio', { name: '自定义' })).toHaveAttribute('aria-checked', 'true')
    await expect(form(page).getByLabel('标签名称')).toHaveValue('排练室')
    await expect(form(page)).toContainText('3/4字')
    await expect(form(page).getByRole('checkbox', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'false')
    await form(page).getByRole('button', { name: '返回' }).click()

    await list(page).getByRole('button', { name: '新增' }).click()
    await expect(form(page)).toBeVisible()
    await expect(form(page).locator('.page-header__title')).toHaveText('新增地址')
    await shoot(page, 'address-form')
    await expectAccessible(page, `[data-screen="${ADDRESS_FORM}"]`)
    const saves = watchBodies(page, '/saveCustomerAddress')
    await form(page).getByRole('button', { name: '保存' }).click()
    // All three messages appear together, in the order of the fields, and nothing is sent while
    // any of them stands.
    await expect(form(page).getByRole('alert')).toHaveText(['请填写联系人姓名', '手机号格式不正确', '请填写所在地区'])
    expect(saves).toEqual([])
    await form(page).getByPlaceholder('请输入联系人姓名').fill('张三')
    // Ten digits, one short of a full number. The name's message goes away while the phone's stays
    // after the field is left.
    await form(page).getByPlaceholder('请输入联系电话').fill('1391234567')
    await form(page).getByPlaceholder('请输入联系电话').blur()
    await expect(form(page).getByRole('alert')).toHaveText(['手机号格式不正确', '请填写所在地区'])
    await form(page).getByPlaceholder('请输入联系电话').fill('13912345678')
    await form(page).getByPlaceholder('请输入联系电话').blur()

    await form(page).getByRole('button', { name: '在地图上选择' }).click()
    await expect(picker(page)).toBeVisible()
    // Evaluated again at each use, so after the drag it means the first place of the new list, not
    // the one seen here.
    const place = picker(page).getByRole('option').first()
    await expect(place).toContainText('北京市')
    await shoot(page, 'map-chooser')
    await expectAccessible(page, '.map-picker')
    const before = await picker(page).locator('.map-picker__point').textContent()
    const map = picker(page).locator('.map-picker__map')
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Drags from the middle of the map, 120 pixels left and 80 down. The steps send moves in
    // between, so the map sees a drag and not a jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 80, { steps: 6 })
    await page.mouse.up()
    // Waits for the point to change before the place name is read. textContent() takes whatever is
    // there, and an early read could return the old place.
    await expect(picker(page).locator('.map-picker__point')).not.toHaveText(before ?? '')
    await expect(place).toHaveAttribute('aria-selected', 'true')
    const name = (await place.locator('.map-picker__place-name').textContent()) ?? ''
    await picker(page).getByRole('button', { name: '确定' }).click()
    await expect(picker(page)).toBeHidden()
    // The field ends with the chosen place's name; what comes before it is left open.
    await expect(form(page).getByPlaceholder('请输入所在地区')).toHaveValue(new RegExp(`${name}$`))

    await form(page).getByRole('radio', { name: '公司' }).click()
    await form(page).getByRole('button', { name: '保存' }).click()
    await expectToast(page, '添加成功')
    await expect(list(page)).toBeVisible()
    expect(saves).toHaveLength(1)
    // The tick was not touched, so setStatus 1 shows that a new address starts as the default. The
    // area code was not typed either: it comes with the place chosen on the map.
    expect(saves[0]).toMatchObject({
      customerName: '张三',
      customerPhone: '13912345678',
      labelName: '公司',
      setStatus: 1,
      id: '',
      areaCode: '110101',
    })
    // Converted first, so the check holds whether the longitude is sent as a number or as text.
    expect(Number(saves[0].longitude)).toBeGreaterThan(116)
    await expect(card(page, '张三')).toContainText('公司')

    // editing it opens on 公司; saving untouched keeps the tick as it was
    await toastGone(page)
    await card(page, '排练室').getByRole('button', { name: '编辑' }).click()
    await form(page).getByRole('button', { name: '保存' }).click()
    await expectToast(page, '修改成功')
    // The second recorded body, after that of the new address. The label and the unset default
    // come back as they were stored.
    expect(saves[1]).toMatchObject({ labelName: '排练室', setStatus: 0 })
    await card(page, '张三').getByRole('button', { name: '编辑' }).click()
    await expect(form(page).getByRole('radio', { name: '公司' })).toHaveAttribute('aria-checked', 'true')
  })

  test('the gift pick-up takes the address chosen here', async ({ page }) => {
    const GIFTS = 'pages/Index/Mine/MineOthers/MyGifts/MyGifts'
    const PICK_UP = 'pages/Index/Mine/MineOthers/MyGifts/PickUp/PickUp'
    // the customer evaluates one of the singer's orders and gives a gift with it
    const gifts = await server.console<{ data: Array<{ orderId: number; singer: string }> }>('points/gifts')
    // The order must belong to the singer who signs in below, or the gift would turn up in another
    // account.
    const orderId = gifts.data.find((g) => g.singer === demo.approved)?.orderId
    expect((await server.console<{ code: number }>('review/evaluate', { orderId, score: 5 })).code).toBe(200)
    expect((await server.console<{ code: number }>('points/gift', { orderId, productName: '纪念唱片', price: 88, quantity: 1 })).code).toBe(
      200,
    )

    await signInDev(page, app, demo.approved)
    await openScreen(page, `/${GIFTS}`)
    await screenOf(page, GIFTS).getByTestId('gift-card').filter({ hasText: '纪念唱片' }).getByRole('button', { name: '取货' }).click()
    const pickUp = screenOf(page, PICK_UP)
    await expect(pickUp).toBeVisible()
    await pickUp.getByRole('button', { name: '选择地址' }).click()
    await expect(list(page)).toBeVisible()
    // The pick-up screen opens the list in choosing mode: 确认 is there, but disabled until a card
    // is picked.
    await expect(list(page).getByRole('button', { name: '确认' })).toBeDisabled()
    await card(page, '公司').locator('.address-card__area').click()
    await list(page).getByRole('button', { name: '确认' }).click()
    await expect(pickUp).toBeVisible()
    await expect(pickUp.getByTestId('pick-up-address')).toContainText('北京市朝阳区建外街道国贸商城')
    await expect(pickUp.getByTestId('pick-up-address')).toContainText('公司')

    const sent = watchBodies(page, '/order/orderProduct/acquireOrderScoreProduct')
    await pickUp.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '提交成功！')
    // The address sent is the area and the detailed part joined by a space; the name and phone
    // come from the chosen card.
    expect(sent[0]).toMatchObject({
      orderProductRecipients: '林晓歌',
      orderProductRecipientsPhone: '13800000001',
      orderProductAddress: '北京市朝阳区建外街道国贸商城 国贸大厦B座1206',
    })
  })

  test.describe('what the form must survive', () => {
    test('an item that does not parse opens an empty form, still usable', async ({ page }) => {
      await signInDev(page, app, demo.approved)
      // The parameter decodes to {not-json, an opening brace with no valid JSON after it. The form
      // must fall back to its defaults, an empty name and the label 家.
      await openScreen(page, `/${ADDRESS_FORM}?item=%7Bnot-json`)
      await expect(form(page).getByPlaceholder('请输入联系人姓名')).toHaveValue('')
      await expect(form(page).getByRole('radio', { name: '家' })).toHaveAttribute('aria-checked', 'true')
      await form(page).getByPlaceholder('请输入联系人姓名').fill('王五')
      await expect(form(page).getByPlaceholder('请输入联系人姓名')).toHaveValue('王五')
    })

    test('a chooser that finds no place says so and changes nothing', async ({ page }) => {
      // The request itself succeeds with code 200; only the inner status '0' says that no place
      // was found. The chooser therefore opens, but has nothing to confirm.
      await page.route('**/getGaodeRegeoByLocation', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, msg: '', data: { status: '0' } }),
        }),
      )
      await signInDev(page, app, demo.approved)
      await openScreen(page, `/${ADDRESS_FORM}`)
      await form(page).getByRole('button', { name: '在地图上选择' }).click()
      await expect(picker(page)).toContainText('此处没有可选的地点')
      await picker(page).getByRole('button', { name: '确定' }).click()
      await expectToast(page, '尚未选择地址')
      await expect(form(page).getByPlaceholder('请输入所在地区')).toHaveValue('')
    })
  })

  test.describe('without the position', () => {
    // the phone refuses the position
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on each load, so the replacement is in
      // place before the app can ask. It overrides the permission and position granted above.
      await page.addInitScript(() => {
        // Calls only the failure callback, with code 1, which the geolocation standard defines as
        // permission denied.
        navigator.geolocation.getCurrentPosition = (_found, failed) => failed?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      })
    })

    test('a position that cannot be taken closes the indicator and opens nothing', async ({ page }) => {
      await signInDev(page, app, demo.approved)
      await openScreen(page, `/${ADDRESS_FORM}`)
      await form(page).getByRole('button', { name: '在地图上选择' }).click()
      // Allows more than the usual wait for the loading indicator to go. Afterwards the map must
      // be closed and the area can still be typed by hand.
      await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 12_000 })
      await expect(picker(page)).toBeHidden()
      await form(page).getByPlaceholder('请输入所在地区').fill('北京市海淀区')
      await expect(form(page).getByPlaceholder('请输入所在地区')).toHaveValue('北京市海淀区')
    })
  })
})
