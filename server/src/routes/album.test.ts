/*
 * Calls the album, address, evaluation and opinion routes over one test server that lives for the
 * whole run. Two singers sign in before the tests: me makes the calls by default, and other owns
 * the records that me must not touch, or tries to touch those of me. Data written by one test
 * stays for the next, so the tests compare with counts read at their start instead of fixed
 * totals. Refusals are read from the code in the reply body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, samplePng, signIn, startTestServer, upload, type TestServer } from '../testkit'

let server: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }
beforeAll(async () => {
  server = await startTestServer()
  me = await signIn(server.app, '13800000001')
  other = await signIn(server.app, '13800000005')
})
afterAll(() => server.close())

/**
 * The default token is evaluated at each call, not when the helper is defined, so it sees the
 * value that beforeAll assigns to me.
 */
const api = (path: string, body: unknown, token = me.token) => post(server.app, `/api${path}`, body, token)

/**
 * Returns the path under which the server stored the picture. The uploader becomes its owner,
 * which is what the later 403 checks on foreign pictures depend on.
 */
async function uploadPicture(token: string): Promise<string> {
  const reply = await upload(server.app, '/api/system/fastdfs/upload/image', token, [
    { name: 'file', filename: 'a.png', contentType: 'image/png', content: samplePng() },
  ])
  return reply.filePath as string
}

describe('the album', () => {
  it('should record only the singer’s own uploads and remove a batch only of the singer’s own items', async () => {
    // The singer may already have pictures, so the later lengths are relative to this one.
    const before = (await api('/user/singerPerson/queryMySingerPhotoList', {})).data.length
    const mine = await uploadPicture(me.token)
    const theirs = await uploadPicture(other.token)
    expect((await api('/user/singerPerson/saveMyPhoto', { userId: me.id, photoUrl: mine })).code).toBe(200)
    // The file exists but belongs to the other singer, hence 403 and not 404. The next call turns
    // it round: an own file, but another singer's userId.
    expect((await api('/user/singerPerson/saveMyPhoto', { userId: me.id, photoUrl: theirs })).code).toBe(403)
    expect((await api('/user/singerPerson/saveMyPhoto', { userId: other.id, photoUrl: mine })).code).toBe(403)
    // No recorded upload matches this path, so it ends in 404 before ownership is looked at.
    expect((await api('/user/singerPerson/saveMyPhoto', { userId: me.id, photoUrl: '/upload/../platform.db' })).code).toBe(404)
    const list = (await api('/user/singerPerson/queryMySingerPhotoList', {})).data
    expect(list).toHaveLength(before + 1)
    // A new picture is expected at the end of the list.
    const added = list[list.length - 1]
    expect(added.photoUrl).toBe(mine)

    // Gives the other singer at least one item, so that the list read next has a first element.
    await api('/user/singerPerson/saveMyPhoto', { userId: other.id, photoUrl: theirs }, other.token)
    const foreign = (await api('/user/singerPerson/queryMySingerPhotoList', {}, other.token)).data[0].id
    // The batch mixes an own item with a foreign one. Owners are checked before anything is
    // removed, so the own item has to survive too, which the unchanged length on the next line
    // shows.
    expect((await api('/user/singerPerson/removeBatchMyPhoto', { ids: [added.id, foreign] })).code).toBe(403)
    expect((await api('/user/singerPerson/queryMySingerPhotoList', {})).data).toHaveLength(before + 1)
    const removed = await api('/user/singerPerson/removeBatchMyPhoto', { ids: [added.id] })
    expect(removed).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await api('/user/singerPerson/queryMySingerPhotoList', {})).data).toHaveLength(before)
  })

  it('should keep ten items at most, whatever the client sends, and take one again after a removal', async () => {
    // A separate singer fills the album here, so the limit does not get in the way of the tests
    // that use me.
    const singer = await signIn(server.app, '13800000004')
    const list = async () => (await api('/user/singerPerson/queryMySingerPhotoList', {}, singer.token)).data as { id: number }[]
    // Uploads a new picture each time, because the save route accepts only a path with a recorded
    // upload of this singer.
    const save = async () =>
      api('/user/singerPerson/saveMyPhoto', { userId: singer.id, photoUrl: await uploadPicture(singer.token) }, singer.token)
    // Starts from the current length: an album that already holds 3 items takes 7 saves to reach
    // ten.
    for (let n = (await list()).length; n < 10; n++) expect((await save()).code).toBe(200)
    // The uploads still succeed; it is the album entry that is refused with code 100.
    for (let extra = 0; extra < 2; extra++) expect(await save()).toMatchObject({ code: 100, msg: '最多只允许上传10张' })
    const full = await list()
    expect(full).toHaveLength(10)
    expect((await api('/user/singerPerson/removeBatchMyPhoto', { ids: [full[0].id] }, singer.token)).code).toBe(200)
    expect((await save()).code).toBe(200)
    expect(await list()).toHaveLength(10)
  })
})

