/*
 * Exercises the order status, order-taking switch, singer state, configuration and video routes
 * through a test server, with two signed-in singers. Cases put orders straight into the store in
 * the state they need, send a request, then check the reply and often the stored status as well.
 * The server and its data are shared by all cases, so orders left by one case are still there for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildOrder, EARLY_DEPARTURE_MSG, SHORT_ORDER_MSG, type OrderRequest } from '../orderRules'
import { readRoomToken } from '../roomToken'
import { post, signIn, startTestServer, type TestServer } from '../testkit'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const UPDATE = '/api/order/singerOrder/updateOrderStatus'

let server: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }

beforeAll(async () => {
  server = await startTestServer()
  me = await signIn(server.app, '13800000001')
  other = await signIn(server.app, '13800000002')
})
afterAll(() => server.close())

/**
 * Builds a valid order for the first singer and then overrides its status, so a case can start in
 * any state without walking through the earlier ones. The default start is 30 minutes away, which
 * keeps departures inside the hour that needs no confirmation.
 */
function place(fields: Partial<OrderRequest> = {}, status = 2, startedAgo?: number): number {
  const { store } = server.app
  const now = Date.now()
  const order = buildOrder(
    {
      singerUserId: me.id,
      placeType: 2,
      levelId: 2,
      quantity: 2,
      predictStart: now + 30 * MINUTE,
      fakeAddress: '北京市东城区',
      actualAddress: '王府井1号',
      longitude: 116.41,
      latitude: 39.92,
      customer: { id: 1, name: '顾客', phone: '13900000001', photo: '' },
      friend: null,
      ...fields,
    },
    store.orders.nextOrderNo(now),
    4,
    now,
  )
  const id = store.orders.create({ ...order, status }, now)
  // The start time is written by SQL because the order has to look as if it began in the past.
  if (startedAgo !== undefined) store.db.prepare('UPDATE orders SET start_time = ? WHERE id = ?').run(now - startedAgo, id)
  return id
}

const statusOf = (id: number) => server.app.store.orders.find(id)!.status

