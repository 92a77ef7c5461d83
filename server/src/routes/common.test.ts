/*
 * Exercises the dictionary, upload, delete, module information and reverse geocoding routes by
 * injecting requests into a running test app. Several groups share one server and its signed-in
 * singers, so upload cases compare the directory listing before and after instead of expecting it
 * to be empty. Groups that damage the disk, shrink the limits or move the clock start servers of
 * their own. Upload checks look at both the reply and the files on disk, since a refusal must also
 * leave nothing behind.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, multipart, post, samplePng, signIn, startTestServer, upload, type TestServer } from '../testkit'
import { chinaDayStart } from '../time'
import { IMAGE_LIMIT } from './common'

let server: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }

beforeAll(async () => {
  server = await startTestServer()
  me = await signIn(server.app, '13800000001')
  // A second singer, needed to own the file that the first one must not be able to delete.
  other = await signIn(server.app, '13800000002')
})
afterAll(() => server.close())

const UPLOAD_IMAGE = '/api/system/fastdfs/upload/image'
const UPLOAD_FILE = '/api/system/fastdfs/upload/file'
const DELETE = '/api/system/fastdfs/delete/file'

/**
 * A function and not a constant, because server is assigned only in beforeAll, after this line has
 * run.
 */
const uploadsDir = () => path.join(server.dataDir, 'uploads')
/**
 * Sorted because the order readdir returns is not guaranteed, and these lists are compared element
 * by element.
 */
const storedFiles = () => readdirSync(uploadsDir()).sort()

/**
 * These builders give an opening signature and zero padding, enough for the type check but not a
 * picture or video that could be shown. They need no server, so the case tables can call them
 * while the tests are still being collected.
 */
const jpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)])
const gif = () => Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
const webp = () => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)])
/**
 * The brand decides the outcome: 'isom' is stored as mp4, 'qt  ' as mov, and 'heic' is refused. It
 * takes four characters, hence the two spaces after qt.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(40)])
/**
 * The Matroska case further down opens with the same four bytes and is refused, so those bytes
 * alone do not make a file a WebM.
 */
const webm = () => Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(20)])

describe('dictionaries', () => {
  it.each([
    ['singer_character_label', 8],
    ['order_customer_opinion', 6],
    ['system_user_opinion', 5],
    ['singer_register_rules', 1],
    ['photo_video_type', 1],
  ])('should list %s in sort order with both paths', async (type, count) => {
    // The two paths are alternatives for the same data, so every expectation is run against both.
    for (const base of ['/api/system/public/common/dictList/', '/api/system/public/common/dictData/']) {
      const reply = await post(server.app, base + type, undefined, me.token)
      expect(reply.code).toBe(200)
      expect(reply.data).toHaveLength(count)
      const sorts = reply.data.map((e: { dictSort: number }) => e.dictSort)
      // The copy matters: sort works in place, and sorting the received array itself would make
      // the comparison pass for whatever order came back.
      expect(sorts).toEqual([...sorts].sort((a: number, b: number) => a - b))
      for (const entry of reply.data) {
        // The exact key list is checked, so an extra column leaking out of the store fails here,
        // not just a lost one.
        expect(Object.keys(entry).sort()).toEqual(['dictLabel', 'dictSort', 'dictValue', 'remark'])
        expect(typeof entry.dictValue).toBe('string')
        expect(entry.dictLabel).not.toBe('')
      }
    }
  })

  it('should give the rules as HTML in the first entry', async () => {
    const reply = await post(server.app, '/api/system/public/common/dictData/singer_register_rules', {}, me.token)
    expect(reply.data[0].remark).toMatch(/^<h3>/)
  })

  // An unknown type is not an error: the reply is the normal success with no entries, unlike an
  // unknown single entry below, which gives 404. The last value is percent-encoded because it
  // stands in a path.
  it.each(['no_such_type', "x' OR '1'='1", '%3Cb%3E'])('should answer an unknown type "%s" with an empty list', async (type) => {
    expect(await post(server.app, `/api/system/public/common/dictList/${type}`, undefined, me.token)).toEqual({
      code: 200,
      msg: '操作成功',
      data: [],
    })
  })

  it.each([
    ['app_config_status', { dictValue: '1' }],
    ['service_phone', { remark: '400-800-1234' }],
  ])('should give the entry %s', async (key, expected) => {
    const reply = await post(server.app, `/api/system/public/common/dictEntry/${key}`, undefined, me.token)
    expect(reply.code).toBe(200)
    // A single entry has no dictSort, as there is nothing to order it against.
    expect(Object.keys(reply.data).sort()).toEqual(['dictLabel', 'dictValue', 'remark'])
    expect(reply.data).toMatchObject(expected)
  })

  it('should answer an unknown entry with 404', async () => {
    expect(await post(server.app, '/api/system/public/common/dictEntry/nothing_here', undefined, me.token)).toEqual({
      code: 404,
      msg: '未找到',
      data: null,
    })
  })
})

