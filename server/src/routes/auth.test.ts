/*
 * Checks sign-in by password and by SMS code, the sending of codes, the singer record and the
 * token check on protected routes, using one server for the whole run. Business errors come back
 * as a code in the body, while the HTTP status stays 200. Sessions and sent codes pile up in the
 * shared store, so many tests take a new phone from addSinger or compare counts before and after.
 * The timing tests replace the clock and place it on later and later days.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, post, signIn, startTestServer, TEST_PASSWORD, type TestServer } from '../testkit'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const LOGIN = '/api/user/login/singerLogin'
const LOGIN_CODE = '/api/user/sms/loginCode'

/**
 * Reads the code from the console's SMS list, whose first entry is the newest. It works for phones
 * without an account too, and throws if nothing was sent to the phone.
 */
async function latestCode(phone: string): Promise<string> {
  const reply = await get(server.app, `/console/api/sms?phone=${phone}`)
  return reply.data[0].code
}

function smsCount(phone: string): number {
  return server.app.store.sms.listRecent(phone).length
}

/**
 * Counts up from a range apart from the demo phones: the first call returns '13700000000', the
 * next '13700000001'. A new phone has no earlier code, so the 60-second limit cannot carry over
 * from another test.
 */
let nextPhone = 13700000000
/** A singer without a password, on a phone no other test uses. */
function addSinger(): string {
  const phone = String(nextPhone++)
  server.app.store.users.create({ phone, userName: '测试歌手', passwordHash: null }, Date.now())
  return phone
}

const DAY = 24 * 60 * 60_000

/**
 * Counts the whole table, so a comparison holds only while no other sign-in runs in between.
 */
