/*
 * Runs the song routes against one started server with two signed-in singers: one has a seeded
 * repertoire to page through, the other saves and deletes songs. The saves persist between tests,
 * so each writing test uses song types of its own, 3 and 4 in one and 5 and 6 in the other. Small
 * helpers supply complete request bodies, and a test overrides just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, signIn, startTestServer, type TestServer } from '../testkit'

let server: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }
beforeAll(async () => {
  // The server must be up before the sign-ins, and both tokens must exist before any test body
  // runs.
  server = await startTestServer()
  me = await signIn(server.app, '13800000001')
  other = await signIn(server.app, '13800000005')
})
afterAll(() => server.close())

const TYPES = '/api/singer/singerSongType/getSingerSongTypeList'
const PAGE = '/api/singer/singerPerson/getSingerSongPage'
const DELETE = '/api/singer/singerPerson/deleteBatchSingerSong'
const SAVE = '/api/singer/singerPerson/saveSingerSong'
const SEARCH = '/api/system/internal/common/oiApi/getSongBySingerName'
const LYRIC = '/api/system/internal/common/oiApi/getLyricBySingerName'

/**
 * The caller's body is spread last and overrides the defaults. There is no default singerId, so
 * each call has to name whose songs it wants.
 */
const page = (token: string, body: Record<string, unknown>) =>
  post(server.app, PAGE, { pageNum: 1, pageSize: 10, starPage: 0, queryName: '', singerTypeId: 1, ...body }, token)

/**
 * Builds a valid save request for the second singer. It reads other.id when called, so it can only
 * be used once beforeAll has signed that singer in.
 */
function song(body: Record<string, unknown> = {}) {
  return {
    id: '',
    createTime: '',
    updateTime: '',
    songName: '测试之歌',
    songOriginal: '测试歌手',
    songLength: '3分20秒',
    songLyric: '[00:01.00]一句',
    singerId: other.id,
    songAlbum: '',
    songYears: '',
    songTypeId: [3],
    ...body,
  }
}

describe('song routes', () => {
  // An empty body would fail validation on most of these routes, so getting 1001 also shows that
  // the session is checked before the body.
  it.each([TYPES, PAGE, DELETE, SAVE, SEARCH, LYRIC])('should answer 1001 on %s without a session', async (url) => {
    expect((await post(server.app, url, {})).code).toBe(1001)
  })

  it('should list the types with the first tab as id 1', async () => {
    const types = (await post(server.app, TYPES, undefined, me.token)).data
    expect(types[0]).toMatchObject({ id: 1, typeName: '流行' })
    expect(types.length).toBeGreaterThan(3)
  })

  it('should page the seeded repertoire by ten and filter by type and by name or artist', async () => {
    const first = (await page(me.token, { singerId: me.id })).data
    // Fourteen songs at ten per page leave four for page 2. Collecting the ids of both pages in a
    // set and still finding 14 proves that no song is repeated or skipped between pages.
    expect(first.total).toBe(14)
    expect(first.records).toHaveLength(10)
    const second = (await page(me.token, { singerId: me.id, pageNum: 2 })).data
    expect(second.records).toHaveLength(4)
    const ids = [...first.records, ...second.records].map((r: { id: number }) => r.id)
    expect(new Set(ids).size).toBe(14)
    expect((await page(me.token, { singerId: me.id, singerTypeId: 2 })).data.total).toBe(5)
    expect((await page(me.token, { singerId: me.id, queryName: '苏木' })).data.total).toBe(2)
    // A percent sign has to be matched as plain text; treated as a wildcard it would return all 14
    // songs instead of none.
    expect((await page(me.token, { singerId: me.id, queryName: '%' })).data.total).toBe(0)
  })

  it("should refuse another singer's page", async () => {
    expect((await page(other.token, { singerId: me.id })).code).toBe(403)
  })

  it('should save a song under each ticked type, and refuse an unknown type or an empty list', async () => {
    // Type ids may mix numbers and digit strings, and one save must make the song appear under
    // both types.
    expect((await post(server.app, SAVE, song({ songTypeId: [3, '4'] }), other.token)).code).toBe(200)
    for (const typeId of [3, 4]) {
      const { records } = (await page(other.token, { singerId: other.id, singerTypeId: typeId })).data
      // Compares the whole list, so this singer must have no other songs under types 3 and 4.
      expect(records.map((r: { songName: string }) => r.songName)).toEqual(['测试之歌'])
    }
    // Type 999 is well formed but doesn't exist, so the handler answers 500. The empty list and
    // the bare number break the schema and give 400, and another singer's id gives 403.
    expect((await post(server.app, SAVE, song({ songTypeId: [999] }), other.token)).code).toBe(500)
    expect((await post(server.app, SAVE, song({ songTypeId: [] }), other.token)).code).toBe(400)
    expect((await post(server.app, SAVE, song({ songTypeId: 3 }), other.token)).code).toBe(400)
    expect((await post(server.app, SAVE, song({ singerId: me.id }), other.token)).code).toBe(403)
  })

  it('should take songs out of the given type only, and leave other singers alone', async () => {
    // Saved under two types so that removal from one can be told apart from deleting the song
    // altogether.
    await post(server.app, SAVE, song({ songName: '两类歌', songTypeId: [5, 6] }), other.token)
    const [record] = (await page(other.token, { singerId: other.id, singerTypeId: 5 })).data.records
    // someone else's delete does nothing
    await post(server.app, DELETE, { ids: [record.id], songTypeId: 5 }, me.token)
    // The delete's own reply isn't checked above; the unchanged total is what shows that another
    // singer's request had no effect.
    expect((await page(other.token, { singerId: other.id, singerTypeId: 5 })).data.total).toBe(1)
    expect((await post(server.app, DELETE, { ids: [record.id], songTypeId: 5 }, other.token)).code).toBe(200)
    expect((await page(other.token, { singerId: other.id, singerTypeId: 5 })).data.total).toBe(0)
    expect((await page(other.token, { singerId: other.id, singerTypeId: 6 })).data.total).toBe(1)
  })

  it('should find catalogue songs by name, each with its lyric, and tell no duration where none is known', async () => {
    // The first data belongs to the reply envelope, the second to the catalogue's own reply inside
    // it.
    const info = (await post(server.app, SEARCH, { name: '晚' }, me.token)).data.data.info
    // Other matches and any order are accepted; only these two titles must be present.
    expect(info.map((m: { songname: string }) => m.songname)).toEqual(expect.arrayContaining(['晚风与灯', '晚安']))
    // An unknown duration means the key is absent, not zero or null.
    expect(info.find((m: { songname: string }) => m.songname === '晚安')).not.toHaveProperty('duration')
    expect((await post(server.app, SEARCH, { name: '纸飞机' }, me.token)).data.data.info[0]).toEqual({
      songname: '纸飞机',
      singername: '苏木',
      duration: 45,
    })
    expect((await post(server.app, SEARCH, { name: '没有这首歌' }, me.token)).data.data.info).toEqual([])
    const lyric = (await post(server.app, LYRIC, { name: '纸飞机' }, me.token)).data.data.content
    expect(lyric.split('\n').slice(0, 4)).toEqual([
      '[00:00.00]纸飞机',
      '[00:00.00]演唱：苏木',
      '[00:00.00]词曲：Zuzezi 曲库',
      '[00:12.00]折一架纸飞机',
    ])
    // An unknown song still gets a normal reply, with empty content instead of an error.
    expect((await post(server.app, LYRIC, { name: '没有这首歌' }, me.token)).data.data.content).toBe('')
  })
})