describe('status update as the order state machine', () => {
  // Each row is placeType, from, to. Kind 2 walks 2, 5, 6, 7, 8 one step at a time, while kind 1
  // goes from 2 straight to 7.
  it.each([
    [2, 2, 5],
    [2, 5, 6],
    [2, 6, 7],
    [2, 7, 8],
    [1, 2, 7],
    [1, 7, 8],
  ] as const)('kind %i moves from %i to %i', async (placeType, from, to) => {
    const id = place({ placeType }, from)
    const reply = await post(server.app, UPDATE, { orderId: id, status: to, isVerify: false }, me.token)
    expect(reply.code).toBe(200)
    expect(reply.data.orderStatus).toBe(to)
    expect(statusOf(id)).toBe(to)
  })

  // These moves skip a step, go to a state outside the kind's path, or stay in place as in 8 to 8.
  // isVerify is true on purpose: a confirmation must not open a move that the state machine
  // forbids.
  it.each([
    [2, 2, 7],
    [2, 2, 8],
    [2, 5, 7],
    [2, 9, 10],
    [2, 3, 5],
    [1, 2, 5],
    [1, 7, 9],
    [1, 5, 6],
    [2, 8, 8],
  ] as const)('kind %i refuses %i → %i and changes nothing', async (placeType, from, to) => {
    const id = place({ placeType }, from)
    const reply = await post(server.app, UPDATE, { orderId: id, status: to, isVerify: true }, me.token)
    // Only success is ruled out, so the exact refusal code may differ between rows. The stored
    // status is what proves that nothing moved.
    expect(reply.code).not.toBe(200)
    expect(statusOf(id)).toBe(from)
  })

  it('refuses someone else’s order and an unknown one', async () => {
    const id = place({}, 2)
    // Moving from 2 to 5 is valid for this order, so the 403 can only come from the owner check.
    const theirs = await post(server.app, UPDATE, { orderId: id, status: 5, isVerify: false }, other.token)
    expect(theirs.code).toBe(403)
    expect(statusOf(id)).toBe(2)
    const unknown = await post(server.app, UPDATE, { orderId: 999999, status: 5, isVerify: false }, me.token)
    expect(unknown.code).toBe(404)
  })

  it.each([
    ['text status', { status: '5' }],
    ['fractional status', { status: 5.5 }],
    ['isVerify as text', { status: 5, isVerify: 'true' }],
    ['an order id that is no id', { status: 5, orderId: 'abc' }],
    ['an order id of 0', { status: 5, orderId: 0 }],
    ['a singer id that is a list', { status: 5, singerId: [1] }],
  ])('refuses %s', async (_label, fields) => {
    const id = place({}, 2)
    // The row's fields are spread last, so a row with its own orderId replaces the valid one. The
    // order stands at 2 and could move to 5, which leaves the malformed field as the reason for
    // the 400.
    const reply = await post(server.app, UPDATE, { orderId: id, ...fields }, me.token)
    expect(reply.code).toBe(400)
    expect(statusOf(id)).toBe(2)
  })

  it('refuses a body that is no object and a missing token', async () => {
    expect((await post(server.app, UPDATE, [1, 2], me.token)).code).toBe(400)
    // The body is valid here, so 1001 comes from the missing token and not from the schema.
    expect((await post(server.app, UPDATE, { orderId: 1, status: 5 })).code).toBe(1001)
  })

  it('refuses a departure more than an hour early unless confirmed', async () => {
    // Three hours ahead is well past the one-hour limit, so the first request must be answered
    // with the question.
    const id = place({ predictStart: Date.now() + 3 * HOUR }, 5)
    const first = await post(server.app, UPDATE, { orderId: id, status: 6, isVerify: false }, me.token)
    expect(first).toMatchObject({ code: 100, msg: EARLY_DEPARTURE_MSG })
    expect(statusOf(id)).toBe(5)
    // The same request with isVerify true goes through, since the first one left the order at 5.
    const confirmed = await post(server.app, UPDATE, { orderId: id, status: 6, isVerify: true }, me.token)
    expect(confirmed.code).toBe(200)
    expect(statusOf(id)).toBe(6)
  })

  it('lets a departure within the hour through at once', async () => {
    // 50 minutes leaves a margin below the hour, and time passing during the case only shortens
    // the wait.
    const id = place({ predictStart: Date.now() + 50 * MINUTE }, 5)
    expect((await post(server.app, UPDATE, { orderId: id, status: 6, isVerify: false }, me.token)).code).toBe(200)
  })

  it('asks before ending an order that ran under ten minutes', async () => {
    // Nine minutes leaves one minute for the request to arrive before the order would count as
    // long enough.
    const id = place({}, 8, 9 * MINUTE)
    const first = await post(server.app, UPDATE, { orderId: id, status: 9, isVerify: false }, me.token)
    expect(first).toMatchObject({ code: 100, msg: SHORT_ORDER_MSG })
    expect(statusOf(id)).toBe(8)
    const confirmed = await post(server.app, UPDATE, { orderId: id, status: 9, isVerify: true }, me.token)
    expect(confirmed.code).toBe(200)
    // Ending an order has to fill in the singer's income, and the reply already carries it.
    expect(confirmed.data.singerRealIncome).toBeGreaterThan(0)
  })

  it('ends an order that ran ten minutes or more without asking', async () => {
    // Exactly ten minutes at insertion is enough: by the time the server looks, the order has run
    // slightly longer.
    const id = place({}, 8, 10 * MINUTE)
    expect((await post(server.app, UPDATE, { orderId: id, status: 9, isVerify: false }, me.token)).code).toBe(200)
  })

  it('sets the start time on "开始" and announces every change to the singer', async () => {
    // spyOn still calls the real method, so the push runs as usual and the spy only records its
    // arguments.
    const notify = vi.spyOn(server.app.push, 'notifyUser')
    const id = place({}, 7)
    const reply = await post(server.app, UPDATE, { orderId: id, status: 8, isVerify: false }, me.token)
    expect(reply.data.orderStartTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The code in the message is the new status itself, 8 here.
    expect(notify).toHaveBeenCalledWith(me.id, { message: { code: 8, msg: '订单已开始', data: { orderId: id } } })
  })
})

describe('order-taking switch', () => {
  // Reads the switch back through the dashboard route, so the cases check what the singer would
  // see and not just the reply.
  const dashboard = async () =>
    (await post(server.app, '/api/singer/singerHome/homeData/222', { districtCode: 222 }, me.token)).data.indicatorVO.singerStatus

  // The rows run in order. The second 0 covers switching back from 2 and leaves the singer taking
  // orders again.
  it.each([0, 2, 0])('switches to %i', async (status) => {
    // There is no orderId, so the route treats the request as the switch. The empty singerId
    // counts as not given.
    const reply = await post(server.app, UPDATE, { singerId: '', singerLatitude: 0, singerLongitude: 0, status, companyId: 1 }, me.token)
    expect(reply.code).toBe(200)
    expect(await dashboard()).toBe(status)
  })

  it.each([5, 1, 9])('refuses status %i without an order', async (status) => {
    // The state is read first, so the case does not depend on what earlier rows set.
    const before = await dashboard()
    expect((await post(server.app, UPDATE, { status }, me.token)).code).toBe(400)
    expect(await dashboard()).toBe(before)
  })

  it('refuses to switch another singer', async () => {
    // The switch compares with singerId of the singer record, not with the user id, so the case
    // needs the other singer's record.
    const theirs = server.app.store.users.singerRecord(other.id)!.singerId
    expect((await post(server.app, UPDATE, { singerId: theirs, status: 0 }, me.token)).code).toBe(403)
  })
})

describe('singer state, configuration and video credentials', () => {
  it('answers 3001 only while an order is on the way', async () => {
    const url = `/api/order/singerOrder/getSingerUnderStatus/${me.id}`
    // Earlier cases leave orders of this singer at 6, which would make the first answer 3001. They
    // are moved aside directly in the table.
    server.app.store.db.prepare('UPDATE orders SET status = 3 WHERE singer_user_id = ? AND status = 6').run(me.id)
    expect((await post(server.app, url, { singerId: me.id }, me.token)).code).toBe(200)
    place({}, 6)
    expect((await post(server.app, url, { singerId: me.id }, me.token)).code).toBe(3001)
    expect((await post(server.app, `/api/order/singerOrder/getSingerUnderStatus/${other.id}`, {}, me.token)).code).toBe(403)
  })

  it('reads the whole-venue length', async () => {
    const reply = await post(server.app, '/api/system/config/getConfigByKeys', ['book_theatre'], me.token)
    // The configured value is text, '4', even though it reads as a number.
    expect(reply.data).toEqual([{ configKey: 'book_theatre', configValue: '4' }])
    expect((await post(server.app, '/api/system/config/getConfigByKeys', { key: 'book_theatre' }, me.token)).code).toBe(400)
  })

  it('hands each singer a room token of her own, signed by the server and naming her, to her only', async () => {
    const reply = await post(server.app, `/api/singer/commonConfig/getVideoDialogueData/${me.id}`, undefined, me.token)
    expect(reply.data.appId).toBe('local')
    // Reading the token with the server's own secret shows that it was signed with that secret.
    // The claim then tells whom it names.
    const claim = readRoomToken(server.app.video.tokenSecret, reply.data.videoToken, Date.now())
    expect(claim?.userID).toBe(String(me.id))
    // The token must remain valid for more than an hour, 3600_000 ms, from now.
    expect(claim!.expires).toBeGreaterThan(Date.now() + 3600_000)
    const theirs = await post(server.app, `/api/singer/commonConfig/getVideoDialogueData/${other.id}`, undefined, other.token)
    expect(readRoomToken(server.app.video.tokenSecret, theirs.data.videoToken, Date.now())?.userID).toBe(String(other.id))
    expect((await post(server.app, `/api/singer/commonConfig/getVideoDialogueData/${other.id}`, undefined, me.token)).code).toBe(403)
  })
})
