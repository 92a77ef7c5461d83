/*
 * Follows a singer from the SMS code through registration, password reset, identity card reading
 * and the saved form to the decision on the console. All tests share one server and its store, so
 * most create a new account through register and then check both the reply and what the store
 * holds. Refusals come as a code and a message in the reply body: 500 for a broken form rule, 400
 * for input of the wrong shape, 1001 for a missing session. Examine status runs from 0 (not
 * applied) to 1 (under review), then 2 (approved) or 3 (rejected).
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, post, samplePng, signIn, startTestServer, TEST_PASSWORD, upload, type TestServer } from '../testkit'
import { PATHS } from './onboarding'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// Restores the real clock in case the expiry test stopped before doing so itself. Returning the
// promise makes the runner wait until the server is closed.
afterAll(() => {
  vi.useRealTimers()
  return server.close()
})

const api = (path: string) => `/api${path}`
/**
 * Counts up across the whole run, so no two tests share a phone and a code or account left by one
 * cannot disturb another.
 */
let nextPhone = 13900000000
const freshPhone = () => String(nextPhone++)

/**
 * Reads the code from the console, since no SMS arrives in a test. The purpose matters because one
 * phone can hold codes for login, register and reset. Throwing here names the missing code instead
 * of letting undefined fail later in a request.
 */
async function latestCode(phone: string, purpose: string): Promise<string> {
  const reply = await get(server.app, `/console/api/sms?phone=${phone}`)
  const entry = reply.data.find((e: { purpose: string }) => e.purpose === purpose)
  if (!entry) throw new Error(`no ${purpose} code`)
  return entry.code
}

/**
 * Asks for a code, reads it and registers with it. The default phone is computed per call, so each
 * call without arguments creates another account. extra is spread last and can replace any field.
 * Only the code request is asserted; the registration reply goes back for the caller to judge.
 */
async function register(phone = freshPhone(), extra: Record<string, unknown> = {}) {
  expect((await post(server.app, api(PATHS.registerCode), { phone })).code).toBe(200)
  const smsCode = await latestCode(phone, 'register')
  const reply = await post(server.app, api(PATHS.register), { phone, smsCode, password: '112233', invitationCode: '', ...extra })
  return { phone, reply }
}

/**
 * Returns the server path of the stored picture. The upload belongs to the singer of this token,
 * and later routes refuse it to anyone else.
 */
async function uploadPicture(token: string): Promise<string> {
  const reply = await upload(server.app, api('/system/fastdfs/upload/image'), token, [
    { name: 'file', filename: 'card.png', contentType: 'image/png', content: samplePng() },
  ])
  expect(reply.code).toBe(200)
  return reply.filePath as string
}

