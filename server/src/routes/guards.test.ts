// Codes, code requests, sign-ins and sessions under their limits, on servers with the default limits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PATHS } from './onboarding'
import { get, post, signIn, startTestServer, TEST_PASSWORD, type TestServer } from '../testkit'
import { DEFAULT_LIMITS } from '../settings'

const LOGIN = '/api/user/login/singerLogin'
const LOGIN_CODE = '/api/user/sms/loginCode'
const REGISTER_CODE = `/api${PATHS.registerCode}`
const RESET_CODE = `/api${PATHS.resetCode}`
const RESET = `/api${PATHS.resetPassword}`
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let server: TestServer
beforeEach(async () => {
  // Only Date is faked, so real timers still run and requests can finish. The clock then stands
  // still until later moves it, which lets a test place requests at exact distances. It is set
  // before the server starts, so the server sees no jump from real to faked time.
  vi.useFakeTimers({ toFake: ['Date'] })
  // the per-address counters at their defaults too: every request here comes from one address
  server = await startTestServer({ limits: { ...DEFAULT_LIMITS } })
})
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

/**
 * Reads the code from the console's message list. Tests that send two codes to one phone rely on
 * the first entry being the newest.
 */
async function latestCode(phone: string): Promise<string> {
  return (await get(server.app, `/console/api/sms?phone=${phone}`)).data[0].code
}

