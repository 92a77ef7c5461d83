// Uploads that no record names are removed by the server a day after they were made; the sweeps end with it.
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UPLOAD_KEEP_MS, UPLOAD_SWEEP_MS } from './files'
import { post, samplePng, signIn, startTestServer, upload, type TestServer } from './testkit'

/**
 * The margin used on either side of the keep time, so that the tests don't depend on the exact
 * edge.
 */
const HOUR = 60 * 60_000

let server: TestServer | undefined
// Real timers come back before the close, so shutting down doesn't wait on a faked clock. The
// server is cleared afterwards, and the optional call covers a test that has already closed its
// own.
afterEach(async () => {
  vi.useRealTimers()
  await server?.close()
  server = undefined
})

/**
 * A function, because each test starts its own server in a new folder; it may be called only while
 * one is running.
 */
const uploadsDir = () => path.join(server!.dataDir, 'uploads')
const onDisk = (name: string) => existsSync(path.join(uploadsDir(), name))

/**
 * Returns the path the server gives, not the bare file name; the name on disk is its last part.
 */
async function uploadPng(token: string): Promise<string> {
  const reply = await upload(server!.app, '/api/system/fastdfs/upload/image', token, [
    { name: 'file', filename: 'a.png', content: samplePng() },
  ])
  return reply.filePath as string
}

describe('the upload sweep', () => {
  it('removes, a day on, the uploads no record names and keeps every one a record names', async () => {
    // Only Date is faked: the age of an upload can be moved by hand while the server's real timers
    // and file work go on.
    vi.useFakeTimers({ toFake: ['Date'] })
    server = await startTestServer()
    const { app } = server
    const me = await signIn(app)
    // Read before the first upload, so it lists just the files the server put there at its start.
    const seeded = readdirSync(uploadsDir()).sort()
    // The one upload here that is not put into any record; the next three go into an album, a
    // profile and an opinion.
    const loose = await uploadPng(me.token)
    const album = await uploadPng(me.token)
    const avatar = await uploadPng(me.token)
    const feedback = await uploadPng(me.token)
    expect((await post(app, '/api/user/singerPerson/saveMyPhoto', { userId: me.id, photoUrl: album }, me.token)).code).toBe(200)
    // the user centre keeps the path as sent, with or without its leading slash
    expect((await post(app, '/api/user/singerPerson/updateMyUserInfo', { profilePicture: avatar.slice(1) }, me.token)).code).toBe(200)
    // Taken from the server's own list, so the opinion is sent with a type that exists there.
    const opinionType = app.store.dicts.list('system_user_opinion')[0].dictLabel
    const sent = await post(
      app,
      '/api/system/opinion/saveOpinion',
      { userId: me.id, opinionType, opinionDetails: '好用', opinionImgUrl: feedback, sourceType: 2 },
      me.token,
    )
    expect(sent.code).toBe(200)
    // The first four uploads are now an hour short of the keep time. The later step of two hours
    // takes them an hour past it, while young is then only two hours old.
    vi.setSystemTime(Date.now() + UPLOAD_KEEP_MS - HOUR)
    const young = await uploadPng(me.token)

    // not yet a day old: nothing goes
    expect(await app.uploadSweeper.run()).toEqual([])
    vi.setSystemTime(Date.now() + 2 * HOUR)
    const name = (p: string) => path.basename(p)
    // the demo picture the new avatar replaced is named by no record any more either
    expect((await app.uploadSweeper.run()).sort()).toEqual([name(loose), 'demo-avatar-1.png'].sort())
    // A sweep has to remove both the file and its entry in the store, so each is checked.
    expect(onDisk(name(loose))).toBe(false)
    expect(app.store.uploads.find(name(loose))).toBeUndefined()
    for (const kept of [album, avatar, feedback, young]) expect(onDisk(name(kept))).toBe(true)
    for (const file of seeded.filter((f) => f !== 'demo-avatar-1.png')) expect(onDisk(file)).toBe(true)
    // a removed upload can no longer be named by a record
    expect((await post(app, '/api/user/singerPerson/saveMyPhoto', { userId: me.id, photoUrl: loose }, me.token)).code).toBe(404)
  })

  it('removes files a day old that no upload knows, and leaves younger ones and other names', async () => {
    server = await startTestServer()
    // Divided by 1000 because utimesSync reads a number as seconds, while Date.now counts
    // milliseconds.
    const old = (Date.now() - UPLOAD_KEEP_MS - HOUR) / 1000
    const files = {
      orphan: '0123456789abcdef0123456789abcdef.png',
      incomplete: '.incoming-0123456789abcdef',
      youngOrphan: 'fedcba9876543210fedcba9876543210.png',
      other: 'README',
    }
    // Written straight into the folder and not uploaded, so the store has no entry for them and
    // the sweep has only name and file time to go by.
    for (const file of Object.values(files)) writeFileSync(path.join(uploadsDir(), file), 'x')
    // youngOrphan is left out and keeps the present as its time. README is made old too, which
    // shows that it stays because of its name and not its age.
    for (const file of [files.orphan, files.incomplete, files.other]) utimesSync(path.join(uploadsDir(), file), old, old)
    // The expected list is in sorted order: a dot sorts before the digit 0, so the incomplete file
    // comes first.
    expect((await server.app.uploadSweeper.run()).sort()).toEqual([files.incomplete, files.orphan])
    expect([files.youngOrphan, files.other].every(onDisk)).toBe(true)
  })

  it('runs on a timer from the start of the server that is gone when it closes', async () => {
    // Must come before the server starts, since the timer has to be made with the faked
    // setInterval to be counted and moved here. Date and setTimeout stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    server = await startTestServer()
    // Sweeps are counted by their calls of madeBefore, so the spy is set before ready is awaited.
    const sweep = vi.spyOn(server.app.store.uploads, 'madeBefore')
    await server.app.ready()
    expect(server.app.uploadSweeper.active).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    // the first sweep, at the start
    await server.app.uploadSweeper.run()
    expect(sweep).toHaveBeenCalledTimes(1)
    // One full period brings exactly one more sweep.
    await vi.advanceTimersByTimeAsync(UPLOAD_SWEEP_MS)
    expect(sweep).toHaveBeenCalledTimes(2)

    // Closed inside the test because the checks below are about what is left afterwards; clearing
    // the variable keeps afterEach from closing it again.
    await server.close()
    server = undefined
    expect(vi.getTimerCount()).toBe(0)
    // Three more periods pass, so a timer that had outlived the server would raise the count.
    await vi.advanceTimersByTimeAsync(3 * UPLOAD_SWEEP_MS)
    expect(sweep).toHaveBeenCalledTimes(2)
  })
})