describe('registration', () => {
  it('should create the account, sign it in and keep the invitation code', async () => {
    const { phone, reply } = await register(freshPhone(), { invitationCode: '12345' })
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' })
    const { token, id } = reply.data
    // 64 hexadecimal digits are 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const current = await post(server.app, api('/user/info/current'), undefined, token)
    expect(current.data).toMatchObject({ id, phone })
    const record = await post(server.app, api(`/singer/info/getSingerInfo/${id}`), undefined, token)
    // Having an account is not an application: the status stays 0 until the form is saved.
    expect(record.data.singerExamineStatus).toBe(0)
    expect(server.app.store.users.invitation(id)).toBe('12345')
    // the new password signs in
    expect((await post(server.app, api('/user/login/singerLogin'), { phone, password: '112233' })).code).toBe(200)
  })

  it('should refuse a code for a phone that is registered', async () => {
    expect(await post(server.app, api(PATHS.registerCode), { phone: '13800000001' })).toEqual({
      code: 500,
      msg: '该手机号已注册，请直接登录',
      data: null,
    })
  })

  // Each row replaces one field of a body that is otherwise valid, so the expected message can
  // only come from that field.
  it.each([
    ['a wrong code', { smsCode: '000000x' }, '验证码错误或已过期'],
    ['an empty code', { smsCode: '' }, '请填写验证码'],
    ['a password of five digits', { password: '12345' }, '密码须为6位数字'],
    ['a password with letters', { password: 'abc123' }, '密码须为6位数字'],
    ['an invitation code of six digits', { invitationCode: '123456' }, '邀请码格式不正确'],
    ['a malformed phone', { phone: '1380000' }, '手机号格式不正确'],
  ])('should refuse %s and create nothing', async (_label, change, msg) => {
    // A real code is issued first, even for the row with the malformed phone, where only the
    // registration body carries the bad number.
    const phone = freshPhone()
    await post(server.app, api(PATHS.registerCode), { phone })
    const smsCode = await latestCode(phone, 'register')
    const body = { phone, smsCode, password: '112233', invitationCode: '', ...change }
    expect(await post(server.app, api(PATHS.register), body)).toEqual({ code: 500, msg, data: null })
    expect(server.app.store.users.findByPhone(phone)).toBeUndefined()
    // a refused attempt does not spend the code
    if (!('smsCode' in change)) {
      // Rows that kept the right code try it again with a good body and must succeed. The body
      // also leaves out invitationCode, which shows that it is optional.
      expect((await post(server.app, api(PATHS.register), { phone, smsCode, password: '112233' })).code).toBe(200)
    }
  })

  it('should refuse a phone that exists even with a valid code', async () => {
    const phone = freshPhone()
    await post(server.app, api(PATHS.registerCode), { phone })
    const smsCode = await latestCode(phone, 'register')
    // The account appears after the code was issued, as when someone else registers the phone in
    // between. The check made when the code was requested is no longer enough, so registration has
    // to look again.
    server.app.store.users.create({ phone, userName: '抢先', passwordHash: null }, Date.now())
    expect(await post(server.app, api(PATHS.register), { phone, smsCode, password: '112233' })).toMatchObject({
      code: 500,
      msg: '该手机号已注册，请直接登录',
    })
  })

  it('should refuse an expired code', async () => {
    // Only Date is replaced. Real timers keep running, so the server's own asynchronous work does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    const start = Date.now()
    await post(server.app, api(PATHS.registerCode), { phone })
    const smsCode = await latestCode(phone, 'register')
    // Exactly five minutes, 300,000 ms, after the code was issued: a code is already expired at
    // the limit itself, not one millisecond later.
    vi.setSystemTime(start + 5 * 60_000)
    expect(await post(server.app, api(PATHS.register), { phone, smsCode, password: '112233' })).toMatchObject({
      code: 500,
      msg: '验证码错误或已过期',
    })
    // Back to the real clock before the next test, whose codes would otherwise be issued at the
    // frozen time.
    vi.useRealTimers()
    expect(server.app.store.users.findByPhone(phone)).toBeUndefined()
  })

  it('should not take a login code for a registration', async () => {
    const phone = freshPhone()
    // Issued straight into the store, because only the purpose matters here: a valid code for
    // login must not open a registration.
    server.app.store.sms.issue(phone, 'login', Date.now())
    const smsCode = await latestCode(phone, 'login')
    expect((await post(server.app, api(PATHS.register), { phone, smsCode, password: '112233' })).code).toBe(500)
  })

  // These bodies have the wrong shape, so the test asks only for some refusal with a message. The
  // list is wrapped in its row, so the body sent is [1, 2] itself.
  it.each([
    ['no body', undefined],
    ['no phone', { smsCode: '1', password: '112233' }],
    ['no password', { phone: '13912345678', smsCode: '1' }],
    ['a numeric phone', { phone: 13912345678, smsCode: '1', password: '112233' }],
    ['a list', [1, 2]],
  ])('should answer %s with a refusal, not 200', async (_label, body) => {
    const reply = await post(server.app, api(PATHS.register), body)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).not.toBe('')
  })
})