/**
 * Differs from the given code and keeps six digits: '000041' gives '000042', and '999999' wraps
 * round to '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * Moves the clock forward from where it stands, so successive calls add up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('an SMS code', () => {
  // Each row brings its own way to spend a code. These are functions because the table is built
  // before beforeEach has started a server; they read the server variable when a test calls them.
  it.each([
    ['sign-in', 'login', LOGIN_CODE, (phone: string, smsCode: string) => post(server.app, LOGIN, { phone, smsCode })],
    ['reset', 'reset', RESET_CODE, (phone: string, smsCode: string) => post(server.app, RESET, { phone, smsCode, password: '112233' })],
    [
      'registration',
      'register',
      REGISTER_CODE,
      (phone: string, smsCode: string) => post(server.app, `/api${PATHS.register}`, { phone, smsCode, password: '112233' }),
    ],
  ])('for %s is spent by the fifth wrong try: the sixth fails even with the right code', async (_label, _purpose, codePath, use) => {
    // A registration code is refused for a registered phone, while the reset code needs an
    // existing account, so the rows cannot share one phone.
    const phone = codePath === REGISTER_CODE ? '13711112222' : '13800000001'
    expect((await post(server.app, codePath, { phone })).code).toBe(200)
    const code = await latestCode(phone)
    // The clock does not move here, so the code cannot have run out by age: the tries alone spend
    // it. The last wrong try still gets the ordinary message.
    for (let i = 0; i < DEFAULT_LIMITS.codeTries; i++) expect((await use(phone, wrongCode(code))).msg).toBe('验证码错误或已过期')
    expect((await use(phone, code)).code).not.toBe(200)
    expect((await get(server.app, `/console/api/sms?phone=${phone}`)).data[0].used).toBe(true)
  })

  it('still works after four wrong tries', async () => {
    await post(server.app, LOGIN_CODE, { phone: '13800000001' })
    const code = await latestCode('13800000001')
    // One try short of the limit, so the right code below is the last one allowed.
    for (let i = 0; i < DEFAULT_LIMITS.codeTries - 1; i++) await post(server.app, LOGIN, { phone: '13800000001', smsCode: wrongCode(code) })
    expect((await post(server.app, LOGIN, { phone: '13800000001', smsCode: code })).code).toBe(200)
  })

  it('is replaced by a newer one: the older code no longer signs in', async () => {
    await post(server.app, LOGIN_CODE, { phone: '13800000001' })
    const first = await latestCode('13800000001')
    // A second code within the same minute would be refused, and the first would stay the newest.
    later(MINUTE)
    await post(server.app, LOGIN_CODE, { phone: '13800000001' })
    const second = await latestCode('13800000001')
    // Two codes can happen to be equal; the older text would then be valid, so the check is
    // skipped.
    if (first !== second) expect((await post(server.app, LOGIN, { phone: '13800000001', smsCode: first })).code).toBe(500)
    expect((await post(server.app, LOGIN, { phone: '13800000001', smsCode: second })).code).toBe(200)
  })
})

describe('code requests', () => {
  it('are one a minute and a few an hour per phone, then refused with their message', async () => {
    const phone = '13800000002'
    expect((await post(server.app, LOGIN_CODE, { phone })).code).toBe(200)
    expect(await post(server.app, LOGIN_CODE, { phone })).toEqual({ code: 500, msg: '发送过于频繁，请稍后再试', data: null })
    // the refusal just now sent nothing and counts nothing: the hour holds this many codes sent
    for (let i = 1; i < DEFAULT_LIMITS.codesPerPhoneHour; i++) {
      later(MINUTE)
      expect((await post(server.app, LOGIN_CODE, { phone })).code).toBe(200)
    }
    // Steps past the one-minute wait, so the refusal that follows comes from the hourly limit and
    // carries its message.
    later(MINUTE)
    const refused = await post(server.app, LOGIN_CODE, { phone })
    expect(refused.code).toBe(500)
    expect(refused.msg).toMatch(/^获取验证码过于频繁，请\d+分钟后再试$/)
    // a reset code for the same phone counts against the same hour
    expect((await post(server.app, RESET_CODE, { phone })).msg).toMatch(/^获取验证码过于频繁/)
    // The last code sent is now 61 minutes old and the earlier ones older still, so the hour is
    // empty again.
    later(60 * MINUTE)
    expect((await post(server.app, LOGIN_CODE, { phone })).code).toBe(200)
  })

  it('count only codes sent: requests within the minute leave the phone its codes', async () => {
    const phone = '13800000002'
    expect((await post(server.app, LOGIN_CODE, { phone })).code).toBe(200)
    // Twice the hourly number, all at the same instant: if refusals counted, the hour would be
    // used up and the requests further down would fail.
    for (let i = 0; i < 2 * DEFAULT_LIMITS.codesPerPhoneHour; i++) {
      expect((await post(server.app, LOGIN_CODE, { phone })).msg).toBe('发送过于频繁，请稍后再试')
    }
    // nor do they hold up the phone's codes for other purposes
    expect((await post(server.app, RESET_CODE, { phone })).code).toBe(200)
    later(MINUTE)
    expect((await post(server.app, LOGIN_CODE, { phone })).code).toBe(200)
  })

  it.each([
    ['a malformed phone', LOGIN_CODE, '1380000000', '手机号格式不正确'],
    ['a registration code for a registered phone', REGISTER_CODE, '13800000001', '该手机号已注册，请直接登录'],
    ['a reset code for an unknown phone', RESET_CODE, '13799998888', '账号不存在，请先注册'],
  ])('count nothing for %s against the address', async (_case, codePath, phone, msg) => {
    // A low limit on a server of its own. After five refused requests both places must still be
    // free for the two valid phones; the third valid phone is then refused, which shows that the
    // limit is in force.
    const limited = await startTestServer({ limits: { codesPerAddressHour: 2 } })
    try {
      for (let i = 0; i < 5; i++) expect((await post(limited.app, codePath, { phone })).msg).toBe(msg)
      for (const other of ['13800000001', '13800000002']) expect((await post(limited.app, LOGIN_CODE, { phone: other })).code).toBe(200)
      expect((await post(limited.app, LOGIN_CODE, { phone: '13800000003' })).msg).toMatch(/^获取验证码过于频繁/)
    } finally {
      await limited.close()
    }
  })

  it('at once from one address send no more than the address may have', async () => {
    const limited = await startTestServer({ limits: { codesPerAddressHour: 3 } })
    try {
      // Ten different phones, 13800001000 to 13800001009, so no per-phone limit can be what stops
      // a request.
      const phones = Array.from({ length: 10 }, (_, i) => `1380000${String(1000 + i)}`)
      // Sent together on purpose: if the count were checked first and raised only after a wait,
      // several requests could pass on the same old count. The replies and the console's list must
      // both show three.
      const replies = await Promise.all(phones.map((phone) => post(limited.app, LOGIN_CODE, { phone })))
      expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
      expect((await get(limited.app, '/console/api/sms')).data).toHaveLength(3)
    } finally {
      await limited.close()
    }
  })

  it('are limited per address across phones', async () => {
    const limited = await startTestServer({ limits: { codesPerAddressHour: 3 } })
    try {
      for (const phone of ['13800000001', '13800000002', '13800000003']) {
        expect((await post(limited.app, LOGIN_CODE, { phone })).code).toBe(200)
      }
      // A phone with no codes of its own is refused, so the count belongs to the address.
      expect((await post(limited.app, LOGIN_CODE, { phone: '13800000004' })).msg).toMatch(/^获取验证码过于频繁/)
    } finally {
      await limited.close()
    }
  })
})

describe('sign-in after failures', () => {
  const wrong = (phone = '13800000001') => post(server.app, LOGIN, { phone, password: '000000' })

  it('waits per phone after repeated wrong passwords, even for the right one, and opens again later', async () => {
    // Failures up to the limit keep the plain message; the wait shows from the next attempt on,
    // before the right password can help.
    for (let i = 0; i < DEFAULT_LIMITS.signInFailuresPerPhone; i++) expect((await wrong()).msg).toBe('手机号或密码错误')
    const waiting = await post(server.app, LOGIN, { phone: '13800000001', password: TEST_PASSWORD })
    expect(waiting.code).toBe(500)
    expect(waiting.msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
    // another phone is not held up by this one
    expect((await post(server.app, LOGIN, { phone: '13800000002', password: TEST_PASSWORD })).code).toBe(200)
    // The failures happened at one frozen instant, so moving by exactly one window puts them all
    // outside it.
    later(DEFAULT_LIMITS.signInWindowMinutes * MINUTE)
    expect((await post(server.app, LOGIN, { phone: '13800000001', password: TEST_PASSWORD })).code).toBe(200)
  })

  it('does not stop a sign-in with the right SMS code while the password way waits', async () => {
    for (let i = 0; i < DEFAULT_LIMITS.signInFailuresPerPhone; i++) await wrong()
    expect((await post(server.app, LOGIN, { phone: '13800000001', password: TEST_PASSWORD })).msg).toMatch(/^登录失败次数过多/)
    await post(server.app, LOGIN_CODE, { phone: '13800000001' })
    // The sign-in by code neither waits for the password failures nor clears them, as the next
    // check shows.
    expect((await post(server.app, LOGIN, { phone: '13800000001', smsCode: await latestCode('13800000001') })).code).toBe(200)
    // the password way still waits out its window
    expect((await post(server.app, LOGIN, { phone: '13800000001', password: TEST_PASSWORD })).msg).toMatch(/^登录失败次数过多/)
  })

  it('does not lock the password way after wrong SMS codes: those spend the code instead', async () => {
    // Twice the per-phone limit, so a shared counter would have locked the password way. Wrong
    // codes do count against the address, so signInFailuresPerAddress must stay high enough for
    // this loop, or the message would change.
    for (let i = 0; i < 2 * DEFAULT_LIMITS.signInFailuresPerPhone; i++) {
      expect((await post(server.app, LOGIN, { phone: '13800000001', smsCode: '000000' })).msg).toBe('验证码错误或已过期')
    }
    expect((await post(server.app, LOGIN, { phone: '13800000001', password: TEST_PASSWORD })).code).toBe(200)
  })

  // Both ways of signing in feed one address counter. The text 'right' only marks the row that
  // needs a real code, which the test fetches once the server has sent it.
  it.each([
    ['wrong passwords', { password: '000000' }, { password: TEST_PASSWORD }],
    ['wrong SMS codes', { smsCode: '000000' }, { smsCode: 'right' }],
  ])('waits per address after %s, for either way', async (_case, failing, right) => {
    const limited = await startTestServer({ limits: { signInFailuresPerAddress: 3 } })
    try {
      // One failure for each of three phones reaches the address limit of 3 while the fourth phone
      // has none of its own.
      for (const phone of ['13800000001', '13800000002', '13800000003']) await post(limited.app, LOGIN, { phone, ...failing })
      await post(limited.app, LOGIN_CODE, { phone: '13800000004' })
      const smsCode = (await get(limited.app, '/console/api/sms?phone=13800000004')).data[0].code
      const body = 'smsCode' in right ? { smsCode } : right
      expect((await post(limited.app, LOGIN, { phone: '13800000004', ...body })).msg).toMatch(/^登录失败次数过多/)
    } finally {
      await limited.close()
    }
  })

  it('waits per address across phones', async () => {
    const limited = await startTestServer({ limits: { signInFailuresPerAddress: 3 } })
    try {
      for (const phone of ['13800000001', '13800000002', '13800000003']) {
        await post(limited.app, LOGIN, { phone, password: '000000' })
      }
      const reply = await post(limited.app, LOGIN, { phone: '13800000004', password: TEST_PASSWORD })
      expect(reply.msg).toMatch(/^登录失败次数过多/)
    } finally {
      await limited.close()
    }
  })

  it('counts no successful sign-in', async () => {
    // Two more than the failure limit: if successes were counted, the sign-in below would be made
    // to wait.
    for (let i = 0; i < DEFAULT_LIMITS.signInFailuresPerPhone + 2; i++) await signIn(server.app, '13800000003')
    expect((await post(server.app, LOGIN, { phone: '13800000003', password: TEST_PASSWORD })).code).toBe(200)
  })
})

describe('sessions', () => {
  const current = (token: string) => post(server.app, '/api/user/info/current', undefined, token)

  it('end after the idle period, stay alive while used, and their rows go', async () => {
    const { token } = await signIn(server.app)
    // One minute short of the idle period. Two such steps together are far longer than the period,
    // so the second check passes only if the first use moved the end of the session.
    later(DEFAULT_LIMITS.sessionIdleDays * DAY - MINUTE)
    expect((await current(token)).code).toBe(200)
    // the use just now counts: another nearly full period later it still works
    later(DEFAULT_LIMITS.sessionIdleDays * DAY - MINUTE)
    expect((await current(token)).code).toBe(200)
    // Exactly one period after the last use is already too late.
    later(DEFAULT_LIMITS.sessionIdleDays * DAY)
    expect((await current(token)).code).toBe(1001)
    // Counted in the table itself, because the 1001 reply alone would not show whether the expired
    // row is gone.
    const rows = () => (server.app.store.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
    expect(rows()).toBe(0)
  })

  it('expired rows are removed when someone signs in', async () => {
    const a = await signIn(server.app, '13800000001')
    const b = await signIn(server.app, '13800000002')
    later(DEFAULT_LIMITS.sessionIdleDays * DAY + MINUTE)
    const c = await signIn(server.app, '13800000003')
    // Neither old token is used again, so it is the third sign-in that clears the rows of the
    // first two users and leaves its own.
    expect([a.id, b.id, c.id].map((id) => server.app.store.sessions.countOf(id))).toEqual([0, 0, 1])
  })

  // No time passes, so the lost sessions cannot be put down to idling. Both sessions of the phone
  // end, while another user's session must survive.
  it('all end on a password reset: an old token fails afterwards', async () => {
    const phone = '13800000002'
    const first = await signIn(server.app, phone)
    const second = await signIn(server.app, phone)
    const other = await signIn(server.app, '13800000001')
    await post(server.app, RESET_CODE, { phone })
    expect((await post(server.app, RESET, { phone, smsCode: await latestCode(phone), password: '112233' })).code).toBe(200)
    expect((await current(first.token)).code).toBe(1001)
    expect((await current(second.token)).code).toBe(1001)
    expect((await current(other.token)).code).toBe(200)
    expect((await post(server.app, LOGIN, { phone, password: '112233' })).code).toBe(200)
  })
})
