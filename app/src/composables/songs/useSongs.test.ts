/*
 * Drives the song list through its returned state and methods, with the song requests and toasts
 * mocked. The cases cover ticking, switching tabs, failed and late pages, and deleting. Most of
 * them start the list, wait for its first load, act, and then compare the visible state with the
 * requests made. Every tab answers with the same ids by default, so a tick or row left over from
 * an old tab would show up as a match.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as songsApi from '@/api/songs'
import type { Song } from '@/api/songs'
import * as ui from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { useSongs } from './useSongs'

/**
 * Lets ten rounds of promise callbacks run, enough for the mocked first load to settle without
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const song = (id: number): Song => ({ id, songName: `歌${id}`, songOriginal: '某人', songLength: '3分00秒', songLyric: '' })

/**
 * Read when the delete is called, so a test can change it after the mocks are set up.
 */
let deleteCode = 200

beforeEach(() => {
  setActivePinia(createPinia())
  // Needs the fresh store from the line above; the 7 comes back as `singerId` in the page
  // requests.
  useUserStore().setUserId(7)
  deleteCode = 200
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(songsApi, 'getSongTypes').mockResolvedValue({
    code: 200,
    msg: '',
    data: [{ id: 1, typeName: '流行', createTime: '', updateTime: '' }],
  })
  // 12 songs under every type: page 1 holds 1-10, page 2 holds 11-12
  vi.spyOn(songsApi, 'getSongPage').mockImplementation(async (body) => ({
    code: 200,
    msg: '',
    data: { records: Array.from({ length: body.pageNum === 1 ? 10 : 2 }, (_, i) => song((body.pageNum - 1) * 10 + i + 1)), total: 12 },
  }))
  vi.spyOn(songsApi, 'deleteSongs').mockImplementation(async () => ({ code: deleteCode, msg: '删除失败了', data: null }))
})

/**
 * `onShown` starts the first load without waiting for it, so callers flush before they look at
 * rows.
 */
function start() {
  const scope = effectScope()
  const songs = scope.run(() => useSongs())!
  songs.onShown()
  return songs
}