describe('password reset', () => {
  it('should set the new password when the reset code is right', async () => {
    const { phone } = await register()
    await post(server.app, api(PATHS.resetCode), { phone })
    const smsCode = await latestCode(phone, 'reset')
    const reply = await post(server.app, api(PATHS.resetPassword), { phone, smsCode, oldPassword: '', password: '445566' })
    expect(reply).toEqual({ code: 200, msg: '密码修改成功', data: null })
    // Both sign-ins are needed: the first shows the new password is set, the second that the old
    // one has stopped working.
    expect((await post(server.app, api('/user/login/singerLogin'), { phone, password: '445566' })).code).toBe(200)
    expect((await post(server.app, api('/user/login/singerLogin'), { phone, password: '112233' })).code).toBe(500)
  })

  // The changes are functions because the wrong code depends on the real one: if 999999 happens to
  // be issued, 999998 is sent, so the row can never hit the right code by chance.
  it.each([
    ['a wrong code', (code: string) => ({ smsCode: code === '999999' ? '999998' : '999999' }), '验证码错误或已过期'],
    ['a short password', () => ({ password: '12' }), '密码须为6位数字'],
  ])('should refuse %s and keep the old password', async (_label, change, msg) => {
    const { phone } = await register()
    await post(server.app, api(PATHS.resetCode), { phone })
    const smsCode = await latestCode(phone, 'reset')
    const body = { phone, smsCode, oldPassword: '', password: '778899', ...change(smsCode) }
    expect(await post(server.app, api(PATHS.resetPassword), body)).toEqual({ code: 500, msg, data: null })
    expect((await post(server.app, api('/user/login/singerLogin'), { phone, password: '112233' })).code).toBe(200)
  })

  it('should refuse a code and a reset for a phone without account', async () => {
    const phone = freshPhone()
    expect((await post(server.app, api(PATHS.resetCode), { phone })).msg).toBe('账号不存在，请先注册')
    // No code was ever issued for this phone, yet the answer names the missing account, so the
    // account is looked up before the code is checked.
    const reply = await post(server.app, api(PATHS.resetPassword), { phone, smsCode: '123456', oldPassword: '', password: '123456' })
    expect(reply).toMatchObject({ code: 500, msg: '账号不存在，请先注册' })
  })
})

describe('singer groups and recognition', () => {
  it('should list the singer groups to a signed-in singer only', async () => {
    expect((await post(server.app, api(PATHS.singerGroups))).code).toBe(1001)
    const { token } = await signIn(server.app, '13800000004')
    const reply = await post(server.app, api(PATHS.singerGroups), undefined, token)
    expect(reply.code).toBe(200)
    expect(reply.data.length).toBeGreaterThan(0)
    // Exactly these two fields: a further field with a value would fail the comparison.
    for (const group of reply.data) expect(group).toEqual({ id: expect.any(Number), groupName: expect.any(String) })
  })

  it('should read the pair the console set from the portrait side only', async () => {
    const { token } = await signIn(server.app, '13800000004')
    const path = await uploadPicture(token)
    // Recognition answers with the pair set here, not with anything read from the sample picture,
    // so the expected name and number are known in advance.
    const set = await post(server.app, '/console/api/idcard', { name: '李四', idNumber: '11010119900307001x' })
    expect(set.code).toBe(200)
    // The picture is given as a full address here and as a bare path below. Both must lead to the
    // same upload, so the host plays no part in finding it.
    const front = await post(server.app, api(PATHS.recognizeIdCard), { imageUrl: `http://img.example${path}`, cardSide: 'FRONT' }, token)
    expect(front.code).toBe(200)
    expect(front.data.Response).toMatchObject({ Name: '李四', IdNum: '11010119900307001x' })
    const back = await post(server.app, api(PATHS.recognizeIdCard), { imageUrl: path, cardSide: 'BACK' }, token)
    expect(back.code).toBe(200)
    // The back of the card carries no name, so the pair must not leak into that answer.
    expect(back.data.Response.Name).toBeUndefined()
  })

  // All four rows get the same reply as a picture that does not exist, so the caller cannot tell a
  // foreign file from a missing one. The last row is no parsable address and must end in this
  // refusal, not in an error.
  it.each([
    ['another singer’s picture', 'other'],
    ['a path outside the uploads', '/images/applet/singer/noorder.png'],
    ['a path that climbs out', '/upload/../platform.db'],
    ['not an address', 'http://['],
  ])('should refuse to read %s', async (_label, which) => {
    const mine = await signIn(server.app, '13800000004')
    const other = await signIn(server.app, '13800000003')
    // The other singer's path exists only after an upload, so the table holds the marker "other"
    // and the picture is made here.
    const imageUrl = which === 'other' ? await uploadPicture(other.token) : which
    const reply = await post(server.app, api(PATHS.recognizeIdCard), { imageUrl, cardSide: 'FRONT' }, mine.token)
    expect(reply).toEqual({ code: 400, msg: '图片不存在，请重新上传', data: null })
  })

  it('should refuse a card side it does not know', async () => {
    const { token } = await signIn(server.app, '13800000004')
    const path = await uploadPicture(token)
    // The side is matched exactly, so lower-case "front" is refused although "FRONT" is known.
    expect((await post(server.app, api(PATHS.recognizeIdCard), { imageUrl: path, cardSide: 'front' }, token)).code).toBe(400)
  })
})

