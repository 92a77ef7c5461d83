/*
 * Checks the points, gift, business card and card-giving routes against a seeded test server,
 * along with the month calculation they rely on. Most cases act as one signed-in singer whose data
 * lives for the whole run, so they compare values read before and after a change instead of fixed
 * totals. The last case works through the monthly card quota step by step, and each step builds on
 * the remainder left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_GIVEN_THIS_MONTH, DEMO_MONTHLY_MAX } from '../db/seedPoints'
import { post, signIn, startTestServer, type TestServer } from '../testkit'
import { formatDateTime } from '../time'
import { chinaMonth, GIFT_SETTLED, NO_CUSTOMER, NOT_MONTH_CUSTOMER, remainderRefusal } from './points'

let server: TestServer
let singer: { token: string; id: number }
beforeAll(async () => {
  server = await startTestServer()
  // Signs in with the default number of signIn. The console calls in the last case name a singer
  // by phone and rely on it being this one.
  singer = await signIn(server.app)
})
afterAll(() => server.close())

/**
 * Acts as the shared singer unless another token is passed, which is how the cases speak for
 * someone else.
 */
const call = (path: string, body?: unknown, token = singer.token) => post(server.app, `/api${path}`, body, token)
const GIFTS = '/order/orderProduct/getOrderScoreProductDataBySingerId'
const ACQUIRE = '/order/orderProduct/acquireOrderScoreProduct'
const GIVE = '/user/userActivityCard/bindingUserActivityCardBatch'

