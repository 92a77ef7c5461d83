/*
 * Tests the singer's order list, detail and reward routes, and the console actions that pay,
 * evaluate and reward an order, through a running test server. One server and two signed-in
 * singers serve the whole file: `me` owns the seeded demo orders, `other` is there to show that
 * orders stay apart. Further orders are written straight into the store with the status a test
 * needs. They are not removed afterwards, so later tests see them and the order of some tests
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_LIST_DEMO_PHONE } from '../db/seed'
import { buildOrder } from '../orderRules'
import { get, post, signIn, startTestServer, type TestServer } from '../testkit'
import { formatDateTime } from '../time'

const LIST = '/api/order/singerOrder/getSingerOrderList'
const DETAIL = '/api/order/singerOrder/getSingerOrderDetailsOne/'
const REWARD = '/api/order/singerOrder/getSingerOrderDetailsScore/'
const TAGS = '/api/system/configCommentDefault/getConfigCommentDefaultList'
const HOUR = 60 * 60 * 1000

let server: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }

beforeAll(async () => {
  server = await startTestServer()
  me = await signIn(server.app, ORDER_LIST_DEMO_PHONE)
  other = await signIn(server.app, '13800000002')
})
afterAll(() => server.close())

/**
 * `fields` is spread last, so a test names only what differs from a valid request. The default
 * token is read at call time, after `beforeAll` has set `me`.
 */
const page = (fields: Record<string, unknown> = {}, token = me.token) =>
  post(
    server.app,
    LIST,
    { pageNum: 1, pageSize: 10, starPage: 0, singerId: me.id, orderStatus: 0, startTime: '', endTime: '', ...fields },
    token,
  )

/**
 * Walks the pages until one holds fewer than 10 records, the page size set in `page`; 20 matches
 * therefore need a third, empty page. Don't pass another `pageSize`, or the end is misjudged.
 * After 19 pages it throws, so a list that ignores the page number cannot loop forever.
 */
async function everything(fields: Record<string, unknown> = {}) {
  const records = []
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const reply = await page({ ...fields, pageNum })
    expect(reply.code).toBe(200)
    records.push(...reply.data.records)
    if (reply.data.records.length < 10) return { records, total: reply.data.total }
  }
  throw new Error('the list never ended')
}

/**
 * Puts an order directly into the store, which allows any owner, start and status without going
 * through the booking steps. Returns the new order's id.
 */
function placeFor(userId: number, start: number, status = 2): number {
  const { store } = server.app
  const now = Date.now()
  const order = buildOrder(
    {
      singerUserId: userId,
      placeType: 2,
      levelId: 1,
      quantity: 1,
      predictStart: start,
      fakeAddress: 'A',
      actualAddress: 'B',
      longitude: 116.4,
      latitude: 39.9,
      customer: { id: 1, name: '顾客', phone: '13900000009', photo: '' },
      friend: null,
    },
    store.orders.nextOrderNo(now),
    4,
    now,
  )
  // The spread lets `status` replace whatever `buildOrder` set.
  return store.orders.create({ ...order, status }, now)
}