describe('saving the registration', () => {
  // Gives a new singer together with a form that passes every check, so a test can change one
  // field and know what caused the refusal. The pictures are uploaded with the singer's own token
  // because ownership is checked. singerDevice 0 means the singer has equipment, which makes
  // cardHand required. Age, height and weight are text, as a form field would send them.
  async function newSinger() {
    const { reply } = await register()
    const { token, id } = reply.data as { token: string; id: number }
    const groups = await post(server.app, api(PATHS.singerGroups), undefined, token)
    const body = {
      cardFront: await uploadPicture(token),
      cardBack: await uploadPicture(token),
      userName: '张晓雨',
      cardId: '44030519960312772X',
      age: '24',
      sex: '女',
      height: '165',
      weight: '48',
      house: '广东省·深圳市',
      currentAddress: '南山区科技园',
      characterLabel: '1,3',
      groupId: groups.data[0].id,
      radiovalue: 6,
      stageExp: '',
      singerDevice: 0,
      cardHand: await uploadPicture(token),
      birthDate: '',
    }
    return { token, id, body }
  }

  it('should store every field and put the singer under review', async () => {
    const { token, id, body } = await newSinger()
    const reply = await post(server.app, api(PATHS.saveRegistration), body, token)
    expect(reply).toEqual({ code: 200, msg: '提交成功，请等待审核', data: null })
    const record = await post(server.app, api(`/singer/info/getSingerInfo/${id}`), undefined, token)
    expect(record.data.singerExamineStatus).toBe(1)
    // The later keys override the spread ones: "24", "165" and "48" are sent as text and must be
    // stored as numbers.
    expect(server.app.store.registrations.find(id)).toMatchObject({
      ...body,
      age: 24,
      height: 165,
      weight: 48,
      userId: id,
      singerExamineStatus: 1,
    })
  })

  it('should store picture addresses as our own upload paths, whatever host or query they came with', async () => {
    const { token, id, body } = await newSinger()
    // Three spellings of an upload path: another host with a query, another host with a fragment,
    // and a path without its leading slash. Each must be stored as the plain path that the upload
    // returned.
    const sent = {
      ...body,
      cardFront: `http://evil.example${body.cardFront}?track=1`,
      cardBack: `https://127.0.0.1:8080${body.cardBack}#x`,
      cardHand: body.cardHand.slice(1),
    }
    expect((await post(server.app, api(PATHS.saveRegistration), sent, token)).code).toBe(200)
    expect(server.app.store.registrations.find(id)).toMatchObject({
      cardFront: body.cardFront,
      cardBack: body.cardBack,
      cardHand: body.cardHand,
    })
  })

  it('should keep a height and a weight with one decimal, and an age written with leading zeros as its number', async () => {
    const { token, id, body } = await newSinger()
    // Text and number are both accepted: "0016" becomes 16, and 52.5 arrives as a number already.
    const reply = await post(server.app, api(PATHS.saveRegistration), { ...body, age: '0016', height: '165.5', weight: 52.5 }, token)
    expect(reply.code).toBe(200)
    expect(server.app.store.registrations.find(id)).toMatchObject({ age: 16, height: 165.5, weight: 52.5 })
  })

  it('should drop the equipment picture of a singer who needs equipment', async () => {
    const { token, id, body } = await newSinger()
    expect((await post(server.app, api(PATHS.saveRegistration), { ...body, singerDevice: 1 }, token)).code).toBe(200)
    // The form still carries a valid picture, but with singerDevice 1 it has no meaning and is
    // stored as an empty string.
    expect(server.app.store.registrations.find(id)?.cardHand).toBe('')
  })

  // Each row breaks an otherwise valid form. The first empties four fields and still gets a single
  // message. Range messages also cover the format: 165.55 lies between 100 and 200 but has two
  // decimals, and 24.5 lies between 16 and 70 but is no whole age.
  it.each([
    ['no identity data', { cardFront: '', cardBack: '', userName: '', cardId: '' }, '请先完成实名认证'],
    ['a number with a lower-case x', { cardId: '44030519960312772x' }, '请正确输入身份证号'],
    ['a number of 16 digits', { cardId: '4403051996031277' }, '请正确输入身份证号'],
    ['age 15', { age: '15' }, '年龄范围在16-70岁之间'],
    ['age 71', { age: 71 }, '年龄范围在16-70岁之间'],
    ['an age that is no number', { age: '二十' }, '年龄范围在16-70岁之间'],
    ['height 99', { height: '99' }, '身高范围在100-200cm之间'],
    ['weight 101', { weight: '101' }, '体重范围在35-100kg之间'],
    ['a height of two decimals', { height: '165.55' }, '身高范围在100-200cm之间'],
    ['a weight just above its range', { weight: '100.1' }, '体重范围在35-100kg之间'],
    ['an age with a decimal', { age: '24.5' }, '年龄范围在16-70岁之间'],
    ['another sex', { sex: '未知' }, '请选择性别'],
    ['no household place', { house: '' }, '请选择户籍'],
    ['an unknown group', { groupId: 99999 }, '请选择演出类型'],
    ['no equipment picture while having equipment', { cardHand: '' }, '请上传已有设备'],
    ['no labels', { characterLabel: '' }, '请选择性格标签'],
    ['an unknown label', { characterLabel: '1,99' }, '请选择性格标签'],
    ['no stage experience', { radiovalue: '' }, '请选择舞台经验'],
    ['a picture that is not an upload', { cardBack: '/images/applet/singer/noorder.png' }, '身份证照片无效，请重新上传'],
  ])('should refuse %s and leave the status as it was', async (_label, change, msg) => {
    const { token, id, body } = await newSinger()
    expect(await post(server.app, api(PATHS.saveRegistration), { ...body, ...change }, token)).toEqual({ code: 500, msg, data: null })
    // Status 0 and no stored record together show that nothing was half saved.
    expect(server.app.store.registrations.examineStatus(id)).toBe(0)
    expect(server.app.store.registrations.find(id)).toBeUndefined()
  })

  // These values are refused by shape with 400, before the form rules with their own messages: age
  // 71 gets the age message, age 1000 does not. Each object sits in its own row array so that it
  // is passed as one argument.
  it.each([
    [{ age: 1e308 }],
    [{ age: 1000 }],
    [{ height: -1 }],
    [{ weight: 2 ** 53 + 1 }],
    [{ groupId: 1e16 }],
    [{ radiovalue: 100 }],
    [{ singerDevice: 1e21 }],
  ])('should refuse %j, beyond any number of the form, with 参数错误 and store nothing', async (change) => {
    const { token, id, body } = await newSinger()
    expect(await post(server.app, api(PATHS.saveRegistration), { ...body, ...change }, token)).toEqual({
      code: 400,
      msg: '参数错误',
      data: null,
    })
    expect(server.app.store.registrations.find(id)).toBeUndefined()
  })

  // Both ends of each range belong to it: 16 and 70, 100 and 200, 35 and 100. The refusals above
  // hold the neighbours, such as 15, 71, 99 and 100.1.
  it.each([[{ age: 16, height: 100, weight: 35 }], [{ age: 70, height: 200, weight: 100 }]])(
    'should store the edge values %j',
    async (change) => {
      const { token, id, body } = await newSinger()
      expect((await post(server.app, api(PATHS.saveRegistration), { ...body, ...change }, token)).code).toBe(200)
      expect(server.app.store.registrations.find(id)).toMatchObject(change)
    },
  )

  it('should refuse another singer’s pictures', async () => {
    const a = await newSinger()
    const b = await newSinger()
    // The second singer's picture is a real upload, yet the answer is the same as for a path that
    // is no upload at all.
    const reply = await post(server.app, api(PATHS.saveRegistration), { ...a.body, cardFront: b.body.cardFront }, a.token)
    expect(reply.msg).toBe('身份证照片无效，请重新上传')
  })

  it('should refuse wrong types and a missing token', async () => {
    const { token, body } = await newSinger()
    // A number where text is expected is a shape error, so it gets 400 and not the message about
    // choosing a sex.
    expect((await post(server.app, api(PATHS.saveRegistration), { ...body, sex: 1 }, token)).code).toBe(400)
    expect((await post(server.app, api(PATHS.saveRegistration), body)).code).toBe(1001)
  })

  it('should refuse an approved singer', async () => {
    const { token } = await signIn(server.app, '13800000001')
    // The form and its pictures belong to a different singer, but the reply speaks of the
    // approval, so that check comes before the ownership of the pictures.
    const { body } = await newSinger()
    expect((await post(server.app, api(PATHS.saveRegistration), body, token)).msg).toBe('您已通过审核，无需重复提交')
  })
})