// The rows cover a 31-day month, February in a leap year and in a common one, and the last second
// of December, where the next month falls in another year.
describe('chinaMonth', () => {
  it.each([
    ['2027-01-31 12:00:00', '2027-01-01 00:00:00', '2027-01-31 23:59:59'],
    ['2028-02-10 08:00:00', '2028-02-01 00:00:00', '2028-02-29 23:59:59'],
    ['2027-02-10 08:00:00', '2027-02-01 00:00:00', '2027-02-28 23:59:59'],
    ['2026-12-31 23:59:59', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
  ])('should bound the month of %s', (moment, first, last) => {
    // The explicit +08:00 keeps the moment the same whatever time zone the machine runs in.
    const ms = new Date(`${moment.replace(' ', 'T')}+08:00`).getTime()
    const { from, to } = chinaMonth(ms)
    // The end is the last millisecond of the month. Formatting cuts it to seconds, hence 23:59:59.
    expect([formatDateTime(from), formatDateTime(to)]).toEqual([first, last])
  })
})

describe('points', () => {
  it('should filter by kind and page by ten', async () => {
    const all = await call('/singer/singerPerson/queryIntegralBySingerPage', {
      pageNum: 1,
      pageSize: 10,
      userId: singer.id,
      changeType: '',
    })
    const spent = await call('/singer/singerPerson/queryIntegralBySingerPage', {
      pageNum: 1,
      pageSize: 10,
      userId: singer.id,
      changeType: '2',
    })
    // Strictly greater, so the seed must hold at least one entry of another kind. Otherwise the
    // filter would not be put to the test.
    expect(all.data.total).toBeGreaterThan(spent.data.total)
    expect(spent.data.records.every((e: { changeType: number }) => e.changeType === 2)).toBe(true)
  })

  it('should give the own account the points gained less those spent', async () => {
    // The sum below is taken over this one page, so 50 has to be enough for all the seeded
    // entries.
    const all = await call('/singer/singerPerson/queryIntegralBySingerPage', {
      pageNum: 1,
      pageSize: 50,
      userId: singer.id,
      changeType: '',
    })
    // Kind 1 adds and the other kind subtracts. changeAmount counts when present, otherwise
    // changeIntegral: a gain of 30 and a spending of 10 give 20.
    const net = all.data.records.reduce(
      (sum: number, e: { changeType: number; changeAmount: number | null; changeIntegral: number }) =>
        sum + (e.changeType === 1 ? 1 : -1) * (e.changeAmount ?? e.changeIntegral),
      0,
    )
    expect((await call('/user/userCardAccount/getOwnAccount')).data.allIntegral).toBe(net)
  })

  it("should refuse another singer's entries", async () => {
    const reply = await call('/singer/singerPerson/queryIntegralBySingerPage', {
      pageNum: 1,
      pageSize: 10,
      userId: singer.id + 1,
      changeType: '',
    })
    expect(reply.code).toBe(403)
  })
})

describe('gifts', () => {
  it('should settle a gift once: a second settlement is refused', async () => {
    const page = await call(GIFTS, { pageNum: 1, pageSize: 10, singerId: singer.id })
    // A null acquire type marks a gift that is not settled yet, so the seed must offer one on the
    // first page.
    const open = page.data.records.find((g: { orderProductAcquireType: number | null }) => g.orderProductAcquireType === null)
    const before = await call('/user/userCardAccount/getOwnAccount')
    const first = await call(ACQUIRE, { id: open.id, singerId: singer.id, orderProductAcquireType: 1 })
    expect(first.code).toBe(200)
    // the income goes to the balance
    const after = await call('/user/userCardAccount/getOwnAccount')
    // Compared to two decimals, because adding yuan amounts as floating-point numbers can leave a
    // tiny remainder.
    expect(after.data.balanceAmount).toBeCloseTo(before.data.balanceAmount + open.orderProductActualAmountRatio, 2)
    // The second attempt asks for a pick-up with a full address, so the refusal can only be about
    // the earlier settlement.
    const again = await call(ACQUIRE, {
      id: open.id,
      singerId: singer.id,
      orderProductAcquireType: 2,
      orderProductRecipients: '林',
      orderProductRecipientsPhone: '13800000001',
      orderProductAddress: '北京',
    })
    expect(again).toMatchObject({ code: 100, msg: GIFT_SETTLED })
    // Listed again to show that the refused attempt did not overwrite the first choice.
    const listed = await call(GIFTS, { pageNum: 1, pageSize: 10, singerId: singer.id })
    expect(listed.data.records.find((g: { id: number }) => g.id === open.id).orderProductAcquireType).toBe(1)
  })

  it('should refuse a pick-up without a complete address and a gift of another singer', async () => {
    const other = await signIn(server.app, '13800000005')
    const page = await call(GIFTS, { pageNum: 1, pageSize: 10, singerId: singer.id })
    const gift = page.data.records[0]
    // A gift of another singer is answered with 404, the same as one that does not exist.
    expect((await call(ACQUIRE, { id: gift.id, orderProductAcquireType: 1 }, other.token)).code).toBe(404)
    expect((await call(ACQUIRE, { id: gift.id, orderProductAcquireType: 2, orderProductRecipients: '林' })).code).toBe(100)
  })
})

describe('business card', () => {
  it('should answer a PNG of the scene as Base64', async () => {
    const reply = await call('/singer/wx/api/qrcode', {
      scene: 'code=AB&type=2',
      data: 'code=AB&type=2',
      envVersion: 'trial',
      page: 'pages/index/index',
    })
    // Bytes 1 to 3 of a PNG file spell its name. The byte before them is not text, so the slice
    // starts at 1.
    expect(Buffer.from(reply.data, 'base64').subarray(1, 4).toString()).toBe('PNG')
  })

  it('should refuse a page the mini-program does not have', async () => {
    expect((await call('/singer/wx/api/qrcode', { scene: 'x', page: '../../etc' })).code).toBe(400)
  })

  it('should give the detail with the code of the indicator and no whole identity number', async () => {
    const indicator = await call('/singer/singerPerson/getPersonIndicator')
    const detail = await call('/singer/singerPerson/getPersonDetail', { id: singer.id })
    expect(detail.data.invitationCode).toBe(indicator.data.invitationCode)
    // Four digits, stars, four digits: the middle of the number must not reach the app.
    expect(detail.data.cardId).toMatch(/^\d{4}\*+\d{4}$/)
    expect((await call('/singer/singerPerson/getPersonDetail', { id: singer.id + 1 })).code).toBe(403)
  })

  it.each(['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'])(
    'should give %s her phone for her user id and for her own account id, and nothing for another id',
    async (phone) => {
      const me = await signIn(server.app, phone)
      const account = (await call('/user/userCardAccount/getOwnAccount', undefined, me.token)).data
      // The user id and the account id are separate numbers that may differ for one singer. The
      // account id is also sent as text, since both forms are accepted.
      for (const id of [me.id, account.id, String(account.id)]) {
        const detail = await call('/singer/singerPerson/getPersonDetail', { id }, me.token)
        // Code and phone are compared as a pair, so a failure shows both. The optional access
        // covers a refusal without data.
        expect([detail.code, detail.data?.phone]).toEqual([200, phone])
      }
      const others = [me.id, account.id]
      // The first of twelve ids that is neither of her own two. With ids 1 and 3 it is 2, and two
      // exclusions can never use up the list.
      const stranger = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].find((id) => !others.includes(id))
      expect((await call('/singer/singerPerson/getPersonDetail', { id: stranger }, me.token)).code).toBe(403)
    },
  )
})

