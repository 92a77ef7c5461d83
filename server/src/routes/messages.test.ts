/*
 * Runs the message routes, the own-profile route and the console's message endpoints against one
 * server that all tests share. Messages are created through the console and read back through the
 * singer's routes, so both sides are checked together. What one test stores is still there for the
 * next, which is why counting tests first clear their singer with cleanSinger. The seeded singer's
 * counts hold only while no test marks those messages as read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { post, signIn, startTestServer, type TestServer } from '../testkit'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const UNREAD = '/api/message/messageInfo/getUnreadNum'
const GROUPS = '/api/message/messageInfo/getMessageInfoGroupVOList'
const READ = '/api/message/messageInfo/readMessage'
const PAGE = '/api/message/messageInfo/getSenMessageInfoVOPage'
const PROFILE = '/api/singer/info/getOwnInfo'

// a demo singer the seed gives no messages
const CLEAN_PHONE = '13800000002'

/**
 * Goes through the console endpoint, which takes a phone and no token here. The pairs in rows
 * become detailsList entries in the same order. The reply is returned unchecked, so a caller that
 * cares must assert it.
 */
function send(phone: string, moduleType: number, title: string, rows: Array<[string, string]> = []) {
  return post(server.app, '/console/api/messages', {
    phone,
    moduleType,
    title,
    detailsList: rows.map(([messageKey, messageValue]) => ({ messageKey, messageValue })),
  })
}

/**
 * Clears before signing in and returns the session, whose token and id the tests need for the
 * request header and the userId field.
 */
async function cleanSinger() {
  await post(server.app, '/console/api/messages/clear', { phone: CLEAN_PHONE })
  return signIn(server.app, CLEAN_PHONE)
}

describe('message routes need a session', () => {
  // A missing token and an unknown one must get the same code, so a client needs one rule for
  // returning to sign-in.
  it.each([UNREAD, GROUPS, READ, PAGE, PROFILE])('should answer 1001 on %s without a valid token', async (url) => {
    expect((await post(server.app, url, {})).code).toBe(1001)
    expect((await post(server.app, url, {}, 'not-a-token')).code).toBe(1001)
  })
})

describe('the seeded demo singer', () => {
  it('should have unread messages in both modules, latest title per group', async () => {
    const { token } = await signIn(server.app)
    // The total is the sum of the groups below: one unread in module 1 and one in module 2.
    expect((await post(server.app, UNREAD, {}, token)).data).toBe(2)
    const groups = (await post(server.app, GROUPS, {}, token)).data
    expect(groups.map((g: { moduleType: number; msgNum: number; title: string }) => [g.moduleType, g.msgNum, g.title])).toEqual([
      [1, 1, '平台服务规范更新'],
      [2, 1, '订单收入已入账'],
    ])
    // Both forms are accepted because the text depends on whether the seeded message falls on the
    // day the test runs.
    for (const group of groups) expect(group.time).toMatch(/^(\d{2}:\d{2}|\d{4}-\d{2}-\d{2})$/)
  })
})

