/*
 * Compares what each listed route built with what the caller received. A hook on the test server
 * records every payload before it is serialised, and each test clears that record, makes one call
 * and expects the two to be equal. The ids the calls need are fetched once, before the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, signIn, startTestServer, type TestServer } from './testkit'

// Routes that reply with records serialise through the records' schemas, which drop a field they do not
// name and coerce one of another type: what goes out must be what the route built.

let server: TestServer
let token: string
let userId: number
let orderId: number
let accountId: number
/**
 * Shared by the hook and the tests. It also collects the replies to set-up calls, so a test must
 * empty it just before the call it examines.
 */
let built: unknown[] = []

beforeAll(async () => {
  server = await startTestServer()
  server.app.addHook('preSerialization', async (_request, _reply, payload) => {
    // The JSON round trip takes a snapshot and brings the payload to the form plain JSON would
    // give it: undefined fields vanish and dates become strings. Without it, the comparison with
    // the parsed reply would report differences the schemas did not cause.
    built.push(JSON.parse(JSON.stringify(payload)))
    return payload
  })
  ;({ token, id: userId } = await signIn(server.app))
  const page = await post(server.app, '/api/order/singerOrder/getSingerOrderList', { pageNum: 1, pageSize: 10, orderStatus: 0 }, token)
  // Relies on the signed-in singer having at least one order.
  orderId = page.data.records[0].orderId
  // The account has its own id, and the withdrawals route expects that one in its `userId` field.
  accountId = (await post(server.app, '/api/user/userCardAccount/getOwnAccount', {}, token)).data.id
})
afterAll(() => server.close())

/**
 * Each call is wrapped in a function because `it.each` reads this table while the tests are being
 * collected, before `beforeAll` has set the ids and before `YEAR` below is initialised. The
 * refused and missing cases are listed beside the normal ones so that those replies are compared
 * too.
 */
const routes: Array<[string, () => [string, unknown]]> = [
  ['the order list', () => ['/api/order/singerOrder/getSingerOrderList', { pageNum: 1, pageSize: 50, orderStatus: 0 }]],
  ['an order list refused', () => ['/api/order/singerOrder/getSingerOrderList', { pageNum: 1, pageSize: 5, singerId: userId + 1 }]],
  ['the order detail', () => [`/api/order/singerOrder/getSingerOrderDetailsOne/${orderId}`, { orderId }]],
  ['a missing order', () => ['/api/order/singerOrder/getSingerOrderDetailsOne/999999', {}]],
  ['the order-taking switch', () => ['/api/order/singerOrder/updateOrderStatus', { status: 2 }]],
  ['a refused status update', () => ['/api/order/singerOrder/updateOrderStatus', { status: 99, orderId }]],
  ['the dashboard', () => ['/api/singer/singerHome/homeData/110101', {}]],
  ['the unread total', () => ['/api/message/messageInfo/getUnreadNum', {}]],
  ['the message groups', () => ['/api/message/messageInfo/getMessageInfoGroupVOList', {}]],
  ['a message page', () => ['/api/message/messageInfo/getSenMessageInfoVOPage', { pageNum: 1, pageSize: 20, userId, moduleType: 1 }]],
  [
    'a message page refused',
    () => ['/api/message/messageInfo/getSenMessageInfoVOPage', { pageNum: 1, pageSize: 20, userId, moduleType: 7 }],
  ],
  ['the own profile', () => ['/api/singer/info/getOwnInfo', {}]],
  ['the album', () => ['/api/user/singerPerson/queryMySingerPhotoList', {}]],
  ['the Mine summary', () => ['/api/singer/singerPerson/getSingerSummary', {}]],
  ['the own account', () => ['/api/user/userCardAccount/getOwnAccount', {}]],
  ['the withdrawals', () => ['/api/user/userCardAccount/getAccountExtractPage', { pageNum: 1, pageSize: 10, userId: accountId }]],
  [
    'the withdrawals refused',
    () => ['/api/user/userCardAccount/getAccountExtractPage', { pageNum: 1, pageSize: 10, userId: accountId + 1 }],
  ],
  [
    'the income of a month',
    () => ['/api/user/userCardAccount/getAccountChangePage', { pageNum: 1, pageSize: 50, yearMonth: thisMonth(), changeType: 1 }],
  ],
  ['the bank card', () => ['/api/user/singerPerson/getSingerBankcard', {}]],
  ['the points entries', () => ['/api/singer/singerPerson/queryIntegralBySingerPage', { pageNum: 1, pageSize: 50, changeType: '' }]],
  ['the gifts', () => ['/api/order/orderProduct/getOrderScoreProductDataBySingerId', { pageNum: 1, pageSize: 50 }]],
  ['the activity cards', () => ['/api/system/activityCard/getSingerActivityCardList', { pageNum: 1, pageSize: 50, ...YEAR }]],
  ['the cards left this month', () => [`/api/user/userActivityCard/getSingerGrantCardNum/${userId}`, {}]],
  ['the song types', () => ['/api/singer/singerSongType/getSingerSongTypeList', {}]],
  [
    'a song page',
    () => ['/api/singer/singerPerson/getSingerSongPage', { pageNum: 1, pageSize: 50, queryName: '', singerId: userId, singerTypeId: 1 }],
  ],
  ['the addresses', () => ['/api/user/userAddress/queryCustomerAddressPage', { pageNum: 1, pageSize: 50, singerId: userId }]],
  ['the customers of a range', () => ['/api/singer/singerPerson/getOrderMealDataFromCustomer', { pageNum: 1, pageSize: 50, ...YEAR }]],
]

