/*
 * Checks the singer's home screen, the console actions that feed it, and the district rank,
 * against one server started for the whole file. State therefore carries over: the first test
 * needs a singer without a location or an order today, and later ones add both. The rank tests
 * keep apart by taking a fresh district each. They build finished orders directly in the store and
 * read the rank there, and the last one asks for it through the home route.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createStore } from '../db/index'
import { buildOrder } from '../orderRules'
import { get, post, signIn, startTestServer, type TestServer } from '../testkit'
import { chinaDayStart } from '../time'

let server: TestServer
let me: { token: string; id: number }
let singerId: number

beforeAll(async () => {
  server = await startTestServer()
  me = await signIn(server.app, '13800000001')
  // Not the same id as me.id: location reports name the singer by this one, while
  // getSingerCoordinates is called with the user id.
  singerId = server.app.store.users.singerRecord(me.id)!.singerId
})
afterAll(() => server.close())

/**
 * Console calls carry no token, and the payload is left out when there is no body, as for
 * cancelling.
 */
const consolePost = async (url: string, body?: unknown) =>
  (await server.app.inject({ method: 'POST', url, ...(body === undefined ? {} : { payload: body as object }) })).json()

describe('home routes', () => {
  // Has to run before the tests that report a location and place an order, since it expects
  // neither. With no earnings today the rank is still 1, while the balance already holds money
  // from the seeded orders.
  it('a new singer has no district, no latest order, and figures from the seeded orders', async () => {
    expect(
      (await post(server.app, '/api/singer/singerHome/getSingerCoordinates', { singerId: me.id }, me.token)).data.districtCode,
    ).toBeNull()
    const home = await post(server.app, '/api/singer/singerHome/homeData/222', { districtCode: 222 }, me.token)
    expect(home.data.orderVO).toBeNull()
    expect(home.data.indicatorVO).toMatchObject({
      singerStatus: 2,
      todayEarnings: 0,
      todayOrderNum: 0,
      todayLoseNum: 0,
      dayDistrictSort: 1,
    })
    expect(home.data.indicatorVO.balanceAmount).toBeGreaterThan(0)
  })

  it('stores a location report of the singer and answers its district afterwards', async () => {
    const body = { id: singerId, longitude: 116.41, latitude: 39.92, districtCode: '110101' }
    expect((await post(server.app, '/api/singer/singerHome/reportLocation', body, me.token)).code).toBe(200)
    expect((await post(server.app, '/api/singer/singerHome/getSingerCoordinates', { singerId: me.id }, me.token)).data.districtCode).toBe(
      '110101',
    )
    expect(server.app.store.home.reports(me.id)[0]).toMatchObject({ longitude: 116.41, latitude: 39.92, districtCode: '110101' })
  })

  // An offset of 1 makes the id someone else's and gives 403; the malformed rows give 400. The
  // stored reports are counted before and after, so a row that is refused but still saved would
  // fail.
  it.each([
    ['someone else’s id', { idOffset: 1, longitude: 1, latitude: 1, districtCode: '110101' }, 403],
    ['longitude as text', { longitude: '116', latitude: 39, districtCode: '110101' }, 400],
    ['latitude out of range', { longitude: 116, latitude: 95, districtCode: '110101' }, 400],
    ['a district that is no code', { longitude: 116, latitude: 39, districtCode: '<b>' }, 400],
    ['no district', { longitude: 116, latitude: 39 }, 400],
    ['an id that is an object', { idOffset: 0, id: { n: 1 }, longitude: 116, latitude: 39, districtCode: '110101' }, 400],
  ])('refuses a report with %s', async (_label, fields, code) => {
    const before = server.app.store.home.reports(me.id).length
    // the table is built before the singer's id is known, so it names an offset from it
    const { idOffset = 0, ...rest } = fields as typeof fields & { idOffset?: number }
    // The rest is spread last, so a row that brings its own id, like the object one, replaces the
    // computed number.
    const body = { id: singerId + idOffset, ...rest }
    expect((await post(server.app, '/api/singer/singerHome/reportLocation', body, me.token)).code).toBe(code)
    expect(server.app.store.home.reports(me.id)).toHaveLength(before)
  })

  it('the console places an order that becomes the latest and is announced with code 2', async () => {
    // The spy still calls the real method, so the push path runs as usual while its arguments are
    // recorded.
    const notify = vi.spyOn(server.app.push, 'notifyUser')
    const placed = await consolePost('/console/api/orders', {
      phone: '13800000001',
      placeType: 2,
      levelId: 2,
      quantity: 2,
      predictStartTime: '2030-01-01 20:00',
      fakeAddress: '北京市东城区',
      actualAddress: '1号',
      longitude: 116.4,
      latitude: 39.9,
    })
    expect(placed.code).toBe(200)
    expect(notify).toHaveBeenCalledWith(me.id, {
      message: { code: 2, msg: '您有新的订单，请及时接单', data: { orderId: placed.data.orderId } },
    })
    const home = await post(server.app, '/api/singer/singerHome/homeData/110101', {}, me.token)
    // The end follows from the start and the quantity: 20:00 with a quantity of 2 ends at 22:00.
    expect(home.data.orderVO).toMatchObject({
      orderId: placed.data.orderId,
      orderStatus: 2,
      orderPredictStartTime: '2030-01-01 20:00:00',
      orderPredictEndTime: '2030-01-01 22:00:00',
      orderLevelAmount: 299,
    })
    expect(home.data.indicatorVO.todayOrderNum).toBe(1)

    // Cancelling moves the order from status 2 to 3, sends a message with code 3 and counts as a
    // lost order today. A second cancel gets 400, because the order is no longer open to it.
    const cancelled = await consolePost(`/console/api/orders/${placed.data.orderId}/cancel`)
    expect(cancelled.data.orderStatus).toBe(3)
    expect(notify).toHaveBeenLastCalledWith(me.id, expect.objectContaining({ message: expect.objectContaining({ code: 3 }) }))
    expect((await post(server.app, '/api/singer/singerHome/homeData/110101', {}, me.token)).data.indicatorVO.todayLoseNum).toBe(1)
    expect((await consolePost(`/console/api/orders/${placed.data.orderId}/cancel`)).code).toBe(400)
  })

  // The second row has the right shape but names 30 February, so a check of the pattern alone
  // would let it through. The third names a friend without the other details of one.
  it.each([
    ['an offline order without address', { placeType: 2, levelId: 1, quantity: 1, predictStartTime: '2030-01-01 20:00' }],
    ['a time that is no time', { placeType: 1, levelId: 1, quantity: 1, predictStartTime: '2030-02-30 20:00' }],
    ['a half-given order', { placeType: 1, levelId: 1, quantity: 1, predictStartTime: '2030-01-01 20:00', friendName: '小美' }],
  ])('the console refuses %s', async (_label, body) => {
    expect((await consolePost('/console/api/orders', { phone: '13800000001', ...body })).code).toBe(400)
  })

  it('the navigation stand-in shows what it was given, escaped', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/navigation?from=${encodeURIComponent('1,2,<script>x</script>')}&to=3,4,b&mode=car&policy=0&src=mypage&callnative=0`,
    })
    // The angle brackets must come back as character references, or the query text would run as
    // markup in the page.
    expect(res.body).toContain('&#60;script&#62;x&#60;/script&#62;')
    expect(res.body).not.toContain('<script>x')
    // A value of 0 has to be shown and not dropped as if it were empty.
    expect(res.body).toContain('data-key="callnative">0<')
  })

  it('every home route wants a token', async () => {
    // The empty body would be refused with 400 by reportLocation, so the 1001 also shows that the
    // session is checked before the body.
    for (const url of [
      '/api/singer/singerHome/getSingerCoordinates',
      '/api/singer/singerHome/homeData/222',
      '/api/singer/singerHome/reportLocation',
    ])
      expect((await post(server.app, url, {})).code).toBe(1001)
    expect((await get(server.app, '/console/api/push')).data.open).toBe(0)
  })
})

describe('district rank', () => {
  // Counted up through the whole block: each singer gets an unused phone, and each test a district
  // of its own, so earnings from one test cannot shift the rank in another.
  let nextPhone = 13600000000
  let nextDistrict = 310100

  // Order ids by user id, for the test that changes the reward of an order already finished.
  const finishedOrders = new Map<number, number[]>()

  /** A singer placed in a district who finished `finished` orders of the same price today. */
  async function singerIn(district: string, finished: number): Promise<number> {
    const { store } = server.app
    const id = store.users.create({ phone: String(nextPhone++), userName: '歌手', passwordHash: null }, Date.now())
    store.home.report(id, { longitude: 121.47, latitude: 31.23, districtCode: district }, Date.now())
    for (let i = 0; i < finished; i++) {
      const now = Date.now()
      const order = buildOrder(
        {
          singerUserId: id,
          placeType: 1,
          levelId: 1,
          quantity: 1,
          predictStart: now,
          fakeAddress: '',
          actualAddress: '',
          longitude: null,
          latitude: null,
          customer: { id: 1, name: '顾客', phone: '13900000001', photo: '' },
          friend: null,
        },
        store.orders.nextOrderNo(now),
        4,
        now,
      )
      // Created in status 8, whatever status the built order had, then moved to 9, so the order
      // passes through the step that finishes it. Price and quantity are the same for each order,
      // so more orders mean more earnings.
      const orderId = store.orders.create({ ...order, status: 8 }, now)
      store.orders.move(orderId, 8, 9, now)
      finishedOrders.set(id, [...(finishedOrders.get(id) ?? []), orderId])
    }
    return id
  }

  // The rank is one more than the number of singers in the district who earned more. With two
  // orders of my own, neighbours with 3, 4 and 0 give rank 3; a tie does not push anyone down, so
  // 2 and 1 leave me first.
  it.each([
    ['nobody else in the district', [], 0, 1],
    ['one who earned more', [3], 0, 2],
    ['one who earned the same and one less', [2, 1], 0, 1],
    ['two who earned more; more earners elsewhere do not count', [3, 4, 0], 5, 3],
  ])('with %s', async (_label, neighbours, elsewhere, rank) => {
    const district = String(nextDistrict++)
    const mine = await singerIn(district, 2)
    for (const finished of neighbours) await singerIn(district, finished)
    // A zero means no singer elsewhere is needed, so none is created.
    if (elsewhere) await singerIn(String(nextDistrict++), elsewhere)
    const { store } = server.app
    const dayStart = chinaDayStart(Date.now())
    expect(store.orders.districtRank(mine, district, dayStart)).toBe(rank)
  })

  it('follows rewards and completions of the day and matches the orders when rebuilt', async () => {
    const { store } = server.app
    const district = String(nextDistrict++)
    const dayStart = chinaDayStart(Date.now())
    const mine = await singerIn(district, 1)
    const other = await singerIn(district, 1)
    expect(store.orders.districtRank(mine, district, dayStart)).toBe(1)
    const [theirs] = finishedOrders.get(other)!
    // Both singers stand level with one order each, so the reward alone puts the other ahead and
    // moves my rank from 1 to 2. Completing the order must keep that lead, and taking the reward
    // back to 0 restores the tie.
    store.orderBook.setReward(theirs, { amount: 100, gifts: [] }, Date.now())
    expect(store.orders.districtRank(mine, district, dayStart)).toBe(2)
    store.orders.complete(theirs, Date.now())
    expect(store.orders.districtRank(mine, district, dayStart)).toBe(2)
    store.orderBook.setReward(theirs, { amount: 0, gifts: [] }, Date.now())
    expect(store.orders.districtRank(mine, district, dayStart)).toBe(1)
    // Rows with zero earnings are left out, so the comparison does not depend on whether a rebuild
    // writes them. The fixed order makes the two lists comparable.
    const kept = () =>
      store.db.prepare('SELECT user_id, day_start, earnings FROM singer_day_earnings WHERE earnings != 0 ORDER BY 1, 2').all()
    const before = kept()
    // a database from before the kept figures is filled from its orders on the next start
    store.db.exec("DELETE FROM meta WHERE key = 'day_earnings'; UPDATE singer_day_earnings SET earnings = 0")
    // Opens a second store on the same database, which stands for the next start. The figures were
    // set to 0 beforehand, so equal lists can only come from a new count over the orders.
    createStore(store.db)
    expect(kept()).toEqual(before)
  })

  it('is what the dashboard answers', async () => {
    const district = String(nextDistrict++)
    // The neighbour's nine orders outweigh my earnings of today, where the one order placed was
    // cancelled, so reporting into this district must give rank 2.
    await singerIn(district, 9)
    const body = { id: singerId, longitude: 121.47, latitude: 31.23, districtCode: district }
    expect((await post(server.app, '/api/singer/singerHome/reportLocation', body, me.token)).code).toBe(200)
    const home = await post(server.app, `/api/singer/singerHome/homeData/${district}`, {}, me.token)
    expect(home.data.indicatorVO.dayDistrictSort).toBe(2)
  })
})
