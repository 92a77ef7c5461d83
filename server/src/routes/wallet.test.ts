/*
 * Drives the wallet routes through one test server, started once and shared by the cases, with two
 * signed-in singers, `me` and `other`. Requests go through `post`; some cases also reach into
 * `server.app.store.wallet` to set a balance or the next card number before asking again. Changes
 * stay in the store from case to case, so the card cases delete the card they add, and cases that
 * read seeded values need them untouched by earlier ones. `monthBounds` alone is called directly,
 * without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, samplePng, signIn, startTestServer, upload, type TestServer } from '../testkit'
import { monthBounds } from './wallet'

let server: TestServer
let me: { token: string; id: number }
let other: { token: string; id: number }

beforeAll(async () => {
  server = await startTestServer()
  me = await signIn(server.app, '13800000001')
  other = await signIn(server.app, '13800000005')
})
afterAll(() => server.close())

const api = (path: string) => `/api${path}`

/**
 * Eight hours are added and the UTC fields read, so the result is the month in China whatever zone
 * the test machine is in. 2025-01-31T16:30Z becomes 00:30 on 1 February and gives "2025-02".
 */
function monthText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

describe('wallet routes', () => {
  it('answers the summary with the singer as the id and the home screen the same balance', async () => {
    const summary = await post(server.app, api('/singer/singerPerson/getSingerSummary'), undefined, me.token)
    expect(summary.data).toMatchObject({
      singerId: me.id,
      singerName: '林晓歌',
      invitationCode: 'ZZ6801',
      singerLevelId: 3,
      singerOrderNum: 3,
      singerLoseOrderNum: 0,
    })
    const home = await post(server.app, api('/singer/singerHome/homeData/222'), { districtCode: 222 }, me.token)
    // The two replies are compared with each other, not with a number, so the seeded balance may
    // change freely.
    expect(home.data.indicatorVO.balanceAmount).toBe(summary.data.balanceAmount)
    // A zero balance must come back as 0; a reply that left the field out would fail the match
    // below.
    server.app.store.wallet.setBalance(me.id, 0)
    const account = await post(server.app, api('/user/userCardAccount/getOwnAccount'), undefined, me.token)
    expect(account.data).toMatchObject({ balanceAmount: 0, profitAccountAmount: 0 })
    // The store holds fen and the reply is in yuan, so -550 reads as -5.5, sign kept. The balance
    // stays negative for the cases that follow.
    server.app.store.wallet.setBalance(me.id, -550)
    expect((await post(server.app, api('/singer/singerPerson/getSingerSummary'), undefined, me.token)).data.balanceAmount).toBe(-5.5)
  })

  it('pages the withdrawals of the own account only', async () => {
    const account = await post(server.app, api('/user/userCardAccount/getOwnAccount'), undefined, me.token)
    // `userId` in this request carries the id of the account, not of the user, so the account has
    // to be fetched first.
    const body = { pageSize: 10, pageNum: 1, starPage: 0, year: '', userId: account.data.id, queryType: 1 }
    const first = await post(server.app, api('/user/userCardAccount/getAccountExtractPage'), body, me.token)
    expect(first.data.total).toBe(25)
    expect(first.data.records).toHaveLength(10)
    // 25 rows in pages of 10 leave 5 for the third page.
    const third = await post(server.app, api('/user/userCardAccount/getAccountExtractPage'), { ...body, pageNum: 3 }, me.token)
    expect(third.data.records).toHaveLength(5)
    // The same body under the other token names an account that is not the caller's. It is refused
    // rather than answered with the caller's own rows.
    expect((await post(server.app, api('/user/userCardAccount/getAccountExtractPage'), body, other.token)).code).toBe(403)
  })

  it('answers the income of one month, paged', async () => {
    // Forty days is longer than the longest month, so this month is never the current one. On 5
    // May it is March, as the day reached is 26 March.
    const body = {
      pageSize: 10,
      pageNum: 1,
      starPage: 0,
      yearMonth: monthText(Date.now() - 40 * 86400_000),
      customerName: '',
      orderNo: '',
      changeType: 1,
    }
    const previous = await post(server.app, api('/user/userCardAccount/getAccountChangePage'), body, me.token)
    // Checked first because `every` on the next line is true for an empty list.
    expect(previous.data.records.length).toBeGreaterThan(0)
    expect(previous.data.records.every((r: { createTime: string }) => r.createTime.startsWith(body.yearMonth))).toBe(true)
    // A month without entries is a normal answer with an empty page, not an error.
    const empty = await post(server.app, api('/user/userCardAccount/getAccountChangePage'), { ...body, yearMonth: '2025-01' }, me.token)
    expect(empty.data).toEqual({ records: [], total: 0 })
    // "2025-13" has the digits the body schema asks for, so it is the month check in the handler
    // that refuses it.
    expect(
      (await post(server.app, api('/user/userCardAccount/getAccountChangePage'), { ...body, yearMonth: '2025-13' }, me.token)).code,
    ).toBe(400)
  })

  // Midnight in China is 16:00 UTC of the day before, so a month starts on the last UTC day of the
  // previous one. The December row also crosses into the next year.
  it.each([
    ['2025-01', '2024-12-31T16:00:00.000Z', '2025-01-31T16:00:00.000Z'],
    ['2025-12', '2025-11-30T16:00:00.000Z', '2025-12-31T16:00:00.000Z'],
  ])('bounds the month %s in China time', (month, from, to) => {
    const bounds = monthBounds(month)!
    expect([new Date(bounds.from).toISOString(), new Date(bounds.to).toISOString()]).toEqual([from, to])
  })

  it('adds, updates and deletes the own card; another singer’s card is refused', async () => {
    const card = {
      cardHolder: '林晓歌',
      cardNo: '6222021001123456789',
      cardType: '1',
      openingBank: '中国工商银行',
      openingBankAddress: '北京市东城区支行',
    }
    // The case needs `me` to start without a card, since adding a second one is refused. No card
    // reads as an empty object.
    expect((await post(server.app, api('/user/singerPerson/getSingerBankcard'), undefined, me.token)).data).toEqual({})
    expect((await post(server.app, api('/user/singerPerson/saveSingerBankcard'), card, me.token)).code).toBe(200)
    const stored = (await post(server.app, api('/user/singerPerson/getSingerBankcard'), undefined, me.token)).data
    // `updateTime` is empty text until the first update.
    expect(stored).toMatchObject({ ...card, updateTime: '' })
    const theirs = (await post(server.app, api('/user/singerPerson/getSingerBankcard'), undefined, other.token)).data
    // The other singer's complete card is sent back with one field changed, so the body passes
    // validation and the 403 comes from the ownership check.
    expect(
      (await post(server.app, api('/user/singerPerson/updateSingerBankcard'), { ...theirs, cardID: theirs.id, cardHolder: 'x' }, me.token))
        .code,
    ).toBe(403)
    expect((await post(server.app, api('/user/singerPerson/deleteSingerBankcard'), { id: theirs.id }, me.token)).code).toBe(403)
    const updated = await post(
      server.app,
      api('/user/singerPerson/updateSingerBankcard'),
      { ...stored, cardID: stored.id, openingBank: '招商银行' },
      me.token,
    )
    expect(updated.data).toMatchObject({ openingBank: '招商银行' })
    expect(updated.data.updateTime).not.toBe('')
    // Deleting also frees `me` for the card cases below, each of which adds a card of its own.
    expect((await post(server.app, api('/user/singerPerson/deleteSingerBankcard'), { id: stored.id }, me.token)).code).toBe(200)
    expect((await post(server.app, api('/user/singerPerson/getSingerBankcard'), undefined, me.token)).data).toEqual({})
  })

  // The rows sit on both sides of each limit: 11 and 12, 19 and 20. The number with spaces is 19
  // characters long, so a check of length alone would let it through.
  it.each([
    ['11 digits', '62220210011', 400],
    ['12 digits', '622202100112', 200],
    ['19 digits', '6222021001123456789', 200],
    ['20 digits', '62220210011234567890', 400],
    ['33 digits', '6'.repeat(33), 400],
    ['a space inside', '6222 0210 0112 3456', 400],
  ])('takes a card number of 12 to 19 digits only: %s', async (_, cardNo, code) => {
    const card = { cardHolder: '林晓歌', cardNo, cardType: '1', openingBank: '中国工商银行', openingBankAddress: '北京市东城区支行' }
    const added = await post(server.app, api('/user/singerPerson/saveSingerBankcard'), card, me.token)
    expect(added.code).toBe(code)
    if (code !== 200) expect(added.msg).toBe('参数错误')
    const stored = (await post(server.app, api('/user/singerPerson/getSingerBankcard'), undefined, me.token)).data
    // Without this, the next row that expects 200 would meet the refusal of a second card. After a
    // refused number the reply is empty and there is nothing to delete.
    if (stored.id) await post(server.app, api('/user/singerPerson/deleteSingerBankcard'), { id: stored.id }, me.token)
  })

  it('reads the set number from an own upload only, and nothing once the number is cleared', async () => {
    const stored = await upload(server.app, api('/system/fastdfs/upload/image'), me.token, [
      { name: 'file', filename: 'card.png', contentType: 'image/png', content: samplePng() },
    ])
    const body = { imageUrl: stored.filePath, cardSide: 'BACK' }
    // The number is set here and not taken from the sample picture.
    server.app.store.wallet.setNextCardNo('6217000010001234')
    expect((await post(server.app, api('/system/internal/common/getBankCardOCR'), body, me.token)).data.Response.CardNo).toBe(
      '6217000010001234',
    )
    // The path is the same and valid, but the upload belongs to `me`.
    expect((await post(server.app, api('/system/internal/common/getBankCardOCR'), body, other.token)).code).toBe(400)
    server.app.store.wallet.setNextCardNo('')
    // With no number set, `CardNo` is left out of the reply instead of being sent empty.
    expect((await post(server.app, api('/system/internal/common/getBankCardOCR'), body, me.token)).data.Response.CardNo).toBeUndefined()
  })

  it('stores prices and the order type; refuses negative or non-numeric prices and another singer', async () => {
    const save = (body: object, token = me.token) =>
      post(server.app, api('/singer/singerPerson/updateSingerSettings'), { singerId: me.id, ...body }, token)
    expect((await save({ singerHoursPrice: 300, singerTheatrePrice: 1200, singerDistrictCode: '320100', singerDiscount: 1 })).code).toBe(
      200,
    )
    // Only the order type is sent; the last check of this case shows that the prices saved before
    // it stayed.
    expect((await save({ singerOrderType: 2 })).code).toBe(200)
    // '1e3' would be a number to JavaScript, yet a price text must be plain digits. Order type 4
    // lies outside 1 to 3.
    for (const bad of [{ singerHoursPrice: -1 }, { singerHoursPrice: 'abc' }, { singerTheatrePrice: '1e3' }, { singerOrderType: 4 }]) {
      expect((await save(bad)).code).toBe(400)
    }
    expect((await save({ singerHoursPrice: 500 }, other.token)).code).toBe(403)
    const record = await post(server.app, api(`/singer/info/getSingerInfo/${me.id}`), undefined, me.token)
    // The single price was never sent and keeps its seeded 88, and none of the refused values has
    // reached the record.
    expect(record.data).toMatchObject({ singerHoursPrice: 300, singerTheatrePrice: 1200, singerOrderType: 2, singerSinglePrice: 88 })
  })

  it('answers the allowed prices, the whole-venue price of an hourly price and the district of 南京', async () => {
    const prices = await post(server.app, api(`/singer/singerPerson/getSingerAdjustAmountData/${me.id}`), { singerId: me.id }, me.token)
    expect(prices.data).toMatchObject({ singlePrice: 88, hoursPriceList: [200, 300, 400, 500, 600, 800] })
    expect(
      (await post(server.app, api(`/singer/singerPerson/getSingerAdjustAmountData/${other.id}`), { singerId: other.id }, me.token)).code,
    ).toBe(403)
    // 1200 is the hourly 300 times a booking length of 4 hours, not the whole-venue price saved in
    // the case above.
    expect((await post(server.app, api('/singer/singerPerson/getSingerTheatrePrice/300'), { hoursPrice: 300 }, me.token)).data).toBe(1200)
    const geo = await post(server.app, api('/system/internal/common/oiApi/getGaodeGeoByName'), { name: '南京' }, me.token)
    expect(geo.data).toMatchObject({ status: '1', geocodes: [{ adcode: '320100' }] })
  })
})