describe('console review', () => {
  it('should list the singer under review, open the record and decide once', async () => {
    const { reply } = await register()
    const { token, id } = reply.data
    const groups = await post(server.app, api(PATHS.singerGroups), undefined, token)
    const [front, back] = [await uploadPicture(token), await uploadPicture(token)]
    // singerDevice 1 lets cardHand stay empty, and an empty currentAddress, stageExp or birthDate
    // does not stop the form either.
    const body = {
      cardFront: front,
      cardBack: back,
      userName: '王五',
      cardId: '110101199003070011',
      age: '30',
      sex: '男',
      height: '180',
      weight: '70',
      house: '北京市·北京市',
      currentAddress: '',
      characterLabel: '2',
      groupId: groups.data[1].id,
      radiovalue: 7,
      stageExp: '',
      singerDevice: 1,
      cardHand: '',
      birthDate: '',
    }
    expect((await post(server.app, api(PATHS.saveRegistration), body, token)).code).toBe(200)

    const list = await get(server.app, '/console/api/registrations')
    // Looked up by user id because earlier tests leave their own singers under review in the same
    // store.
    expect(list.data.find((e: { userId: number }) => e.userId === id)).toMatchObject({
      legalName: '王五',
      groupName: groups.data[1].groupName,
    })
    const detail = await get(server.app, `/console/api/registrations/${id}`)
    // The record for the console adds the label as text: the stored "2" is shown as 阳光.
    expect(detail.data.registration).toMatchObject({
      cardFront: front,
      cardBack: back,
      cardId: '110101199003070011',
      characterLabelText: '阳光',
    })

    expect((await post(server.app, `/console/api/registrations/${id}/reject`)).code).toBe(200)
    expect(server.app.store.registrations.examineStatus(id)).toBe(3)
    // a rejected registration is no longer under review
    expect((await get(server.app, '/console/api/registrations')).data.some((e: { userId: number }) => e.userId === id)).toBe(false)

    // a resubmission goes back under review and can be approved
    expect((await post(server.app, api(PATHS.saveRegistration), body, token)).code).toBe(200)
    // Saving again moves a rejected singer from 3 back to 1, with the same body and the same
    // pictures.
    expect(server.app.store.registrations.examineStatus(id)).toBe(1)
    expect((await post(server.app, `/console/api/registrations/${id}/approve`)).code).toBe(200)
    expect(server.app.store.registrations.examineStatus(id)).toBe(2)
    // an approved singer is not decided again
    expect((await post(server.app, `/console/api/registrations/${id}/reject`)).code).toBe(409)
    // The 409 must also leave the approval in place.
    expect(server.app.store.registrations.examineStatus(id)).toBe(2)
  })

  it('should let a rejection be reconsidered', async () => {
    const { reply } = await register()
    const { id } = reply.data
    // Sets the rejection directly in the store to skip the form, since only the step from 3 to 2
    // is tested.
    server.app.store.registrations.review(id, 3, Date.now())
    expect((await post(server.app, `/console/api/registrations/${id}/approve`)).code).toBe(200)
    expect(server.app.store.registrations.examineStatus(id)).toBe(2)
  })

  it('should not decide a singer who never applied', async () => {
    const { reply } = await register()
    // At status 0 there is nothing to decide: the singer exists, so the answer is 409, not the 404
    // of an unknown id.
    expect((await post(server.app, `/console/api/registrations/${reply.data.id}/approve`)).code).toBe(409)
    expect(server.app.store.registrations.examineStatus(reply.data.id)).toBe(0)
  })

  it('should answer 404 for a singer that does not exist', async () => {
    expect((await post(server.app, '/console/api/registrations/999999/approve')).code).toBe(404)
    expect((await get(server.app, '/console/api/registrations/999999')).code).toBe(404)
  })

  it.each([[{ name: '', idNumber: '1' }], [{ name: '甲', idNumber: '1234<script>' }], [{ name: '甲' }]])(
    'should refuse the recognition pair %j',
    async (body) => {
      // Compared with whatever pair is set at this moment, so the test does not depend on an
      // earlier one having changed it.
      const before = server.app.store.idCardStandin.current()
      expect((await post(server.app, '/console/api/idcard', body)).code).not.toBe(200)
      expect(server.app.store.idCardStandin.current()).toEqual(before)
    },
  )

  it('the demo password is untouched by onboarding', async () => {
    // The tests above reset passwords only for accounts they registered themselves, so this seeded
    // singer must still sign in with the shared test password.
    expect((await post(server.app, api('/user/login/singerLogin'), { phone: '13800000002', password: TEST_PASSWORD })).code).toBe(200)
  })
})