describe('addresses', () => {
  // A valid set of fields without id, userId and setStatus, which the tests add as they need them.
  const fields = {
    customerName: '张三',
    customerPhone: '13912345678',
    fakeAddress: '北京市东城区',
    actualAddress: '1号',
    labelName: '学校',
  }
  // Token and singerId are separate parameters so that a test can ask for one singer's page with
  // another's token.
  const page = (token = me.token, singerId = me.id) =>
    api('/user/userAddress/queryCustomerAddressPage', { pageNum: 1, pageSize: 10, starPage: 0, singerId }, token)

  it('should create, update by id and keep one default', async () => {
    const created = await api('/user/userAddress/saveCustomerAddress', {
      ...fields,
      userId: me.id,
      id: '',
      setStatus: 1,
      longitude: 116.4,
      latitude: 39.9,
      areaCode: '110101',
    })
    expect(created).toMatchObject({ code: 200 })
    const { records, total } = (await page()).data
    // Expecting exactly this one id proves two things: the new address is the default, and no
    // other address on the page still is.
    expect(records.filter((r: { setStatus: number }) => r.setStatus === 1).map((r: { id: number }) => r.id)).toEqual([created.data.id])
    // the list sends a record back with its own position names
    const record = records.find((r: { id: number }) => r.id === created.data.id)
    // The record carries its id, so this is an update. Its position comes back as addressLongitude
    // and addressLatitude, and the check below for 116.4 shows that those names are read.
    expect((await api('/user/userAddress/saveCustomerAddress', { ...record, setStatus: 0 })).code).toBe(200)
    const after = (await page()).data
    // An unchanged total shows that the save did not insert a second address.
    expect(after.total).toBe(total)
    expect(after.records.find((r: { id: number }) => r.id === created.data.id)).toMatchObject({
      setStatus: 0,
      addressLongitude: 116.4,
      areaCode: '110101',
    })
  })

  // Each case spoils one field of a valid address, so the 400 can come from nothing else. The
  // phone pattern wants 1, then a digit from 3 to 9, then nine more: '1391234567' is one digit
  // short, and '12912345678' has 2 in second place.
  it.each([
    ['a 10-digit phone', { customerPhone: '1391234567' }],
    ['a phone starting 12', { customerPhone: '12912345678' }],
    ['no service area', { fakeAddress: '' }],
    ['a label of five characters', { labelName: '五个字标签' }],
  ])('should refuse %s', async (_name, change) => {
    expect((await api('/user/userAddress/saveCustomerAddress', { ...fields, setStatus: 0, ...change })).code).toBe(400)
  })

  it('should refuse changing or deleting another singer’s address', async () => {
    const theirs = (await api('/user/userAddress/saveCustomerAddress', { ...fields, id: '', setStatus: 0 }, other.token)).data.id
    expect((await api('/user/userAddress/saveCustomerAddress', { ...fields, id: theirs, setStatus: 0 })).code).toBe(403)
    expect((await api(`/user/userAddress/deleteCustomerAddress/${theirs}`, undefined)).code).toBe(403)
    expect((await page(me.token, other.id)).code).toBe(403)
    // The owner's delete succeeds, which also proves that the refused delete left the address in
    // place.
    expect((await api(`/user/userAddress/deleteCustomerAddress/${theirs}`, undefined, other.token)).code).toBe(200)
  })
})

describe('comments', () => {
  it('should list the evaluations of the singer’s orders and take one off only for its singer', async () => {
    const body = { pageNum: 1, pageSize: 10, starPage: 0, singerId: me.id, customerId: '' }
    const first = (await api('/order/singerOrder/getSingerOrderScoreData', body)).data
    expect(first.total).toBeGreaterThan(1)
    expect(first.records.some((r: { anonymityState: number }) => r.anonymityState === 1)).toBe(true)
    const target = first.records[0]
    const ids = { orderId: target.orderId, singerId: target.singerId, customerId: target.customerId }
    // Here singerId matches the caller but the order is not theirs; in the next call singerId fits
    // the order but not the caller. Both must be refused, so neither check can stand in for the
    // other.
    expect((await api('/order/singerOrder/deleteOrderCustomerScore', { ...ids, singerId: other.id }, other.token)).code).toBe(403)
    expect((await api('/order/singerOrder/deleteOrderCustomerScore', ids, other.token)).code).toBe(403)
    // The paging fields sent along with the ids must not make the request fail.
    expect(await api('/order/singerOrder/deleteOrderCustomerScore', { pageNum: 1, pageSize: 10, starPage: 0, ...ids })).toMatchObject({
      code: 200,
      msg: '删除成功',
    })
    const after = (await api('/order/singerOrder/getSingerOrderScoreData', body)).data
    expect(after.total).toBe(first.total - 1)
    // the Mine screen's count follows the list
    expect((await api('/singer/singerPerson/getSingerSummary', undefined)).data.scoreNum).toBe(after.total)
    // A repeated delete finds nothing more to take off and answers 404.
    expect((await api('/order/singerOrder/deleteOrderCustomerScore', ids)).code).toBe(404)
  })
})