describe('groups, unread total and mark-read', () => {
  let me: { token: string; id: number }
  // Rebuilt before each test because some of them mark messages as read. Each starts with three
  // unread: two in module 1 and one in module 2.
  beforeEach(async () => {
    me = await cleanSinger()
    await send(CLEAN_PHONE, 1, '系统一')
    await send(CLEAN_PHONE, 1, '系统二')
    await send(CLEAN_PHONE, 2, '财务一')
  })

  it('should count unread per module and name the latest message', async () => {
    expect((await post(server.app, UNREAD, {}, me.token)).data).toBe(3)
    const groups = (await post(server.app, GROUPS, {}, me.token)).data
    // Module 1 holds two messages and shows the title of the later one; groups come in module
    // order.
    expect(groups).toMatchObject([
      { moduleType: 1, msgNum: 2, title: '系统二' },
      { moduleType: 2, msgNum: 1, title: '财务一' },
    ])
  })

  it('should answer an empty list for a singer without messages', async () => {
    // Removes the three messages that beforeEach has just sent; the token from before the clearing
    // still works.
    await post(server.app, '/console/api/messages/clear', { phone: CLEAN_PHONE })
    expect((await post(server.app, GROUPS, {}, me.token)).data).toEqual([])
    expect((await post(server.app, UNREAD, {}, me.token)).data).toBe(0)
  })

  // Columns are the label, the moduleType sent, the unread count left per group and the unread
  // total left. Marking module 1 turns [2, 1] into [0, 1], which leaves 1.
  it.each([
    ['one module by number', 1, [0, 1], 1],
    ['one module by digits', '2', [2, 0], 2],
    ['every module with -1', -1, [0, 0], 0],
    ['every module with "-1"', '-1', [0, 0], 0],
  ])('should mark %s as read', async (_, moduleType, counts, unread) => {
    const reply = await post(server.app, READ, { userId: me.id, moduleType }, me.token)
    expect(reply.code).toBe(200)
    const groups = (await post(server.app, GROUPS, {}, me.token)).data
    // A fully read group stays in the list with msgNum 0; it does not disappear.
    expect(groups.map((g: { msgNum: number }) => g.msgNum)).toEqual(counts)
    expect((await post(server.app, UNREAD, {}, me.token)).data).toBe(unread)
  })

  // The bodies are functions because the singer's id is known only once beforeEach has run, long
  // after this table is built.
  it.each([
    ['another user id', (id: number) => ({ userId: id + 1, moduleType: -1 }), 403],
    ['an unknown module', (id: number) => ({ userId: id, moduleType: 3 }), 400],
    ['a module that is no number', (id: number) => ({ userId: id, moduleType: 'abc' }), 400],
    ['no user id', () => ({ moduleType: -1 }), 400],
  ])('should refuse %s and change nothing', async (_, body, code) => {
    const reply = await post(server.app, READ, body(me.id), me.token)
    expect(reply.code).toBe(code)
    // All three are still unread, so the refusal came before any write.
    expect((await post(server.app, UNREAD, {}, me.token)).data).toBe(3)
  })

  it("should not show or change another singer's messages", async () => {
    const other = await signIn(server.app, '13800000003')
    expect((await post(server.app, GROUPS, {}, other.token)).data).toEqual([])
    // Even -1, which covers every module, reaches only the messages of the singer who sends it.
    await post(server.app, READ, { userId: other.id, moduleType: -1 }, other.token)
    expect((await post(server.app, UNREAD, {}, me.token)).data).toBe(3)
  })
})

describe('message pages', () => {
  let me: { token: string; id: number }
  // Set up once because the tests below only read. Eleven messages are one more than a page of
  // ten, and the single one in module 2 shows that totals do not mix modules.
  beforeAll(async () => {
    me = await cleanSinger()
    for (let i = 1; i <= 11; i++)
      await send(CLEAN_PHONE, 1, `第${i}条`, [
        ['序号', String(i)],
        ['备注', '<b>x</b>'],
      ])
    await send(CLEAN_PHONE, 2, '财务')
  })

  // extra is spread last, so a test can replace any default field with a bad or different value.
  const page = (pageNum: number, extra: Record<string, unknown> = {}) =>
    post(server.app, PAGE, { pageNum, pageSize: 10, userId: me.id, moduleType: 1, ...extra }, me.token)

  it('should page one module newest first with its total', async () => {
    const first = await page(1)
    expect(first.code).toBe(200)
    expect(first.data.total).toBe(11)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0].title).toBe('第11条')
    const second = await page(2)
    // Page 1 takes messages 11 to 2, which leaves only the oldest. A page past the end is an empty
    // list, not an error.
    expect(second.data.records.map((r: { title: string }) => r.title)).toEqual(['第1条'])
    expect((await page(3)).data.records).toEqual([])
  })

  it('should give each record its sender, time text and rows in order', async () => {
    const record = (await page(2)).data.records[0]
    expect(record).toMatchObject({ fromName: '系统通知', profilePicture: '/images/applet/singer/msg-system.png' })
    expect(record.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The rows keep the order they were sent in, and markup comes back as plain text, unchanged;
    // showing it is up to the client.
    expect(record.detailsList).toEqual([
      { messageKey: '序号', messageLogo: '/images/applet/singer/msg-row.png', messageValue: '1' },
      { messageKey: '备注', messageLogo: '/images/applet/singer/msg-row.png', messageValue: '<b>x</b>' },
    ])
  })

  it('should take the module type and user id as digits too', async () => {
    const reply = await page(1, { moduleType: '2', userId: String(me.id) })
    expect(reply.data.total).toBe(1)
  })

  // Digits as text are accepted for userId and moduleType but not for pageNum. Module -1 works for
  // marking as read, yet a page needs one real module.
  it.each([
    ['another user id', { userId: 999 }, 403],
    ['page 0', { pageNum: 0 }, 400],
    ['a page size over 50', { pageSize: 51 }, 400],
    ['a page number as text', { pageNum: '1' }, 400],
    ['module -1', { moduleType: -1 }, 400],
  ])('should refuse %s', async (_, extra, code) => {
    expect((await page(1, extra)).code).toBe(code)
  })
})