describe('uploads', () => {
  it('should store a PNG under a generated name and serve it back', async () => {
    const png = samplePng()
    const reply = await upload(server.app, UPLOAD_IMAGE, me.token, [
      { name: 'user', content: 'test' },
      { name: 'file', filename: '../../evil name.html', contentType: 'text/html', content: png },
    ])
    expect(reply).toMatchObject({ code: 200, msg: '操作成功' })
    // Neither the sent name nor the sent type survives. The part claims to be text/html with a
    // path in its name, and is stored as 32 hex digits with the extension its content calls for.
    expect(reply.filePath).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/)
    expect(reply.httpUrl).toBe(`http://localhost:80${reply.filePath}`)
    expect(reply.data).toEqual({ filePath: reply.filePath, httpUrl: reply.httpUrl })

    const served = await server.app.inject({ method: 'GET', url: reply.filePath as string })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since reading a PNG as text would alter it.
    expect(served.rawPayload.equals(png)).toBe(true)
    // Uploads are recorded under their base name, without the /upload/ prefix. The owner noted
    // here is the singer who sent the file.
    expect(server.app.store.uploads.find(path.basename(reply.filePath as string))?.ownerId).toBe(me.id)
  })

  it.each([
    ['JPEG', jpeg(), 'jpg'],
    ['GIF', gif(), 'gif'],
    ['WebP', webp(), 'webp'],
  ])('should take a %s picture on both upload paths', async (_type, content, ext) => {
    // The name a.bin gives no hint of the type, so the extension in the reply can only come from
    // the content.
    for (const url of [UPLOAD_IMAGE, UPLOAD_FILE]) {
      const reply = await upload(server.app, url, me.token, [{ name: 'file', filename: 'a.bin', content }])
      expect(reply.code).toBe(200)
      expect(reply.filePath).toMatch(new RegExp(`^/upload/[0-9a-f]{32}\\.${ext}$`))
    }
  })

  it.each([
    ['MP4', ftyp('isom'), 'mp4'],
    ['MOV', ftyp('qt  '), 'mov'],
    ['WebM', webm(), 'webm'],
  ])('should take a %s video as a file but not as a picture', async (_type, content, ext) => {
    const asFile = await upload(server.app, UPLOAD_FILE, me.token, [{ name: 'file', filename: 'v', content }])
    expect(asFile.filePath).toMatch(new RegExp(`\\.${ext}$`))
    const before = storedFiles()
    // The name now carries the right video extension, and the picture route still refuses: the
    // same bytes are accepted or not depending on the route.
    const asImage = await upload(server.app, UPLOAD_IMAGE, me.token, [{ name: 'file', filename: `v.${ext}`, content }])
    expect(asImage).toEqual({ code: 415, msg: '文件类型不支持', data: null })
    expect(storedFiles()).toEqual(before)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'a.png'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'a.html'],
    ['an empty file', Buffer.alloc(0), 'a.png'],
    ['a HEIC picture', ftyp('heic'), 'a.heic'],
    ['a Matroska video', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('matroska'), Buffer.alloc(20)]), 'a.mkv'],
  ])('should refuse %s and keep nothing', async (_case, content, filename) => {
    const before = storedFiles()
    for (const url of [UPLOAD_IMAGE, UPLOAD_FILE]) {
      // Everything is declared as image/png here, which shows that the declared type does not help
      // a file through.
      const reply = await upload(server.app, url, me.token, [{ name: 'file', filename, contentType: 'image/png', content }])
      expect(reply).toEqual({ code: 415, msg: '文件类型不支持', data: null })
    }
    expect(storedFiles()).toEqual(before)
  })

  it('should keep pictures and videos to their own sizes on the file route', async () => {
    // 2 KB pictures and 8 KB videos
    const small = await startTestServer({ limits: { imageMaxMb: 2 / 1024, videoMaxMb: 8 / 1024 } })
    try {
      const { token } = await signIn(small.app)
      const send = (content: Buffer) => upload(small.app, UPLOAD_FILE, token, [{ name: 'file', filename: 'a', content }])
      // Pads to an exact size with zeros after the signature. 2 / 1024 MB is 2048 bytes, so 2048
      // passes and 2049 fails, although 2049 is far below the video limit of 8192: the limit
      // follows the detected type, not the route.
      const picture = (size: number) => Buffer.concat([samplePng(), Buffer.alloc(size - samplePng().length)])
      const video = (size: number) => Buffer.concat([ftyp('isom'), Buffer.alloc(size - ftyp('isom').length)])
      expect((await send(picture(2048))).code).toBe(200)
      expect(await send(picture(2049))).toEqual({ code: 413, msg: '文件过大', data: null })
      expect((await send(video(8192))).code).toBe(200)
      expect(await send(video(8193))).toEqual({ code: 413, msg: '文件过大', data: null })
      // 100 bytes is within both limits, so this refusal is about the type and not the size.
      expect((await upload(small.app, UPLOAD_IMAGE, token, [{ name: 'file', filename: 'a', content: video(100) }])).code).toBe(415)
    } finally {
      await small.close()
    }
  })

  it('should take a picture of exactly 10 MB and refuse one byte more', async () => {
    // The padding is the limit minus the sample's own length, so the file lands on IMAGE_LIMIT
    // exactly and a single zero byte more takes it over.
    const atLimit = Buffer.concat([samplePng(), Buffer.alloc(IMAGE_LIMIT - samplePng().length)])
    expect((await upload(server.app, UPLOAD_IMAGE, me.token, [{ name: 'file', filename: 'a.png', content: atLimit }])).code).toBe(200)

    const before = storedFiles()
    const over = Buffer.concat([atLimit, Buffer.alloc(1)])
    const reply = await upload(server.app, UPLOAD_IMAGE, me.token, [{ name: 'file', filename: 'a.png', content: over }])
    expect(reply).toEqual({ code: 413, msg: '文件过大', data: null })
    // Part of an oversized file may already have been written when the limit is hit, so the
    // directory is checked too.
    expect(storedFiles()).toEqual(before)
  })

  // The second case sends a perfectly good picture; only the field name is wrong, and that is
  // enough for a 400.
  it.each([
    ['no file part', [{ name: 'user', content: 'test' }]],
    ['the file under another field name', [{ name: 'picture', filename: 'a.png', content: samplePng() }]],
  ])('should refuse an upload with %s', async (_case, parts) => {
    const before = storedFiles()
    const reply = await upload(server.app, UPLOAD_IMAGE, me.token, parts)
    expect(reply.code).toBe(400)
    expect(storedFiles()).toEqual(before)
  })

  it('should answer an upload without a session with 1001 and keep nothing', async () => {
    const before = storedFiles()
    // A missing token and an unknown one must be indistinguishable to the client, which gets the
    // same 1001 for both.
    for (const token of [undefined, 'not-a-token']) {
      const reply = await upload(server.app, UPLOAD_IMAGE, token, [{ name: 'file', filename: 'a.png', content: samplePng() }])
      expect(reply).toEqual({ code: 1001, msg: '登录状态已过期，请重新登录', data: null })
    }
    expect(storedFiles()).toEqual(before)
  })

  it('should refuse a JSON body on an upload path', async () => {
    expect(await post(server.app, UPLOAD_IMAGE, { file: 'x' }, me.token)).toMatchObject({ code: 400, data: null })
  })

  it('should take only the first of two files', async () => {
    const before = storedFiles().length
    const reply = await upload(server.app, UPLOAD_IMAGE, me.token, [
      { name: 'file', filename: 'a.png', content: samplePng() },
      { name: 'file', filename: 'b.png', content: samplePng() },
    ])
    expect(reply.code).toBe(200)
    // The second file is dropped silently, not refused: the reply is a success and the directory
    // grows by one.
    expect(storedFiles().length).toBe(before + 1)
  })
})