describe('useSongs', () => {
  it('should tick only the loaded rows and send their ids in list order', async () => {
    const songs = start()
    await flush()
    songs.toggleManage()
    songs.tickAll()
    // Loaded after `tickAll`, so rows 11 and 12 are in the list but must not be among the ids.
    await songs.loadMore()
    expect(songs.songList.value).toHaveLength(12)
    songs.askDelete()
    expect(songs.ids.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(songs.show.value).toBe(true)
  })

  it('should say "未勾选歌曲" and open no dialog with nothing ticked', async () => {
    const songs = start()
    await flush()
    songs.askDelete()
    expect(ui.toast).toHaveBeenCalledWith('未勾选歌曲')
    expect(songs.show.value).toBe(false)
  })

  it('should keep management mode and start the new rows unticked on another tab', async () => {
    const songs = start()
    await flush()
    songs.toggleManage()
    // Ticks song 1, an id the next tab also returns, so a tick that outlived the switch would fail
    // the check below.
    songs.toggleTick(songs.songList.value[0])
    await songs.chooseType({ id: 2, typeName: '民谣', createTime: '', updateTime: '' })
    expect(songs.eliminate.value).toBe(true)
    expect(songs.songList.value.some(songs.isTicked)).toBe(false)
    expect(songsApi.getSongPage).toHaveBeenLastCalledWith(expect.objectContaining({ singerTypeId: 2, pageNum: 1, singerId: 7 }))
  })

  it.each([
    ['a failed transport', { code: -1, msg: '', data: undefined }],
    ['code 500', { code: 500, msg: '服务繁忙', data: undefined }],
  ])(
    'after a tab switch whose page failed (%s) shows no row, count or tick of the old tab, and a retry loads the new one',
    async (_, failure) => {
      const songs = start()
      await flush()
      songs.toggleManage()
      // Only the next page request fails; the retry falls back to the default mock and gets its
      // ten rows.
      vi.mocked(songsApi.getSongPage).mockResolvedValueOnce(failure as Awaited<ReturnType<typeof songsApi.getSongPage>>)
      await songs.chooseType({ id: 2, typeName: '民谣', createTime: '', updateTime: '' })
      // In order: no rows, no count, the first page marked as failed, and no empty-list notice,
      // since a failure does not mean there are no songs.
      expect([songs.songList.value, songs.counted.value, songs.firstFailed.value, songs.showEmpty.value]).toEqual([[], false, true, false])
      // With no rows there is nothing to tick, so the delete ends in the toast instead of reaching
      // the old tab's songs.
      songs.tickAll()
      songs.askDelete()
      expect(ui.toast).toHaveBeenCalledWith('未勾选歌曲')
      expect(songsApi.deleteSongs).not.toHaveBeenCalled()
      await songs.retry()
      expect(songsApi.getSongPage).toHaveBeenLastCalledWith(expect.objectContaining({ singerTypeId: 2, pageNum: 1 }))
      expect([songs.songList.value.length, songs.total.value, songs.firstFailed.value]).toEqual([10, 12, false])
    },
  )

  it('should hide the old tab while the new one loads, and drop an older tab that answers last', async () => {
    const songs = start()
    await flush()
    let answerFirst: () => void = () => {}
    // Holds the next page request open until `answerFirst` is called, which lets the test choose
    // the order of the replies.
    vi.mocked(songsApi.getSongPage).mockImplementationOnce(
      (body) =>
        new Promise((resolve) => {
          answerFirst = () => resolve({ code: 200, msg: '', data: { records: [song(90)], total: 1 } })
          void body
        }),
    )
    const slow = songs.chooseType({ id: 2, typeName: '民谣', createTime: '', updateTime: '' })
    // Checked before any await: the old rows have to go at once, not when the reply arrives.
    expect(songs.songList.value).toEqual([])
    await songs.chooseType({ id: 3, typeName: '摇滚', createTime: '', updateTime: '' })
    // Tab 2 answers after tab 3 has loaded; its song 90 must not replace the ten rows.
    answerFirst()
    await slow
    expect(songs.songTypeId.value).toBe(3)
    expect(songs.songList.value.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('should keep the rows and say so when a further page fails, then load it on retry', async () => {
    const songs = start()
    await flush()
    vi.mocked(songsApi.getSongPage).mockResolvedValueOnce({ code: 500, msg: '', data: undefined })
    await songs.loadMore()
    // Unlike a failed first page, a failed further page keeps the ten rows and the count.
    expect([songs.songList.value.length, songs.moreFailed.value, songs.counted.value]).toEqual([10, true, true])
    await songs.retry()
    expect([songs.songList.value.length, songs.moreFailed.value]).toEqual([12, false])
  })

  // Columns are the reply's code, the toast expected and whether the dialog stays open. With -1 no
  // toast is checked, and both the dialog and management mode remain for another try.
  it.each([
    [200, '删除成功', false],
    [500, '删除失败了', false],
    [-1, undefined, true],
  ])('after a delete answered %i: toast %j, dialog open %j, the tabs asked again', async (code, text, open) => {
    deleteCode = code
    const songs = start()
    await flush()
    songs.toggleManage()
    // Row index 1 is song 2, hence the `[2]` expected in the delete call.
    songs.toggleTick(songs.songList.value[1])
    songs.askDelete()
    // The first load has already asked for the types, so only the one extra call after the delete
    // is counted.
    const typeCalls = vi.mocked(songsApi.getSongTypes).mock.calls.length
    await songs.confirmDelete()
    await flush()
    expect(songsApi.deleteSongs).toHaveBeenCalledWith([2], 1)
    expect(vi.mocked(songsApi.getSongTypes).mock.calls.length).toBe(typeCalls + 1)
    if (text) expect(ui.toast).toHaveBeenCalledWith(text)
    expect(songs.show.value).toBe(open)
    expect(songs.eliminate.value).toBe(open)
  })
})