describe('giving cards', () => {
  it('should give within the remainder and lower it; more than the remainder is refused', async () => {
    // An order placed through the console gives the singer a customer in the current month.
    // Without one no card could be given.
    await post(server.app, '/console/api/orders', {
      phone: '13800000001',
      placeType: 1,
      levelId: 1,
      quantity: 1,
      predictStartTime: formatDateTime(Date.now() + 3 * 60 * 60 * 1000),
    })
    const { from, to } = chinaMonth(Date.now())
    const range = { startTime: formatDateTime(from), endTime: formatDateTime(to) }
    const customers = await call('/singer/singerPerson/getOrderMealDataFromCustomer', {
      pageNum: 1,
      pageSize: 10,
      singerId: singer.id,
      starPage: 0,
      ...range,
    })
    const ids: number[] = customers.data.records.map((c: { customerId: number }) => c.customerId)
    expect(ids.length).toBeGreaterThan(0)
    const cards = await call('/system/activityCard/getSingerActivityCardList', { pageNum: 1, pageSize: 10, singerId: singer.id, ...range })
    const cardId = cards.data[0].id
    // A function, so that every check asks the server again for the remainder.
    const numbers = () => call(`/user/userActivityCard/getSingerGrantCardNum/${singer.id}`, { singerId: singer.id })
    const remain = DEMO_MONTHLY_MAX - DEMO_GIVEN_THIS_MONTH
    expect((await numbers()).data).toEqual({ maxNum: DEMO_MONTHLY_MAX, remainNum: remain })

    // An empty list passes the schema and is refused by the handler, so the code is 100 and not
    // 400.
    expect(await call(GIVE, { sourceType: 2, singerId: singer.id, customerIds: [], cardId })).toMatchObject({ code: 100, msg: NO_CUSTOMER })
    // The id belongs to no customer of this month. Neither refusal may touch the remainder, which
    // the check after the first gift confirms.
    expect(await call(GIVE, { sourceType: 2, singerId: singer.id, customerIds: [424242], cardId })).toMatchObject({
      code: 100,
      msg: NOT_MONTH_CUSTOMER,
    })
    expect((await call(GIVE, { sourceType: 2, singerId: singer.id, customerIds: [ids[0]], cardId })).code).toBe(200)
    expect((await numbers()).data.remainNum).toBe(remain - 1)

    // The new quota is what the seed had given, plus the card given just above, plus one more, so
    // exactly one is left.
    await post(server.app, '/console/api/points/quota', { phone: '13800000001', maxNum: DEMO_GIVEN_THIS_MONTH + 1 + 1 })
    // If the repeated id counted twice, 2 would exceed the remainder of 1 and the request would be
    // refused.
    const wanted = [ids[0], ids[0]]
    // the same customer twice counts once
    expect((await call(GIVE, { sourceType: 2, singerId: singer.id, customerIds: wanted, cardId })).code).toBe(200)
    expect((await numbers()).data.remainNum).toBe(0)
    // With nothing left, even one known customer is refused, and the message names the remainder
    // 0.
    expect(await call(GIVE, { sourceType: 2, singerId: singer.id, customerIds: [ids[0]], cardId })).toMatchObject({
      code: 100,
      msg: remainderRefusal(0),
    })
  })
})