describe('order list', () => {
  it('pages the singer’s own orders with the total of all that match', async () => {
    const first = await page()
    const { records, total } = await everything()
    expect(first.data.records).toHaveLength(10)
    expect(records).toHaveLength(total)
    // As many distinct ids as the total means that no order turns up on two pages.
    expect(new Set(records.map((r: any) => r.orderId)).size).toBe(total)
    expect(records.every((r: any) => r.singerId === me.id)).toBe(true)
  })

  it.each([
    [0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [2, [2]],
    [1, [5, 6, 7, 8]],
    [5, [9]],
    [3, [10]],
    [4, [3, 4]],
  ])('tab code %i lists the statuses %j', async (tab, statuses) => {
    const { records } = await everything({ orderStatus: tab })
    // `every` is true for an empty list, so each tab must first be shown to hold something.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((r: any) => statuses.includes(r.orderStatus))).toBe(true)
    // Tab 0 must show at least seven different statuses, which a tab narrowed to one group could
    // not.
    if (tab === 0) expect(new Set(records.map((r: any) => r.orderStatus)).size).toBeGreaterThan(6)
  })

  it('narrows to a range of the booked start, bounds included', async () => {
    // Cut to whole seconds because the bounds are sent as text in seconds; with leftover
    // milliseconds the start would lie past its own end bound. 400 days ahead keeps it clear of
    // other orders, which the exact lists below rely on.
    const start = Math.floor(Date.now() / 1000) * 1000 + 400 * 24 * HOUR
    const inside = placeFor(me.id, start)
    const after = placeFor(me.id, start + 24 * HOUR)
    const day = formatDateTime(start).slice(0, 10)
    const reply = await page({ startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
    expect(reply.data.records.map((r: any) => r.orderId)).toEqual([inside])
    expect(reply.data.total).toBe(1)
    // Both bounds are the same instant, so the order is found only if each of them is inclusive.
    const exact = await page({ startTime: formatDateTime(start), endTime: formatDateTime(start) })
    expect(exact.data.records.map((r: any) => r.orderId)).toEqual([inside])
    // The later order does appear without a range, so the range is what kept it out above.
    expect((await everything()).records.map((r: any) => r.orderId)).toContain(after)
  })

  it('gives null reward and gifts until the customer gave them, a 0 reward when settled at 0', async () => {
    const { records } = await everything({ orderStatus: 3 })
    // A later record with the same customer name would replace an earlier one, so the names looked
    // up must be unique within the tab.
    const byName = Object.fromEntries(records.map((r: any) => [r.customerName, r]))
    expect(byName['卫先生']).toMatchObject({ orderRewardAmount: 0, orderProductNum: null })
    expect(byName['蒋女士']).toMatchObject({ orderRewardAmount: null, orderProductNum: null })
    expect(byName['韩女士']).toMatchObject({ orderRewardAmount: null, orderProductNum: 1 })
    expect(byName['沈先生']).toMatchObject({ orderRewardAmount: 20, orderProductNum: null, opinionStatus: 1 })
    const { records: waiting } = await everything({ orderStatus: 5 })
    expect(waiting.find((r: any) => r.customerName === '褚女士')).toMatchObject({ orderRewardAmount: 66, orderProductNum: 3 })
  })

  it.each([
    ['no body', undefined],
    ['a list', [1]],
    ['page 0', { pageNum: 0 }],
    ['a page size of 1000', { pageSize: 1000 }],
    ['a page number as text', { pageNum: '1' }],
    ['an unknown tab code', { orderStatus: 6 }],
    ['a tab code as text', { orderStatus: '1' }],
    ['a start that is no time', { startTime: '昨天' }],
    ['markup as the end', { endTime: '<b>2025</b>' }],
    ['SQL as the start', { startTime: "2025-01-01' OR 1=1 --" }],
    ['an end as a number', { endTime: 20250101 }],
    ['a singer id that is an object', { singerId: { id: 1 } }],
  ])('refuses %s', async (_label, fields) => {
    // Object cases are laid over a valid body, leaving one field wrong: `{ pageNum: 0 }` still
    // carries page size 10 and tab 0. A missing body and a list are sent as they are.
    const body = fields === undefined || Array.isArray(fields) ? fields : { pageNum: 1, pageSize: 10, orderStatus: 0, ...fields }
    const reply = await post(server.app, LIST, body, me.token)
    expect(reply.code).toBe(400)
  })

  it('refuses another singer’s id and an absent token', async () => {
    expect((await page({ singerId: other.id })).code).toBe(403)
    expect((await page({}, '')).code).toBe(1001)
  })

  it('lists nothing of another singer', async () => {
    const theirs = placeFor(other.id, Date.now() + HOUR)
    const { records } = await everything()
    expect(records.map((r: any) => r.orderId)).not.toContain(theirs)
    const reply = await page({ singerId: other.id }, other.token)
    // Expects exactly one order, so no earlier test may place one for `other`; the tests that do
    // so come later.
    expect(reply.data.records.map((r: any) => r.orderId)).toEqual([theirs])
  })
})

describe('order detail and reward', () => {
  // Searches the whole list of `me` by customer name and gives undefined when nobody matches.
  const findSeeded = async (name: string) => (await everything()).records.find((r: any) => r.customerName === name)

  it('gives the record with remark, travel mode and evaluation', async () => {
    const order = await findSeeded('卫先生')
    const reply = await post(server.app, DETAIL + order.orderId, { orderId: String(order.orderId) }, me.token)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({
      orderId: order.orderId,
      orderNo: order.orderNo,
      orderStatus: 10,
      orderPlaceType: 1,
      orderRemark: '生日快乐歌要唱两遍',
      orderScoreEvaluate: '1,3,8',
      orderScoreMessage: '唱得太好了，朋友们都很开心！',
      orderScore: 5,
    })
    const tags = await post(server.app, TAGS, [1, 3, 8], me.token)
    expect(tags.data.map((t: any) => t.commentTitle)).toEqual(['声音好听', '热情大方', '值得推荐'])
  })

  // Unlike the list, this route reports an ungiven reward as 0: 蒋女士 has null there and 0 here.
  // Missing gifts stay null in both.
  it.each([
    ['褚女士', 66, ['玫瑰花束', '香槟']],
    ['卫先生', 0, null],
    ['蒋女士', 0, null],
    ['韩女士', 0, ['小熊玩偶']],
  ])('the reward of %s is %d with gifts %j', async (name, amount, gifts) => {
    const order = await findSeeded(name)
    const reply = await post(server.app, REWARD + order.orderId, undefined, me.token)
    expect(reply.code).toBe(200)
    expect(reply.data.orderRewardAmount).toBe(amount)
    expect(reply.data.productVOS === null ? null : reply.data.productVOS.map((p: any) => p.productName)).toEqual(gifts)
  })

  it.each([DETAIL, REWARD])('%s refuses another singer’s order and an unknown one', async (path) => {
    const theirs = placeFor(other.id, Date.now() + HOUR)
    const refused = await post(server.app, path + theirs, { orderId: String(theirs) }, me.token)
    expect(refused).toMatchObject({ code: 403, data: null })
    expect((await post(server.app, path + 99999999, {}, me.token)).code).toBe(404)
    expect((await post(server.app, path + 'x1', {}, me.token)).code).toBe(400)
    // The owner gets the same order with 200, so the 403 above comes from ownership and not from
    // the order itself.
    expect((await post(server.app, path + theirs, {}, other.token)).code).toBe(200)
  })

  it.each([
    ['not a list', { ids: [1] }],
    ['a null inside', [1, null]],
    ['a zero', [0]],
    ['text', ['1']],
    ['more than a hundred ids', Array.from({ length: 101 }, (_, i) => i + 1)],
  ])('the tag request refuses %s', async (_label, body) => {
    expect((await post(server.app, TAGS, body, me.token)).code).toBe(400)
  })
})

describe('console: pay, evaluate, reward', () => {
  // `inject` hands the request to the app without a network connection; the result is the parsed
  // reply, whose `code` the tests compare.
  const consolePost = async (path: string, body: unknown) => {
    const res = await server.app.inject({ method: 'POST', url: `/console/api/review/${path}`, payload: body as object })
    return res.json()
  }

  it('pays an unpaid order once', async () => {
    const id = placeFor(me.id, Date.now() + 3 * HOUR, 0)
    expect((await consolePost('pay', { orderId: id })).code).toBe(200)
    expect(server.app.store.orders.find(id)!.status).toBe(2)
    // The first payment moved the order from 0 to 2, so it no longer counts as unpaid.
    expect((await consolePost('pay', { orderId: id })).code).toBe(400)
  })

  it('evaluates an ended order, which completes it, and rewards it with gifts', async () => {
    // Status 9 is an ended order awaiting its evaluation, with a start that lies in the past to
    // match.
    const id = placeFor(me.id, Date.now() - 3 * HOUR, 9)
    expect((await consolePost('evaluate', { orderId: id, score: 4, tagIds: [2, 5], message: '<b>不错</b>' })).code).toBe(200)
    expect((await consolePost('reward', { orderId: id, amount: 12.5, gifts: [{ productName: '花', price: 10, quantity: 2 }] })).code).toBe(
      200,
    )
    // The store keeps the reward in hundredths, 12.5 becoming 1250, and the detail below turns it
    // back. `productNum` adds up quantities: one gift taken twice counts 2.
    expect(server.app.store.orders.find(id)).toMatchObject({ status: 10, rewardAmount: 1250, productNum: 2 })
    const detail = await post(server.app, DETAIL + id, { orderId: String(id) }, me.token)
    expect(detail.data).toMatchObject({
      orderScoreEvaluate: '2,5',
      orderScoreMessage: '<b>不错</b>',
      orderRewardAmount: 12.5,
      orderProductNum: 2,
    })
    const orders = await get(server.app, '/console/api/review/orders')
    expect(orders.data.find((o: any) => o.orderId === id).evaluation).toBe('4分 <b>不错</b>')
  })

  it.each([
    ['evaluate', { score: 6 }],
    ['evaluate', { score: 3, tagIds: [999] }],
    ['reward', { amount: -1 }],
    ['reward', { amount: null, gifts: [] }],
    ['reward', { gifts: [{ productName: '', price: 1, quantity: 1 }] }],
  ])('refuses %s with %j', async (path, fields) => {
    const id = placeFor(me.id, Date.now() - 3 * HOUR, 9)
    expect((await consolePost(path, { orderId: id, ...fields })).code).toBe(400)
    // A refused request must leave the order as it was; an accepted evaluation would have moved it
    // to 10.
    expect(server.app.store.orders.find(id)!.status).toBe(9)
  })

  it('refuses to evaluate or reward an order that has not ended', async () => {
    // Status 5 belongs to the orders under way, so both actions come too early.
    const id = placeFor(me.id, Date.now() + 3 * HOUR, 5)
    expect((await consolePost('evaluate', { orderId: id, score: 5 })).code).toBe(400)
    expect((await consolePost('reward', { orderId: id, amount: 5 })).code).toBe(400)
  })
})