describe('complaints and feedback', () => {
  const records = (path: string, replyStatus: number, token = me.token, userId = me.id) =>
    api(path, { pageNum: 1, pageSize: 10, starPage: 0, userId, sourceType: 2, replyStatus }, token)

  it('should take a text of spaces, refuse an empty one and an unknown reason, and list by reply status', async () => {
    const base = { userId: me.id, companyId: 1, companyMobile: '13900000001', sourceType: 2, opinionType: '其他' }
    const before = (await records('/order/opinionOrder/getTradeOrderOpinionList', 0)).data.total
    // Three spaces count as content because the text is not trimmed before the check; only the
    // empty string fails.
    expect((await api('/order/opinionOrder/saveTradeOrderOpinion', { ...base, opinionDetails: '   ' })).code).toBe(200)
    expect((await api('/order/opinionOrder/saveTradeOrderOpinion', { ...base, opinionDetails: '' })).code).toBe(400)
    // The feedback route takes this type in a later test, but it is not a reason for a complaint.
    expect((await api('/order/opinionOrder/saveTradeOrderOpinion', { ...base, opinionType: '功能建议', opinionDetails: 'x' })).code).toBe(
      400,
    )
    const pending = (await records('/order/opinionOrder/getTradeOrderOpinionList', 0)).data
    // Of the three attempts above one was accepted, so the total grows by one.
    expect(pending.total).toBe(before + 1)
    expect(pending.records.every((r: { replyStatus: number }) => r.replyStatus === 0)).toBe(true)

    // Relies on the list putting the latest complaint first.
    const newest = pending.records[0]
    // The console path lies outside /api, so the call goes through post directly. Once answered,
    // the complaint has to turn up under replyStatus 1.
    expect((await post(server.app, `/console/api/opinions/${newest.id}/reply`, { replyUserName: '', replyDetails: '已处理' })).code).toBe(
      200,
    )
    const handled = (await records('/order/opinionOrder/getTradeOrderOpinionList', 1)).data.records
    expect(handled.find((r: { id: number }) => r.id === newest.id)).toMatchObject({
      replyStatus: 1,
      replyUserName: '',
      replyDetails: '已处理',
    })
    expect((await records('/order/opinionOrder/getTradeOrderOpinionList', 0, other.token)).code).toBe(403)
  })

  it('should refuse a picture or an order that is not the singer’s', async () => {
    const base = { userId: me.id, opinionType: '其他', opinionDetails: '内容' }
    const theirs = await uploadPicture(other.token)
    expect((await api('/order/opinionOrder/saveTradeOrderOpinion', { ...base, opinionImgUrl: theirs })).code).toBe(403)
    // Read with the other singer's own token, since a real order of theirs is needed to get a 403
    // for ownership.
    const otherOrder = (
      await api(
        '/order/singerOrder/getSingerOrderList',
        { pageNum: 1, pageSize: 1, starPage: 0, singerId: other.id, orderStatus: 0 },
        other.token,
      )
    ).data.records[0]
    expect((await api('/order/opinionOrder/saveTradeOrderOpinion', { ...base, orderId: otherOrder.orderId })).code).toBe(403)
  })

  it('should take the own account’s id as the sender, as the forms send it, and no other', async () => {
    // The account has an id of its own, apart from the user id. The feedback route accepts either
    // as userId, as the next test shows by sending me.id; 99999 is neither.
    const account = (await api('/user/userCardAccount/queryMySingerAccount', undefined)).data
    const body = { opinionType: '功能建议', opinionDetails: '账户编号', sourceType: 2 }
    expect((await api('/system/opinion/saveOpinion', { ...body, userId: account.id })).code).toBe(200)
    expect((await api('/system/opinion/saveOpinion', { ...body, userId: 99999 })).code).toBe(403)
    expect((await api('/system/opinion/saveOpinion', { ...body, userId: other.id })).code).toBe(403)
  })

  it('should keep feedback apart from complaints and store it without a number', async () => {
    const complaintsBefore = (await records('/order/opinionOrder/getTradeOrderOpinionList', 0)).data.total
    const saved = await api('/system/opinion/saveOpinion', {
      userId: me.id,
      companyMobile: '13912345678',
      opinionType: '功能建议',
      opinionDetails: '好用',
      sourceType: 2,
    })
    expect(saved.code).toBe(200)
    const feedback = (await records('/system/opinion/getMyOpinionList', 0)).data.records
    // The number was sent with the request, yet the stored record holds an empty one.
    expect(feedback[0]).toMatchObject({ opinionDetails: '好用', companyMobile: '' })
    expect((await records('/order/opinionOrder/getTradeOrderOpinionList', 0)).data.total).toBe(complaintsBefore)
  })
})