function sessionCount(): number {
  return (server.app.store.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
}

describe('demo accounts', () => {
  it.each([
    ['13800000001', '林晓歌', 2],
    ['13800000002', '周雨桐', 1],
    ['13800000003', '陈一鸣', 3],
    ['13800000004', '王新', 0],
  ])('should sign %s (%s) in with the demo password and report examine status %i', async (phone, name, status) => {
    const { token, id } = await signIn(server.app, phone)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(typeof id).toBe('number')

    const current = await post(server.app, '/api/user/info/current', undefined, token)
    // An exact comparison: an additional field in the account data, such as a password hash, would
    // fail here.
    expect(current).toEqual({ code: 200, msg: '操作成功', data: { id, phone, userName: name } })

    const record = await post(server.app, `/api/singer/info/getSingerInfo/${id}`, undefined, token)
    expect(record.code).toBe(200)
    expect(record.data).toMatchObject({ userId: id, phone, userName: name, singerExamineStatus: status })
    expect(record.data.profilePicture).toMatch(/^\/upload\/demo-avatar-\d\.png$/)
    // Sent without a token, so avatars have to be readable without signing in.
    const picture = await server.app.inject({ method: 'GET', url: record.data.profilePicture })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('should give every sign-in its own token', async () => {
    const a = await signIn(server.app)
    const b = await signIn(server.app)
    expect(a.token).not.toBe(b.token)
    expect(a.id).toBe(b.id)
  })

  it('should keep only a hash of the token', async () => {
    const { token } = await signIn(server.app)
    const stored = server.app.store.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    // Shows that the raw token is not what the table stores; a caller's token therefore has to be
    // hashed before it can be looked up.
    expect(stored.map((r) => r.token_hash)).not.toContain(token)
  })
})

describe('password sign-in', () => {
  // A wrong and an empty password give the same text, while an unknown phone gets its own. The
  // session count around the call shows that a refusal leaves no row behind.
  it.each([
    ['a wrong password', { phone: '13800000001', password: '000000' }, '手机号或密码错误'],
    ['an empty password', { phone: '13800000001', password: '' }, '手机号或密码错误'],
    ['an unknown phone', { phone: '13900000009', password: TEST_PASSWORD }, '账号不存在，请先注册'],
  ])('should refuse %s with code 500 and create no session', async (_case, body, msg) => {
    const before = sessionCount()
    expect(await post(server.app, LOGIN, body)).toEqual({ code: 500, msg, data: null })
    expect(sessionCount()).toBe(before)
  })
})

describe('accounts without a password', () => {
  it('should refuse a password sign-in', async () => {
    // The account's passwordHash is null. An empty password must not be taken as matching it, so
    // '' is tried as well as an ordinary one.
    const phone = addSinger()
    expect(await post(server.app, LOGIN, { phone, password: '' })).toMatchObject({ code: 500, msg: '手机号或密码错误' })
    expect(await post(server.app, LOGIN, { phone, password: '123456' })).toMatchObject({ code: 500, msg: '手机号或密码错误' })
  })
})

describe('SMS sign-in', () => {
  it('should sign in with the code sent, once only', async () => {
    const phone = addSinger()
    expect(await post(server.app, LOGIN_CODE, { phone })).toEqual({ code: 200, msg: '发送成功', data: null })
    const code = await latestCode(phone)
    expect(code).toMatch(/^\d{6}$/)

    const reply = await post(server.app, LOGIN, { phone, smsCode: code })
    expect(reply.code).toBe(200)
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)

    // The first sign-in used the code up. A used code gets the same text as a wrong or expired
    // one.
    const again = await post(server.app, LOGIN, { phone, smsCode: code })
    expect(again).toEqual({ code: 500, msg: '验证码错误或已过期', data: null })
  })

  it('should refuse a wrong code and keep the right one usable', async () => {
    const phone = addSinger()
    await post(server.app, LOGIN_CODE, { phone })
    const code = await latestCode(phone)
    // Guarantees a code that differs from the one sent, even if that happens to be '000000'.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await post(server.app, LOGIN, { phone, smsCode: wrong })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    // Succeeds only if the failed attempt did not use up the code.
    expect((await post(server.app, LOGIN, { phone, smsCode: code })).code).toBe(200)
  })

  it('should refuse a code sent for another phone', async () => {
    const [mine, other] = [addSinger(), addSinger()]
    await post(server.app, LOGIN_CODE, { phone: other })
    const code = await latestCode(other)
    // Both phones have accounts, so the refusal comes from the code belonging to the other phone.
    expect((await post(server.app, LOGIN, { phone: mine, smsCode: code })).code).toBe(500)
  })

  // A code is issued even though the phone has no account. At sign-in the missing account decides
  // the answer, not the code, which is correct.
  it('should refuse an unknown phone even with a code sent to it', async () => {
    const phone = '13911112222'
    await post(server.app, LOGIN_CODE, { phone })
    const code = await latestCode(phone)
    expect(await post(server.app, LOGIN, { phone, smsCode: code })).toMatchObject({ code: 500, msg: '账号不存在，请先注册' })
  })

  // A phone needs eleven digits, 1 first and 3 to 9 second. '12345678901' fails on its second
  // digit, '23800000001' on its first, and the next two lengths are ten and twelve. These are
  // strings, so they get code 500 with a text about the format; a missing or numeric phone gets
  // 400 further down.
  it.each(['12345678901', '1380000000', '138000000011', '23800000001', '1380000000a', ''])(
    'should refuse to send a code to the malformed phone "%s"',
    async (phone) => {
      expect(await post(server.app, LOGIN_CODE, { phone })).toEqual({ code: 500, msg: '手机号格式不正确', data: null })
      expect(smsCount(phone)).toBe(0)
    },
  )
})

describe('a cancelled account', () => {
  it('should get no login code, only "账号已注销"', async () => {
    const phone = addSinger()
    server.app.store.accounts.close(server.app.store.users.findByPhone(phone)!.id, Date.now())
    // Repeated to show that the answer stays the same: had the first request issued a code, the
    // second would be told that it came too soon.
    for (let i = 0; i < 8; i++) expect(await post(server.app, LOGIN_CODE, { phone })).toEqual({ code: 500, msg: '账号已注销', data: null })
    expect(smsCount(phone)).toBe(0)
    // an open account on the same server is sent its code as before
    expect(await post(server.app, LOGIN_CODE, { phone: addSinger() })).toEqual({ code: 200, msg: '发送成功', data: null })
  })
})

describe('SMS timing', () => {
  // The tests below leave Date faked when they end, so the real clock is put back once for the
  // group.
  afterAll(() => {
    vi.useRealTimers()
  })

  it('should send at most one code per phone and purpose per 60 seconds', async () => {
    // Only Date is replaced. Real timers go on running, so the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = addSinger()
    // The faked clock stands still until it is set again, so the offsets from start are exact to
    // the millisecond.
    const start = Date.now() + DAY
    vi.setSystemTime(start)
    expect((await post(server.app, LOGIN_CODE, { phone })).code).toBe(200)

    // The last refused moment is 59,999 ms after sending; at exactly 60,000 ms a new code goes
    // out.
    vi.setSystemTime(start + 59_999)
    expect(await post(server.app, LOGIN_CODE, { phone })).toEqual({ code: 500, msg: '发送过于频繁，请稍后再试', data: null })
    // A refused request must not leave a message in the list either.
    expect(smsCount(phone)).toBe(1)
    // another phone is not held back
    expect((await post(server.app, LOGIN_CODE, { phone: addSinger() })).code).toBe(200)

    vi.setSystemTime(start + 60_000)
    expect((await post(server.app, LOGIN_CODE, { phone })).code).toBe(200)
    expect(smsCount(phone)).toBe(2)
  })

  // Calls the store directly and passes the time in. The third call, one second later with the
  // first purpose again, shows that the limit still holds within one purpose.
  it('should hold codes of different purposes apart', () => {
    const phone = addSinger()
    const now = Date.now()
    expect(server.app.store.sms.issue(phone, 'login', now).ok).toBe(true)
    expect(server.app.store.sms.issue(phone, 'register', now).ok).toBe(true)
    expect(server.app.store.sms.issue(phone, 'login', now + 1000).ok).toBe(false)
  })

  it('should accept only the newest code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = addSinger()
    const start = Date.now() + 2 * DAY
    vi.setSystemTime(start)
    await post(server.app, LOGIN_CODE, { phone })
    const first = await latestCode(phone)
    // 61 seconds is past the sending limit, so a second code is really issued, and well inside the
    // five minutes, so the first is not refused for its age.
    vi.setSystemTime(start + 61_000)
    await post(server.app, LOGIN_CODE, { phone })
    const second = await latestCode(phone)
    // Two random codes can be equal, and then the first would rightly work. The old code is tried
    // first, because after a successful sign-in its refusal would prove little.
    if (first !== second) expect((await post(server.app, LOGIN, { phone, smsCode: first })).code).toBe(500)
    expect((await post(server.app, LOGIN, { phone, smsCode: second })).code).toBe(200)
  })

  it('should refuse a code after its 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = addSinger()
    const start = Date.now() + 3 * DAY
    vi.setSystemTime(start)
    await post(server.app, LOGIN_CODE, { phone })
    const code = await latestCode(phone)
    // The end is exclusive: at exactly 300,000 ms the code has expired, and the next test shows
    // that it still works at 299,999 ms.
    vi.setSystemTime(start + 5 * 60_000)
    expect(await post(server.app, LOGIN, { phone, smsCode: code })).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
  })

  it('should accept a code just before its 5 minutes end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = addSinger()
    const start = Date.now() + 4 * DAY
    vi.setSystemTime(start)
    await post(server.app, LOGIN_CODE, { phone })
    const code = await latestCode(phone)
    vi.setSystemTime(start + 5 * 60_000 - 1)
    expect((await post(server.app, LOGIN, { phone, smsCode: code })).code).toBe(200)
  })
})

