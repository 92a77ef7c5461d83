/*
 * Exercises profile reading, the one-field profile update and account cancellation over the test
 * server's API. One server is started for all the tests and closed at the end, so whatever one
 * test saves, answers or closes is still there for the next. The tests therefore lean on their
 * order: the untouched profile is read before the update table writes to the same account, and the
 * account that gets closed is used by an earlier test first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, samplePng, signIn, startTestServer, upload, type TestServer } from '../testkit'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const PROFILE = '/api/singer/info/getOwnInfo'
const UPDATE = '/api/user/singerPerson/updateMyUserInfo'
const CONDITIONS = '/api/order/singerOrder/getUnsubscribeConditions/'
const DESTROY = '/api/user/singerPerson/destroyUserAccount'

describe('own profile and the one-field update', () => {
  it('should answer every field of the user centre, null where none was given', async () => {
    // The update table below writes a nickname, age, height and introduction to this same account,
    // so the nickname and null checks hold only while this test runs first.
    const { token, id } = await signIn(server.app, '13800000004')
    const data = (await post(server.app, PROFILE, {}, token)).data
    expect(data).toMatchObject({ id, nickname: '王新', age: null, height: null, introduce: null })
    expect(data.profilePicture).toMatch(/^\/upload\//)
  })

  // Code 400 means the request shape was refused: an unknown field, two fields at once, or none.
  // Code 500 means the shape was fine but the value broke a rule. Weight '101', for example, is
  // within the schema's limit of 999 and is then turned down by the field check. Both ends of a
  // range count as valid, as 16 and 70 show for age, and an empty string passes for currentAddress
  // but not for age.
  it.each([
    [{ nickname: '小歌' }, 200],
    [{ nickname: 'ab' }, 500],
    [{ nickname: '一二三四五六七' }, 500],
    [{ age: '16' }, 200],
    [{ age: 70 }, 200],
    [{ age: '15' }, 500],
    [{ age: '' }, 500],
    [{ height: '100' }, 200],
    [{ weight: '101' }, 500],
    [{ height: '165.5' }, 200],
    [{ weight: 52.5 }, 200],
    [{ weight: '52.55' }, 500],
    [{ height: '200.1' }, 500],
    [{ age: '16.5' }, 500],
    [{ birthDate: '1980-01-01' }, 200],
    [{ birthDate: '1979-12-31' }, 500],
    [{ birthDate: '2001-02-30' }, 500],
    [{ house: '浙江省·杭州市' }, 200],
    [{ house: '杭州' }, 500],
    [{ currentAddress: '' }, 200],
    [{ introduce: '<b>爱唱歌</b>' }, 200],
    [{ profilePicture: '00/0A/default_head.png' }, 200],
    [{ profilePicture: '/upload/someone-else.png' }, 500],
    [{ userName: '改名' }, 400],
    [{ nickname: '小歌', age: 20 }, 400],
    [{}, 400],
  ])('should answer %j with %i', async (body, code) => {
    const { token } = await signIn(server.app, '13800000004')
    expect((await post(server.app, UPDATE, body, token)).code).toBe(code)
  })

  it('should keep a saved field and its own uploaded picture', async () => {
    const { token } = await signIn(server.app, '13800000003')
    expect((await post(server.app, UPDATE, { height: '175' }, token)).code).toBe(200)
    const stored = await upload(server.app, '/api/system/fastdfs/upload/image', token, [
      { name: 'file', filename: 'a.png', contentType: 'image/png', content: samplePng() },
    ])
    // The upload has to come first, because the route looks the file name up among stored uploads
    // and compares its owner with the caller.
    expect((await post(server.app, UPDATE, { profilePicture: stored.filePath }, token)).code).toBe(200)
    // Height was sent as the string '175' and must come back as the number 175, so the converted
    // value is what gets stored.
    expect((await post(server.app, PROFILE, {}, token)).data).toMatchObject({ height: 175, profilePicture: stored.filePath })
    // another singer cannot take that picture
    const other = await signIn(server.app, '13800000004')
    expect((await post(server.app, UPDATE, { profilePicture: stored.filePath }, other.token)).code).toBe(500)
  })
})

describe('cancellation', () => {
  it('should report unfinished orders and open complaints, and refuse to close such an account', async () => {
    const busy = await signIn(server.app, '13800000005')
    // The id travels twice, in the path and in the body, and the route compares both with the
    // session's user. A 1 in either flag means something is still open.
    expect((await post(server.app, CONDITIONS + busy.id, { singerId: busy.id }, busy.token)).data).toEqual({ isComplete: 1, isComplain: 1 })
    expect((await post(server.app, DESTROY, {}, busy.token)).code).toBe(500)
    // The old token still working shows that the refusal came before any session was ended.
    expect((await post(server.app, PROFILE, {}, busy.token)).code).toBe(200)
    const other = await signIn(server.app, '13800000002')
    expect((await post(server.app, CONDITIONS + busy.id, { singerId: busy.id }, other.token)).code).toBe(403)
  })

  it('should count a complaint as open until the platform answers it', async () => {
    const me = await signIn(server.app, '13800000001')
    // A function rather than a value, so the same question can be asked before and after the
    // replies.
    const conditions = async () => (await post(server.app, CONDITIONS + me.id, { singerId: me.id }, me.token)).data
    expect(await conditions()).toEqual({ isComplete: 0, isComplain: 1 })
    const opinions = (await get(server.app, '/console/api/opinions')).data as Array<{ id: number; phone: string; replyStatus: number }>
    // Other singers' opinions and those already answered are skipped. Each remaining one needs its
    // reply, since a single open complaint would keep isComplain at 1.
    for (const open of opinions.filter((o) => o.phone === '13800000001' && o.replyStatus === 0)) {
      expect((await post(server.app, `/console/api/opinions/${open.id}/reply`, { replyDetails: '已处理' })).code).toBe(200)
    }
    expect(await conditions()).toEqual({ isComplete: 0, isComplain: 0 })
  })

  it('should close a settled account: every session ends and it can no longer sign in', async () => {
    const first = await signIn(server.app, '13800000002')
    // Signing in twice gives the account two sessions, so the check below can use a token that did
    // not make the closing request.
    const second = await signIn(server.app, '13800000002')
    expect((await post(server.app, CONDITIONS + first.id, { singerId: first.id }, first.token)).data).toEqual({
      isComplete: 0,
      isComplain: 0,
    })
    expect((await post(server.app, DESTROY, {}, first.token)).code).toBe(200)
    expect((await post(server.app, PROFILE, {}, second.token)).code).toBe(1001)
    // The sign-in helper throws on refusal, so the message is checked through the rejected
    // promise. Nothing after this point can use the account.
    await expect(signIn(server.app, '13800000002')).rejects.toThrow('账号已注销')
  })
})