/**
 * Wide enough to take in whatever dates the test data holds, so the ranged lists are not narrowed
 * by the day the tests run.
 */
const YEAR = { startTime: '2000-01-01 00:00:00', endTime: '2099-12-31 23:59:59' }

function thisMonth(): string {
  // Shifts the clock by eight hours and then reads the UTC text, which gives the month at UTC+8:
  // 17:00 UTC on 31 January already counts as February.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
}

describe('a reply serialised by its record schema', () => {
  it.each(routes)('keeps every field of %s as built', async (_name, call) => {
    const [url, body] = call()
    built = []
    const sent = await post(server.app, url, body, token)
    // Exactly one payload proves that `built[0]` belongs to this call and not to an earlier one.
    expect(built).toHaveLength(1)
    expect(sent).toEqual(built[0])
  })

  // Uses a second singer, so the card added here does not alter the replies compared for the
  // first.
  it('keeps an empty card record empty, and a card once added', async () => {
    const card = { cardNo: '6222020200112233445', cardHolder: '王小明', openingBank: '工商银行', openingBankAddress: '北京', cardType: '1' }
    const other = await signIn(server.app, '13800000002')
    const read = () => post(server.app, '/api/user/singerPerson/getSingerBankcard', {}, other.token)
    const before = await read()
    // Removes a card that may already be there, so the empty case is tested whatever the starting
    // data.
    if (before.data && before.data.id !== undefined) {
      await post(server.app, '/api/user/singerPerson/deleteSingerBankcard', { id: before.data.id }, other.token)
    }
    // An account without a card answers an empty object, and the schema must not fill it with
    // default fields.
    expect((await read()).data).toEqual({})
    // The reads above were recorded too, so the list is cleared again before the save.
    built = []
    const added = await post(server.app, '/api/user/singerPerson/saveSingerBankcard', card, other.token)
    // `updateTime` must arrive as an empty string, not be dropped.
    expect(added.data).toMatchObject({ ...card, id: expect.any(Number), createTime: expect.any(String), updateTime: '' })
    expect(added).toEqual(built[0])
  })

  // Sent without a token: `data` is null where the route otherwise returns a page, and the schema
  // has to let that through.
  it('still answers a signed-out caller with the envelope', async () => {
    const sent = await post(server.app, '/api/order/singerOrder/getSingerOrderList', { pageNum: 1, pageSize: 5 })
    expect(sent).toEqual({ code: 1001, msg: expect.any(String), data: null })
  })
})