describe('malformed sign-in requests', () => {
  // Sends the payload exactly as written, which allows broken JSON and other content types.
  const raw = (url: string, payload: string, contentType = 'application/json') =>
    server.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } })

  const JSON_TYPE = 'application/json'
  // Some of these fail in parsing, others on the shape of the body or the type of a field, yet the
  // client gets one and the same answer. A password and a code together are refused as well as
  // neither, so a sign-in has to name exactly one way. The __proto__ key is rejected by Fastify's
  // JSON parser by default.
  it.each([
    ['not JSON', '{"phone": "13800000001", "password":', JSON_TYPE],
    ['a JSON number', '13800000001', JSON_TYPE],
    ['JSON null', 'null', JSON_TYPE],
    ['a list', '["13800000001", "654321"]', JSON_TYPE],
    ['no fields', '{}', JSON_TYPE],
    ['a number phone', '{"phone": 13800000001, "password": "654321"}', JSON_TYPE],
    ['a number password', '{"phone": "13800000001", "password": 654321}', JSON_TYPE],
    ['a null code', '{"phone": "13800000001", "smsCode": null}', JSON_TYPE],
    ['neither code nor password', '{"phone": "13800000001"}', JSON_TYPE],
    ['both code and password', '{"phone": "13800000001", "password": "654321", "smsCode": "123456"}', JSON_TYPE],
    ['a poisoned prototype', '{"phone": "13800000001", "password": "654321", "__proto__": {"x": 1}}', JSON_TYPE],
    ['plain text', 'phone=13800000001&password=654321', 'text/plain'],
    ['a form', 'phone=13800000001&password=654321', 'application/x-www-form-urlencoded'],
  ])('should answer %s with code 400 and sign nobody in', async (_case, payload, contentType) => {
    const before = sessionCount()
    const res = await raw(LOGIN, payload, contentType)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '参数错误', data: null })
    expect(sessionCount()).toBe(before)
  })

  it.each([
    ['not JSON', '{"phone":'],
    ['a number phone', '{"phone": 13800000009}'],
    ['no phone', '{}'],
    ['no body', ''],
  ])('should answer a login-code request with %s with code 400 and send nothing', async (_case, payload) => {
    const res = await raw(LOGIN_CODE, payload)
    expect(res.json()).toMatchObject({ code: 400, data: null })
    // No other test sends to this phone, so the count can be compared with zero.
    expect(smsCount('13800000009')).toBe(0)
  })

  it('should answer an oversized body with code 413', async () => {
    // The password alone is 2 × 1024 × 1024 = 2,097,152 characters, so the size is refused before
    // the fields matter.
    const res = await raw(LOGIN, JSON.stringify({ phone: '13800000001', password: 'x'.repeat(2 * 1024 * 1024) }))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null })
  })

  // Sign-in requires only that the phone be a string and does not check its format. The quotes and
  // tags are looked up as a plain value, which matches no account.
  it('should read a markup phone as an unknown account, not as anything else', async () => {
    const reply = await post(server.app, LOGIN, { phone: "<b>1</b>' OR '1'='1", password: '1' })
    expect(reply).toEqual({ code: 500, msg: '账号不存在，请先注册', data: null })
  })
})

