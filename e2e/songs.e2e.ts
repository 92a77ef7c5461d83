/*
 * Drives the song repertoire and the user centre in a browser against a test server. Small
 * locators and openers at the top bring a page to the right screen, after which tests tap and type
 * there, read the rows and inspect the request bodies the app sent. Some tests prepare data by
 * calling the server's API directly, others replace replies with spoiled ones. The server's data
 * is shared and changed along the way, so the order of the tests matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, demo, expectScreen, expectToast, topScreen } from './support/app'
import { avatarPng } from '../server/src/standins/avatar'
import {
  bodiesTo,
  collectErrors,
  CROPPER,
  expectAccessible,
  expectNoBadText,
  FIELD_EDITOR,
  NEW_SONG,
  openByAddress,
  openUserCentre,
  shoot,
  SONG_VIEW,
  SONGS,
  USER_CENTRE,
} from './support/profile'
import { useServer, type TestServer } from './support/server'

const server = useServer()

/**
 * Used as the end of a request path when bodies are collected and as a route pattern when the
 * reply is replaced.
 */
const PAGE_PATH = '/api/singer/singerPerson/getSingerSongPage'
const rows = (page: Page) => topScreen(page).locator('.song-row')
/**
 * These exist only in management mode, one for each loaded row.
 */
const ticks = (page: Page) => topScreen(page).getByRole('checkbox', { name: /^勾选/ })
const lines = (page: Page) => topScreen(page).locator('.song-view__line')
/**
 * Exact, because a placeholder is otherwise matched as part of a longer text and could find two
 * fields.
 */
const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder, { exact: true })

/**
 * Calls the server from the test process, without the page or its session. The reply's own code is
 * returned unchecked, so a caller that depends on success has to compare it with 200.
 */