describe('own profile', () => {
  it("should answer the caller's own id and name", async () => {
    const me = await signIn(server.app, CLEAN_PHONE)
    const reply = await post(server.app, PROFILE, {}, me.token)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ id: me.id, phone: CLEAN_PHONE, userName: '周雨桐' })
  })
})

describe('console: sending a message', () => {
  it('should store it and push code 5002 to that singer', async () => {
    const me = await cleanSinger()
    // The spy still calls the real method. It is set after the clearing, so it watches the send
    // below.
    const push = vi.spyOn(server.app.push, 'notifyUser')
    const reply = await send(CLEAN_PHONE, 2, '  收入到账 ', [
      ['金额', '¥1'],
      ['', ''],
      [' 备注 ', ' 无 '],
    ])
    expect(reply.code).toBe(200)
    expect(push).toHaveBeenCalledWith(me.id, { message: { code: 5002, msg: '您有一条新消息', data: { moduleType: 2 } } })
    // The server is shared, so the spy has to come off before other tests send messages.
    push.mockRestore()
    const stored = (await post(server.app, PAGE, { pageNum: 1, pageSize: 10, userId: me.id, moduleType: 2 }, me.token)).data.records[0]
    expect(stored.title).toBe('收入到账')
    // empty rows are dropped, the rest trimmed
    expect(stored.detailsList.map((r: { messageKey: string; messageValue: string }) => [r.messageKey, r.messageValue])).toEqual([
      ['金额', '¥1'],
      ['备注', '无'],
    ])
  })

  it.each([
    ['an unknown phone', { phone: '13900000000', moduleType: 1, title: 't' }, 404],
    ['an empty title', { phone: CLEAN_PHONE, moduleType: 1, title: '   ' }, 400],
    ['an unknown module', { phone: CLEAN_PHONE, moduleType: 5, title: 't' }, 400],
    [
      'too many rows',
      { phone: CLEAN_PHONE, moduleType: 1, title: 't', detailsList: Array(11).fill({ messageKey: 'a', messageValue: 'b' }) },
      400,
    ],
  ])('should refuse %s', async (_, body, code) => {
    // Starts from an empty list, so the empty list at the end proves that the refused request
    // stored nothing.
    await post(server.app, '/console/api/messages/clear', { phone: CLEAN_PHONE })
    expect((await post(server.app, '/console/api/messages', body)).code).toBe(code)
    expect(server.app.store.messages.listRecent(CLEAN_PHONE)).toEqual([])
  })

  it('should list what was sent on the console', async () => {
    await cleanSinger()
    await send(CLEAN_PHONE, 1, '公告')
    const res = await server.app.inject({ method: 'GET', url: `/console/api/messages?phone=${CLEAN_PHONE}` })
    // The console shows isRead as a boolean, while the singer's page route sends 0 or 1. The match
    // also needs the list to hold exactly one entry.
    expect(res.json().data).toMatchObject([{ phone: CLEAN_PHONE, moduleType: 1, title: '公告', fromName: '系统通知', isRead: false }])
  })
})