describe('singer record', () => {
  // The id is a real one, so the 403 comes from the ownership check and not from a missing record.
  it('should refuse the record of another singer', async () => {
    const me = await signIn(server.app, '13800000001')
    const other = await signIn(server.app, '13800000002')
    const reply = await post(server.app, `/api/singer/info/getSingerInfo/${other.id}`, undefined, me.token)
    expect(reply).toEqual({ code: 403, msg: '无权访问', data: null })
  })

  // Number would read '1e3' as 1000 and '-1' as -1, so the id must be tested as a string of digits
  // before it is converted.
  it.each(['abc', '-1', '1.5', '1e3'])('should refuse the id "%s" as malformed', async (id) => {
    const { token } = await signIn(server.app)
    expect((await post(server.app, `/api/singer/info/getSingerInfo/${id}`, undefined, token)).code).toBe(400)
  })
})

describe('sessions', () => {
  // The requests are sent without a body, and 1001 is still expected, so the token has to be
  // checked before the parameters.
  const PROTECTED: Array<[string, string]> = [
    ['POST', '/api/user/info/current'],
    ['POST', '/api/singer/info/getSingerInfo/1'],
    ['POST', '/api/system/public/common/dictList/singer_character_label'],
    ['POST', '/api/system/public/common/dictData/singer_register_rules'],
    ['POST', '/api/system/public/common/dictEntry/service_phone'],
    ['POST', '/api/system/fastdfs/upload/image'],
    ['POST', '/api/system/fastdfs/upload/file'],
    ['GET', '/api/system/fastdfs/delete/file?filePath=/upload/demo-avatar-1.png'],
    ['POST', '/api/system/moduleInfo/getModuleInfoById'],
    ['POST', '/api/system/internal/common/oiApi/getGaodeRegeoByLocation'],
  ]

  // A function and not a table, because signing in needs the running server, and Vitest reads the
  // it.each tables before beforeAll has run.
  const badTokens = async (): Promise<Array<[string, Record<string, string>]>> => {
    const { token } = await signIn(server.app)
    return [
      ['no token', {}],
      ['an empty token', { authorization: '' }],
      ['an unknown token', { authorization: 'f'.repeat(64) }],
      ['a token with a scheme word', { authorization: `Bearer ${token}` }],
      ['a token changed in one place', { authorization: token.slice(0, -1) + (token.endsWith('0') ? '1' : '0') }],
    ]
  }

  // The header must hold the bare token, so a Bearer prefix fails as well. The changed token swaps
  // its last character for 0, or for 1 if it was 0, so it keeps its length and its hexadecimal
  // form but is sure to differ.
  it.each(PROTECTED)('should answer %s %s with 1001 unless the token is valid', async (method, url) => {
    for (const [, headers] of await badTokens()) {
      const res = await server.app.inject({ method: method as 'GET' | 'POST', url, headers })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 1001, msg: '登录状态已过期，请重新登录', data: null })
    }
  })

  // The delete route answers to GET, so a plain request for the address would reach it. What
  // counts here is the file: the avatar must still be served afterwards.
  it('should keep the demo avatar when the delete is refused for want of a token', async () => {
    await server.app.inject({ method: 'GET', url: '/api/system/fastdfs/delete/file?filePath=/upload/demo-avatar-1.png' })
    expect((await server.app.inject({ method: 'GET', url: '/upload/demo-avatar-1.png' })).statusCode).toBe(200)
  })
})