describe('a broken upload body', () => {
  // This group has its own server because its last case removes the upload directory, which would
  // break other groups that store files.
  let broken: TestServer
  let token: string
  // the central error handler is where failures are logged: it must never see these bodies
  const handled: Error[] = []
  beforeAll(async () => {
    broken = await startTestServer()
    // The hook fires when a request ends in an error passed on to Fastify. The list stays empty as
    // long as the route turns a broken body into a normal reply itself.
    broken.app.addHook('onError', async (_request, _reply, error) => {
      handled.push(error)
    })
    token = (await signIn(broken.app)).token
  })
  afterAll(() => broken.close())

  const brokenFiles = () => readdirSync(path.join(broken.dataDir, 'uploads')).sort()
  // The 4096 extra bytes give the part a long tail. Cutting 100 bytes off the end then stops
  // inside the file, while cutting 10 stops inside the closing boundary. The first 60 bytes end
  // within the part's header.
  const whole = multipart([{ name: 'file', filename: 'a.png', content: Buffer.concat([samplePng(), Buffer.alloc(4096)]) }])
  // The token is added to every variant, so a refusal cannot come from a missing session. Passing
  // other headers lets a case break the content type while the body stays whole.
  const send = (payload: Buffer, headers = whole.headers) =>
    broken.app.inject({ method: 'POST', url: UPLOAD_IMAGE, payload, headers: { ...headers, authorization: token } })

  it.each([
    ['cut inside the file', whole.payload.subarray(0, whole.payload.length - 100), whole.headers],
    ['cut inside the closing boundary', whole.payload.subarray(0, whole.payload.length - 10), whole.headers],
    ['cut inside the part header', whole.payload.subarray(0, 60), whole.headers],
    ['that is no multipart at all', Buffer.from('hello there'), whole.headers],
    ['without a boundary in its type', whole.payload, { 'content-type': 'multipart/form-data' }],
    ['under another boundary', whole.payload, { 'content-type': 'multipart/form-data; boundary=other' }],
  ])('should answer a body %s with 参数错误, keep nothing and log nothing', async (_case, payload, headers) => {
    const before = brokenFiles()
    const res = await send(payload, headers)
    // The HTTP status stays 200 for a refusal; the outcome is in the code of the JSON body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '参数错误', data: null })
    expect(brokenFiles()).toEqual(before)
    // The list is never cleared between cases, so an empty list here speaks for all the cases run
    // so far.
    expect(handled).toEqual([])
  })

  it('should still take the whole body on the same server', async () => {
    expect((await send(whole.payload)).json().code).toBe(200)
  })

  it('should answer our own disk failing as the server’s fault', async () => {
    // Has to stay the last case of the group, because no later upload to this server could be
    // stored.
    rmSync(path.join(broken.dataDir, 'uploads'), { recursive: true })
    expect((await send(whole.payload)).json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // Exactly one entry: the broken bodies added none, and only this failure reached the hook.
    expect(handled).toHaveLength(1)
  })
})

describe('the daily upload quota', () => {
  const QUOTA = { code: 429, msg: '今日上传已达上限，请明天再试', data: null }
  const DAY = 24 * 60 * 60_000
  // The size must be at least that of the sample, because Buffer.alloc throws on a negative
  // length. Without an argument the bare sample is sent.
  const png = (size = samplePng().length) => Buffer.concat([samplePng(), Buffer.alloc(size - samplePng().length)])
  const send = (app: TestServer['app'], token: string, content = png()) =>
    upload(app, UPLOAD_IMAGE, token, [{ name: 'file', filename: 'a.png', content }])
  const files = (s: TestServer) => readdirSync(path.join(s.dataDir, 'uploads')).length

  // on a day after the seeding, whose files count for the day they were made
  const laterDay = chinaDayStart(Date.now()) + 3 * DAY
  // The server starts on the real clock, so its seeded files belong to today, and only then does
  // the date jump ahead. Tests sign in inside run, after the jump, so that sessions are created on
  // the moved clock.
  async function withServer(limits: object, run: (s: TestServer) => Promise<void>) {
    const s = await startTestServer({ limits })
    // Only Date is replaced. With the timers faked as well, server work waiting on a timeout would
    // never finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 10:00 in China, so the day does not end within a test
    vi.setSystemTime(laterDay + 10 * 60 * 60_000)
    try {
      await run(s)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on with the moved
      // date.
      vi.useRealTimers()
      await s.close()
    }
  }

  it('should take the day’s files, refuse the next with its message and keep nothing of it, per singer and per day', () =>
    withServer({ uploadsPerDay: 3 }, async (s) => {
      const a = await signIn(s.app, '13800000001')
      const b = await signIn(s.app, '13800000002')
      for (let i = 0; i < 3; i++) expect((await send(s.app, a.token)).code).toBe(200)
      const before = files(s)
      expect(await send(s.app, a.token)).toEqual(QUOTA)
      // The other upload route is refused too, so both draw on one count for the singer.
      expect(await upload(s.app, UPLOAD_FILE, a.token, [{ name: 'file', filename: 'v', content: png() }])).toEqual(QUOTA)
      expect(files(s)).toBe(before)
      // The full quota belongs to the first singer, and the second can still upload at the same
      // moment.
      expect((await send(s.app, b.token)).code).toBe(200)
      // 00:00 the next China day, and its last moment
      vi.setSystemTime(laterDay + DAY)
      expect((await send(s.app, a.token)).code).toBe(200)
      // One file went in at the first millisecond of this day. Two more at its last millisecond
      // make three, and the fourth is refused, so both ends count as the same day.
      vi.setSystemTime(laterDay + 2 * DAY - 1)
      for (let i = 0; i < 2; i++) expect((await send(s.app, a.token)).code).toBe(200)
      expect(await send(s.app, a.token)).toEqual(QUOTA)
    }))

  it('should count bytes too: a file that would go past them is refused after it arrived, and removed', () =>
    // 4 KB a day
    withServer({ uploadMbPerDay: 4 / 1024 }, async (s) => {
      const { token } = await signIn(s.app)
      expect((await send(s.app, token, png(3000))).code).toBe(200)
      const before = files(s)
      // 4 / 1024 MB is 4096 bytes. After 3000, another 1097 would make 4097 and is refused; 1096
      // then fits exactly, which also shows that the refused file was not charged to the day.
      expect(await send(s.app, token, png(1097))).toEqual(QUOTA)
      expect(files(s)).toBe(before)
      expect((await send(s.app, token, png(1096))).code).toBe(200)
      // All 4096 bytes are now used, so even the small sample is too much.
      expect(await send(s.app, token, png())).toEqual(QUOTA)
    }))

  it('should hold uploads sent at once to the quota', () =>
    withServer({ uploadsPerDay: 3 }, async (s) => {
      const { token } = await signIn(s.app)
      const before = files(s)
      // Twelve requests overlap on purpose. If the count were read first and raised only after the
      // file was written, several could see the same free place; three successes and nine refusals
      // show that places are taken one at a time.
      const replies = await Promise.all(Array.from({ length: 12 }, () => send(s.app, token)))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
      expect(replies.filter((r) => r.code === 429)).toHaveLength(9)
      expect(files(s)).toBe(before + 3)
    }))
})

describe('file delete', () => {
  async function uploadPng(token: string): Promise<string> {
    const reply = await upload(server.app, UPLOAD_IMAGE, token, [{ name: 'file', filename: 'a.png', content: samplePng() }])
    return reply.filePath as string
  }
  // Encoding makes each path arrive exactly as written in the case. The one containing %2F is sent
  // with %252F, so the route sees the literal percent sign and not a slash.
  const del = (filePath: string, token: string) => get(server.app, `${DELETE}?filePath=${encodeURIComponent(filePath)}`, token)

  it('should delete the caller’s own upload, once', async () => {
    const filePath = await uploadPng(me.token)
    expect(await del(filePath, me.token)).toEqual({ code: 200, msg: '删除成功', data: null })
    expect((await server.app.inject({ method: 'GET', url: filePath })).statusCode).toBe(404)
    // Checked on disk as well as over HTTP, since a lost record alone could also explain the 404.
    expect(existsSync(path.join(uploadsDir(), path.basename(filePath)))).toBe(false)
    // The second attempt finds no upload to own or delete, so it gets 404 and not 403.
    expect(await del(filePath, me.token)).toEqual({ code: 404, msg: '文件不存在', data: null })
  })

  it('should accept the stored path without its leading slash', async () => {
    const filePath = await uploadPng(me.token)
    expect((await del(filePath.slice(1), me.token)).code).toBe(200)
  })

  it('should refuse to delete someone else’s upload and keep it', async () => {
    const filePath = await uploadPng(other.token)
    expect(await del(filePath, me.token)).toEqual({ code: 403, msg: '无权删除', data: null })
    // A refusal must come before any removal, so the file is still expected to be served.
    expect((await server.app.inject({ method: 'GET', url: filePath })).statusCode).toBe(200)
  })

  // These cover climbing out of the directory, a subdirectory, another image path, a bare name, an
  // empty name and an overlong one. All get 404, the same answer as for a file that does not
  // exist.
  it.each([
    '/upload/../platform.db',
    '/upload/../../data/platform.db',
    '/upload/..%2Fplatform.db',
    '/upload/sub/demo-avatar-1.png',
    '/images/applet/singer/translogo.png',
    '../platform.db',
    'platform.db',
    '/upload/',
    `/upload/${'a'.repeat(40)}`,
    '/upload/demo-avatar-1.png/../../platform.db',
  ])('should refuse the path "%s" and delete nothing', async (filePath) => {
    // The data directory, one level above the uploads, is listed too, because several of these
    // paths aim there.
    const before = readdirSync(server.dataDir).sort()
    const beforeUploads = storedFiles()
    const reply = await del(filePath, me.token)
    expect(reply.code).toBe(404)
    expect(readdirSync(server.dataDir).sort()).toEqual(before)
    expect(storedFiles()).toEqual(beforeUploads)
  })

  it('should answer a delete without filePath with 400', async () => {
    expect((await get(server.app, DELETE, me.token)).code).toBe(400)
  })
})

describe('module information', () => {
  it('should describe the singer app with four rich texts', async () => {
    const reply = await post(server.app, '/api/system/moduleInfo/getModuleInfoById', { applicationType: '3', id: '2' }, me.token)
    expect(reply.code).toBe(200)
    expect(reply.data.moduleInfo).toMatchObject({ moduleName: 'Zuzezi歌手', upTime: '2026-10-01', publishStatus: '2' })
    expect(reply.data.moduleInfo.moduleLogo).toMatch(/^\/images\/applet\/singer\/.+\.png$/)
    expect(reply.data.moduleInfo.companyName).not.toBe('')
    expect(reply.data.textList).toHaveLength(4)
    for (const text of reply.data.textList) {
      expect(text.dictLabel).not.toBe('')
      expect(text.remark).toMatch(/^<(p|ul|ol)>/)
    }
  })

  // An unknown id in the right form is a 404. Numbers in place of texts are a 400, so the body is
  // not converted on the way in, and neither is a null body accepted.
  it.each([
    [{ applicationType: '3', id: '9' }, 404],
    [{ applicationType: 3, id: 2 }, 400],
    [{ applicationType: '3' }, 400],
    [null, 400],
  ])('should answer %j with code %i', async (body, code) => {
    expect((await post(server.app, '/api/system/moduleInfo/getModuleInfoById', body, me.token)).code).toBe(code)
  })
})

describe('reverse geocoding route', () => {
  const REGEO = '/api/system/internal/common/oiApi/getGaodeRegeoByLocation'

  it('should answer a position in the AMap form', async () => {
    // Longitude comes first in the text, then latitude, separated by a comma.
    const reply = await post(server.app, REGEO, { name: '121.4737,31.2304' }, me.token)
    expect(reply.code).toBe(200)
    expect(reply.data.status).toBe('1')
    expect(reply.data.regeocode.addressComponent).toMatchObject({ province: '上海市', district: '黄浦区', adcode: '310101' })
    expect(reply.data.regeocode.formatted_address).toMatch(/^上海市黄浦区/)
    expect(reply.data.regeocode.aois[0].name).not.toBe('')
  })

  it('should answer a text that is not a position with status 0', async () => {
    // The failure sits inside data as status '0', a text, while the outer code remains 200. A
    // client has to check both levels.
    expect(await post(server.app, REGEO, { name: 'nowhere' }, me.token)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { status: '0', info: 'INVALID_PARAMS' },
    })
  })

  // Each body is wrapped in an array of its own, because it.each spreads a row into arguments. A
  // name of the wrong type fails the body check with 400, whereas a text that merely is no
  // position reaches the lookup and gets status '0' above.
  it.each([[{}], [{ name: 121.47 }], [{ name: ['121', '31'] }]])('should answer %j with code 400', async (body) => {
    expect((await post(server.app, REGEO, body, me.token)).code).toBe(400)
  })
})