async function api(target: TestServer, path: string, body: unknown, token?: string) {
  const response = await fetch(`${target.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { code: number; data: { token: string; id: number } }
}

/**
 * Signs in for a token of its own and saves a song for the approved singer. With type 6 it appears
 * under the 戏曲 tab, where the markup test opens it.
 */
async function saveThroughServer(songName: string, songLyric: string) {
  const { data } = await api(server, '/user/login/singerLogin', { phone: demo.approved, password: DEMO_PASSWORD })
  const body = { songName, songOriginal: '测试', songLength: '1分00秒', songLyric, singerId: data.id, songTypeId: [6] }
  expect((await api(server, '/singer/singerPerson/saveSingerSong', body, data.token)).code).toBe(200)
}

/**
 * Ten rows are one page of the list. The number can grow right after this check, because the list
 * loads more when the end of a page is in view.
 */
async function openList(page: Page) {
  await openByAddress(page, server, SONGS)
  await expect(rows(page)).toHaveCount(10)
}

/**
 * The name is matched as part of the row's text and must fit one row only, since a click on
 * several matches fails.
 */
async function openSong(page: Page, name: string) {
  await rows(page).filter({ hasText: name }).click()
  await expectScreen(page, SONG_VIEW)
}

async function chooseTab(page: Page, name: string) {
  await topScreen(page).getByRole('button', { name, exact: true }).click()
}

test('the list, the song view and the add form look finished', async ({ page }) => {
  const errors = collectErrors(page)
  await openList(page)
  // The total comes from the server and counts all 14 songs, although only ten rows may be loaded
  // so far.
  await expect(topScreen(page).getByText('共计：14首')).toBeVisible()
  await expect(rows(page).first().locator('img')).toHaveAttribute('src', '/images/applet/singer/songs.png')
  await shoot(page, 'songs')
  await expectAccessible(page, SONGS, ['.songs__input', '.songs__tab--on'])
  await topScreen(page).getByRole('button', { name: '管理' }).click()
  // the first page's end is in view at this size, so the list asks for the second page at once
  await expect(ticks(page)).toHaveCount(14)
  await shoot(page, 'songs-manage')
  await topScreen(page).getByRole('button', { name: '完成' }).click()
  await openSong(page, '远行')
  await shoot(page, 'song-view')
  await expectAccessible(page, SONG_VIEW)
  await page.goBack()
  await expectScreen(page, SONGS)
  await topScreen(page).getByRole('button', { name: '新增' }).click()
  await expectScreen(page, NEW_SONG)
  await field(page, '请输入歌曲名').fill('晚')
  await topScreen(page).getByRole('button', { name: '搜索歌曲' }).click()
  // Waits for the first match to arrive, so the picture shows the list of results.
  await expect(topScreen(page).locator('.new-song__match')).not.toHaveCount(0)
  await shoot(page, 'new-song')
  await expectAccessible(page, NEW_SONG, ['.van-field__control'])
  expect(errors).toEqual([])
})

test('a type with no songs shows the empty picture', async ({ page }) => {
  await openList(page)
  // The markup test further down saves a song under this tab, so this test has to run before it.
  await chooseTab(page, '戏曲')
  await expect(topScreen(page).getByText('暂无更多歌曲~')).toBeVisible()
  await expect(topScreen(page).getByText('共计：0首')).toBeVisible()
  await shoot(page, 'songs-empty')
})

test('switching tabs in management mode keeps the mode with the new rows unticked', async ({ page }) => {
  await openList(page)
  await topScreen(page).getByRole('button', { name: '管理' }).click()
  // One row is ticked first, so the check after the switch shows that the tick was dropped and not
  // merely never set.
  await ticks(page).first().click()
  await expect(ticks(page).first()).toHaveAttribute('aria-checked', 'true')
  await chooseTab(page, '民谣')
  await expect(rows(page)).toHaveCount(5)
  await expect(topScreen(page).getByRole('button', { name: '完成' })).toBeVisible()
  await expect(ticks(page)).toHaveCount(5)
  for (const tick of await ticks(page).all()) await expect(tick).toHaveAttribute('aria-checked', 'false')
})

test('only the magnifier searches, by name or artist', async ({ page }) => {
  await openList(page)
  // Starts after the list has loaded, so the request for the first page is not among the collected
  // bodies.
  const pages = bodiesTo(page, PAGE_PATH)
  await topScreen(page).getByPlaceholder('搜索歌手、歌曲').fill('苏木')
  await topScreen(page).getByPlaceholder('搜索歌手、歌曲').press('Enter')
  // Time for a request to go out, so the empty list shows that Enter sent none.
  await page.waitForTimeout(500)
  expect(pages).toEqual([])
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(rows(page)).toHaveCount(2)
  // Looks at the last body, since more than one page request may have been sent. Fields not named
  // here are ignored.
  expect(pages.at(-1)).toMatchObject({ queryName: '苏木', pageNum: 1, pageSize: 10, starPage: 0, singerTypeId: 1 })
})

test('the lyric starts at the last 00:00 header and a line with two times gives an empty line first', async ({ page }) => {
  await openList(page)
  await openSong(page, '远行')
  await expect(topScreen(page).getByRole('heading', { name: '远行' })).toBeVisible()
  await expect(topScreen(page).getByText('陈默', { exact: true })).toBeVisible()
  // The array also fixes the number of lines at seven, so text kept from before the last 00:00
  // header would fail.
  await expect(lines(page)).toHaveText([
    '词曲：Zuzezi 曲库',
    '把地图铺在桌上',
    '用红笔圈出远方',
    '',
    '不问路有多长',
    '只管往前走',
    '回头的时候 天已经亮',
  ])
})

test('a lyric line with markup runs nothing', async ({ page }) => {
  // Two ways to run code: the picture's error handler would set the mark to 1 and the script
  // element would set it to 2.
  await saveThroughServer('带图的歌', '[00:00.00]头\n[00:01.00]<img src=x onerror="window.__ran=1">第一句<script>window.__ran=2</script>')
  await openList(page)
  await chooseTab(page, '戏曲')
  await openSong(page, '带图的歌')
  await expect(lines(page).nth(1)).toHaveText('第一句')
  await expect(lines(page).locator('[onerror], script')).toHaveCount(0)
  // A picture fails to load only some time after it is inserted, so its handler gets time to fire
  // before the mark is read.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test('picking a catalogue match fills the form; 45 s is 0:45, 200 s is 3分20秒; the type list is sent as a list', async ({ page }) => {
  await openList(page)
  const saves = bodiesTo(page, '/api/singer/singerPerson/saveSingerSong')
  await topScreen(page).getByRole('button', { name: '新增' }).click()
  await expectScreen(page, NEW_SONG)
  const search = topScreen(page).getByRole('button', { name: '搜索歌曲' })
  await field(page, '请输入歌曲名').fill('纸飞机')
  await search.click()
  // Nothing has been tapped in the results yet: the search alone fills in the length and the
  // artist.
  await expect(field(page, '时长')).toHaveValue('0:45')
  await expect(field(page, '原唱名字')).toHaveValue('苏木')
  await expect(topScreen(page).locator('.new-song__match')).toHaveText([/纸飞机\s*苏木\s*0:45/])
  await field(page, '请输入歌曲名').fill('山那边')
  await search.click()
  // The typed text is only part of the title. Tapping the match replaces it with the full name,
  // and 200 s becomes 3 times 60 plus 20.
  const match = topScreen(page).locator('.new-song__match', { hasText: '山那边的海' })
  await expect(match).toContainText('3分20秒')
  // The lyric comes in a request of its own, and the wait is set up before the tap that sends it.
  // Confirming before its answer could save the song without the lyric.
  const lyric = page.waitForResponse((response) => response.url().endsWith('/getLyricBySingerName'))
  await match.click()
  await lyric
  await expect(match).toHaveClass(/new-song__match--on/)
  await expect(field(page, '请输入歌曲名')).toHaveValue('山那边的海')
  await expect(field(page, '时长')).toHaveValue('3分20秒')
  // No type is ticked yet, so the form must stop with a message, and the empty list of saves shows
  // that nothing was sent.
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  await expectToast(page, '请选择歌曲类别')
  expect(saves).toEqual([])
  await topScreen(page).getByRole('checkbox', { name: '摇滚' }).click()
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  await expectScreen(page, SONGS)
  expect(saves).toHaveLength(1)
  // A new song is sent with an empty id, and the one ticked type still goes as a list.
  expect(saves[0]).toMatchObject({
    songName: '山那边的海',
    songOriginal: '林一舟',
    songLength: '3分20秒',
    songTypeId: [3],
    id: '',
    songAlbum: '',
    songYears: '',
  })
  expect(String(saves[0].songLyric)).toContain('[00:00.00]山那边的海')
  await chooseTab(page, '摇滚')
  // A list with one entry requires exactly one row, so the new song is the only one of this type.
  await expect(rows(page)).toHaveText([/山那边的海\s*林一舟\s*3分20秒/])
})

test('"确认" without picking a match fails on the recording artist', async ({ page }) => {
  await openList(page)
  await topScreen(page).getByRole('button', { name: '新增' }).click()
  await field(page, '请输入歌曲名').fill('随便一首')
  // Only the title was typed. It passes its own check, and the form stops at the missing artist
  // and stays open.
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page).getByText('请填写原唱歌手')).toBeVisible()
  await expect(topScreen(page).getByText('请填写歌曲名称')).toHaveCount(0)
  await expectScreen(page, NEW_SONG)
})

test('spoiled records and matches show what they can', async ({ page }) => {
  const errors = collectErrors(page)
  // Wrong types on purpose: the total is a string, an artist is a number, a length is an object,
  // one record has no id and one is not an object at all.
  await page.route(`**${PAGE_PATH}`, (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: {
          total: '3',
          records: [
            { id: 1, songName: '坏歌', songOriginal: 42, songLength: { a: 1 }, songLyric: '没有括号的歌词' },
            { songName: '没有编号' },
            { id: 2, songName: '空歌词', songOriginal: null, songLyric: '' },
            'not a record',
          ],
        },
      },
    }),
  )
  await page.route('**/getSongBySingerName', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: { data: { info: [{ songname: '无时长', singername: '某人' }, { songname: '坏时长', duration: 'abc' }, null] } },
      },
    }),
  )
  await openByAddress(page, server, SONGS)
  // Two of the four records remain. The one without an id and the plain string are left out, and
  // the length given as an object shows nothing.
  await expect(rows(page)).toHaveText([/坏歌\s*42/, /空歌词/])
  await expectNoBadText(page)
  await openSong(page, '坏歌')
  // A lyric without any bracketed time gives a single empty line, while the empty lyric below
  // gives no line at all.
  await expect(lines(page)).toHaveText([''])
  await expectNoBadText(page)
  await page.goBack()
  await openSong(page, '空歌词')
  await expect(lines(page)).toHaveCount(0)
  await page.goBack()
  await topScreen(page).getByRole('button', { name: '新增' }).click()
  await field(page, '请输入歌曲名').fill('无')
  await topScreen(page).getByRole('button', { name: '搜索歌曲' }).click()
  // The null entry is dropped. A missing duration and one that is not a number both show as "-".
  await expect(topScreen(page).locator('.new-song__match')).toHaveText([/无时长\s*某人\s*-/, /坏时长\s*-/])
  // The first match is put into the form as after any search, here with the placeholder for its
  // unusable length.
  await expect(field(page, '时长')).toHaveValue('-')
  await expectNoBadText(page)
  expect(errors).toEqual([])
})

// last: it changes the repertoire the other tests read
test('"全选" ticks only the loaded rows and "删除" sends only their ids', async ({ page }) => {
  // a phone short enough that the first page's end stays out of view, so the second page is not asked for
  await page.setViewportSize({ width: 390, height: 560 })
  // The window has to be small before the list opens, because the second page is asked for as soon
  // as the end of the first is in view.
  await openByAddress(page, server, SONGS)
  const deletes = bodiesTo(page, '/api/singer/singerPerson/deleteBatchSingerSong')
  await expect(rows(page)).toHaveCount(10)
  // Reads the names at once without waiting, so the check for ten rows has to come first.
  const shown = await rows(page).locator('.song-row__name').allInnerTexts()
  await topScreen(page).getByRole('button', { name: '管理' }).click()
  // Nothing is ticked yet. The single delete request counted at the end shows that this tap sent
  // none.
  await topScreen(page).getByRole('button', { name: '删除' }).click()
  await expectToast(page, '未勾选歌曲')
  await topScreen(page).getByRole('button', { name: '全选' }).click()
  for (const tick of await ticks(page).all()) await expect(tick).toHaveAttribute('aria-checked', 'true')
  await topScreen(page).getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('歌曲删除后将无法复原,确定删除所选的歌曲吗?')
  await expect(dialog).toContainText('Zedize')
  await shoot(page, 'songs-delete-dialog')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '删除成功')
  await expect(dialog).toBeHidden()
  expect(deletes).toHaveLength(1)
  // The request also names the type of the open tab.
  expect(deletes[0].songTypeId).toBe(1)
  expect((deletes[0].ids as number[]).length).toBe(10)
  // the four songs that were not loaded are what is left, outside management mode
  await expect(rows(page)).toHaveCount(4)
  // 14 songs less the 10 deleted. The songs saved by earlier tests have types 3 and 6 and are not
  // counted under this tab.
  await expect(topScreen(page).getByText('共计：4首')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '管理' })).toBeVisible()
  const left = await rows(page).locator('.song-row__name').allInnerTexts()
  // Names are compared as well as numbers, so the remaining rows are songs that had not been
  // loaded before.
  expect(left.some((name) => shown.includes(name))).toBe(false)
})

test.describe('user centre and field editor', () => {
  const row = (page: Page, label: string) => topScreen(page).locator('.user-centre__row', { hasText: label })
  const input = (page: Page) => topScreen(page).locator('input, textarea').first()
  // Tapping the title takes the focus out of the field, which is when the editor checks and
  // corrects the typed value.
  const leave = (page: Page) => topScreen(page).locator('.page-header__title').click()

  // The label on the row and the title of the editor are passed separately because they differ for
  // some fields, such as 年龄 and 设置年龄.
  async function edit(page: Page, label: string, title: string) {
    await row(page, label).click()
    await expectScreen(page, FIELD_EDITOR)
    await expect(topScreen(page).locator('.page-header__title')).toHaveText(title)
  }

  // A successful save returns to the user centre by itself, so callers can check the changed row
  // right after it.
  async function save(page: Page) {
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expectToast(page, '保存成功')
    await expectScreen(page, USER_CENTRE)
  }

  test('the rows with their units, and the editors look finished', async ({ page }) => {
    await openUserCentre(page, server)
    // These are the seeded values, read before the tests below change the nickname and the age.
    await expect(row(page, '年龄')).toContainText('26岁')
    await expect(row(page, '身高')).toContainText('165cm')
    await expect(row(page, '户籍')).toContainText('浙江省·杭州市')
    await expect(row(page, '我的宣言')).toContainText('用心唱好每一首歌')
    await shoot(page, 'user-centre')
    await expectAccessible(page, USER_CENTRE)
    // Row label, editor title and picture name. Each editor is left without saving, so the profile
    // stays as it was.
    for (const [label, title, shot] of [
      ['昵称', '昵称', 'editor-nickname'],
      ['生日', '设置生日', 'editor-birthday'],
      ['体重', '设置体重', 'editor-weight'],
      ['我的宣言', '我的宣言', 'editor-declaration'],
      ['头像', '设置头像', 'editor-picture'],
    ]) {
      await edit(page, label, title)
      await shoot(page, shot)
      await expectAccessible(page, FIELD_EDITOR, ['.van-field__control'])
      await page.goBack()
      await expectScreen(page, USER_CENTRE)
    }
    // Kept out of the loop because the picker is still open when the test ends.
    await edit(page, '户籍', '设置户籍')
    await topScreen(page).getByRole('button', { name: /户籍/ }).click()
    await expect(page.locator('.van-picker__title', { hasText: '选择户籍' })).toBeVisible()
    await shoot(page, 'editor-house-picker')
  })

  test('the nickname keeps Chinese characters only and saves', async ({ page }) => {
    await openUserCentre(page, server)
    await edit(page, '昵称', '昵称')
    await expect(input(page)).toHaveValue('林晓歌')
    // Nothing of "ab" is allowed, so the field ends up empty with a message. In the next input
    // only the trailing 1 is removed and the four characters before it stay.
    await input(page).fill('ab')
    await leave(page)
    await expectToast(page, '只允许输入汉字')
    await expect(input(page)).toHaveValue('')
    await input(page).fill('歌手小林1')
    await leave(page)
    await expect(input(page)).toHaveValue('歌手小林')
    await save(page)
    await expect(row(page, '昵称')).toContainText('歌手小林')
  })

  test('an age of 15 is emptied, 16 is kept and saved', async ({ page }) => {
    const updates = bodiesTo(page, '/api/user/singerPerson/updateMyUserInfo')
    await openUserCentre(page, server)
    await edit(page, '年龄', '设置年龄')
    // 15 lies just below the allowed range of 16 to 70, and 16 is its lowest accepted value.
    await input(page).fill('15')
    await leave(page)
    await expectToast(page, '年龄范围在16-70岁之间')
    await expect(input(page)).toHaveValue('')
    await input(page).fill('16')
    await leave(page)
    await expect(input(page)).toHaveValue('16')
    await save(page)
    // One request with one field: the rejected 15 was never sent, only the changed field goes out,
    // and the age is sent as text.
    expect(updates).toEqual([{ age: '16' }])
    await expect(row(page, '年龄')).toContainText('16岁')
  })

  test('a birthday is picked as YYYY-MM-DD', async ({ page }) => {
    await openUserCentre(page, server)
    await edit(page, '生日', '设置生日')
    await expect(topScreen(page).getByRole('button', { name: /1998-06-18/ })).toBeVisible()
    await topScreen(page).getByRole('button', { name: /生日/ }).click()
    // Confirms without turning the wheels. The picker must therefore open on the stored date, or
    // another day would come back.
    await page.locator('.van-picker__confirm').click()
    await expect(topScreen(page).getByRole('button', { name: /1998-06-18/ })).toBeVisible()
  })

  test('a new picture from the cropper is previewed, saved and shown; replacing the default deletes nothing', async ({ page }) => {
    // Listens from the start, so a delete request at any point of the exchange would be recorded.
    const deletes: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/delete/file')) deletes.push(request.url())
    })
    const { data } = await api(server, '/user/login/singerLogin', { phone: demo.approved, password: DEMO_PASSWORD })
    // Puts the default picture into the profile through the server, so that the picture replaced
    // below is certain to be that one.
    expect((await api(server, '/user/singerPerson/updateMyUserInfo', { profilePicture: '00/0A/default_head.png' }, data.token)).code).toBe(
      200,
    )
    await openUserCentre(page, server)
    await edit(page, '头像', '设置头像')
    await topScreen(page).getByRole('button', { name: '更换头像' }).click()
    await expectScreen(page, CROPPER)
    await shoot(page, 'cropper-empty')
    await topScreen(page)
      .locator('input[type=file]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng([230, 120, 40], 64) })
    await expect(topScreen(page).locator('.vue-advanced-cropper__image')).toBeVisible()
    await shoot(page, 'cropper')
    // the crop control's own pictures come from the library and carry no text of ours
    await expectAccessible(page, CROPPER, [], '.vue-advanced-cropper')
    // The wait is set up before the tap, since the upload starts with it. Its reply holds the path
    // that the editor and the user centre must show afterwards.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/upload/image'))
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    const reply = (await (await uploaded).json()) as { filePath: string }
    await expectScreen(page, FIELD_EDITOR)
    await expect(topScreen(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', reply.filePath)
    // Loads the stored file in the page and reads its real size. The source was made with size 64,
    // yet the result is 1600 by 1600, so the cropper scales its output.
    const size = await page.evaluate(async (src) => {
      const image = new Image()
      image.src = src
      await image.decode()
      return [image.naturalWidth, image.naturalHeight]
    }, reply.filePath)
    expect(size).toEqual([1600, 1600])
    await save(page)
    await expect(row(page, '头像').getByRole('img', { name: '头像' })).toHaveAttribute('src', reply.filePath)
    expect(deletes).toEqual([])
  })

  test('a profile with missing fields shows the rows and their units only', async ({ page }) => {
    const errors = collectErrors(page)
    // Null and an object must both leave just the unit on their rows, while the nickname given as
    // the number 7 is still shown as text.
    await page.route('**/api/singer/info/getOwnInfo', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { id: 1, age: null, height: { x: 1 }, nickname: 7 } } }),
    )
    await openUserCentre(page, server)
    await expect(row(page, '年龄')).toHaveText(/年龄\s*岁/)
    await expect(row(page, '身高')).toHaveText(/身高\s*cm/)
    await expect(row(page, '昵称')).toContainText('7')
    await expectNoBadText(page)
    expect(errors).toEqual([])
  })
})
