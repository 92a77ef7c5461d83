/*
 * Serves a singer's points, gifts, business card and the activity cards she gives to customers.
 * Handlers that take an id first check that it names the caller, then query the store with
 * request.userId. Rows are converted on the way out: fen to yuan, milliseconds to China date-time
 * text. Giving cards and showing the remaining number share one calculation over the current China
 * month, so what is shown and what is enforced agree.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { Envelope } from '../../../app/src/records/envelope'
import {
  ActivityCardRecord,
  GiftPageRecord,
  MonthCustomerPageRecord,
  MonthlyCardsRecord,
  PointEntryPageRecord,
  type GiftWire,
} from '../../../app/src/records/points'
import QRCode from 'qrcode'
import { requireUser } from '../auth'
import type { GiftRow } from '../db/points'
import { fail, ok } from '../reply'
import { intOrDigits, pageFields, text, type IntOrDigits } from '../schemas'
import { formatDateTime, parseChinaTime } from '../time'

/**
 * 1999 fen becomes 19.99. Rounding comes first, so a fraction of a fen never reaches the app.
 */
const yuan = (fen: number) => Math.round(fen) / 100

/** The mini-program pages a business-card code may open. */
export const QR_PAGES = ['pages/index/index', 'pages/Mine/singerResign/singerResign'] as const

const NOT_YOURS = '无权操作'
/**
 * Used both when the gift is already seen as settled and when the settlement itself is turned
 * down, so the caller gets one answer for both.
 */
export const GIFT_SETTLED = '该礼物已结算，不能重复操作'
export const NO_CUSTOMER = '请选择客户'
export const NOT_MONTH_CUSTOMER = '只能赠送给本月下单的客户'
export const remainderRefusal = (remain: number) => `本月剩余赠送数量不足，还可赠送${remain}次`

/** The China calendar month that holds the moment: first day 00:00:00.000 to last day 23:59:59.999. */
export function chinaMonth(ms: number): { from: number; to: number } {
  // Works on the China date text, so the server's own time zone does not matter. For '2027-01-31
  // 12:00:00' the split gives 2027, 1 and a third part that is ignored.
  const [year, month] = formatDateTime(ms).split('-').map(Number)
  // The month became a number and lost its leading zero, so it is padded again: 1 turns into '01'.
  const from = parseChinaTime(`${year}-${String(month).padStart(2, '0')}-01 00:00:00`) ?? ms
  // December rolls over: month 12 of 2026 is followed by month 1 of 2027.
  const nextYear = month === 12 ? year + 1 : year
  const nextMonth = month === 12 ? 1 : month + 1
  const next = parseChinaTime(`${nextYear}-${String(nextMonth).padStart(2, '0')}-01 00:00:00`) ?? ms
  // One millisecond before the next month starts, so no table of month lengths is needed. For
  // February 2028 that is the 29th at 23:59:59.999.
  return { from, to: next - 1 }
}

/**
 * An absent or empty id stands for the caller. Digits in text are compared as a number, so '7'
 * matches user 7.
 */
const isMine = (id: IntOrDigits | undefined, userId: number) => id === undefined || id === '' || Number(id) === userId

/**
 * Renames the row's fields to those the app reads. Both amounts are converted to yuan here, so
 * callers must pass the raw row. A null acquireType is passed on and tells the app that the gift
 * is still open.
 */
function giftRecord(row: GiftRow): GiftWire {
  return {
    id: row.id,
    orderNo: row.orderNo,
    orderId: row.orderId,
    orderScoreNo: row.orderScoreNo,
    companyId: row.companyId,
    orderPayChannel: row.payChannel,
    orderProductAcquireType: row.acquireType,
    productImage: row.productImage,
    productName: row.productName,
    orderProductNum: row.quantity,
    orderProductActualAmount: yuan(row.amount),
    orderProductActualAmountRatio: yuan(row.income),
    orderProductRecipients: row.recipients,
    orderProductRecipientsPhone: row.recipientsPhone,
    orderProductAddress: row.address,
    orderProductCourierNo: row.courierNo,
    createTime: formatDateTime(row.createTime),
  }
}

/** Only the digits at the ends of an identity number: the card needs to know that there is one. */
const maskCardId = (cardId: string) =>
  cardId.length > 8 ? `${cardId.slice(0, 4)}${'*'.repeat(cardId.length - 8)}${cardId.slice(-4)}` : cardId ? '****' : ''

/**
 * The app may send '' for an id it does not have. isMine reads that as the caller.
 */
const idOrEmpty = { anyOf: [intOrDigits, { type: 'string', maxLength: 0 }] } as const
/**
 * A date-time text such as '2027-01-31 12:00:00' has 19 characters. Whether it is a real date is
 * left to parseChinaTime.
 */
const rangeFields = { startTime: text(19), endTime: text(19) } as const

interface RangeBody {
  pageNum: number
  pageSize: number
  singerId?: IntOrDigits
  startTime: string
  endTime: string
}

const rangeBody = {
  type: 'object',
  required: ['pageNum', 'pageSize', 'startTime', 'endTime'],
  properties: { ...pageFields, singerId: idOrEmpty, ...rangeFields },
} as const

/** Points, gifts, the business card and the activity cards a singer gives. */
const pointsRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  // The handlers below depend on request.userId, so the hook has to run ahead of each of them.
  app.addHook('onRequest', requireUser)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post<{ Body: { pageNum: number; pageSize: number; userId?: IntOrDigits; changeType?: string | number } }>(
    paths.POINT_ENTRIES,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'pageSize'],
          properties: {
            ...pageFields,
            userId: idOrEmpty,
            changeType: {
              anyOf: [
                { type: 'string', enum: ['', '1', '2'] },
                { type: 'integer', enum: [1, 2] },
              ],
            },
          },
        },
        response: { 200: Envelope(PointEntryPageRecord) },
      },
    },
    async (request) => {
      const { pageNum, pageSize, userId, changeType } = request.body
      if (!isMine(userId, request.userId)) return fail(403, NOT_YOURS)
      // Brings the spellings together: '' and absent become null for no filter, '2' and 2 both
      // become 2.
      const type = changeType === undefined || changeType === '' ? null : Number(changeType)
      const page = store.points.entryPage(request.userId, type, pageNum, pageSize)
      return ok({ records: page.records.map((e) => ({ ...e, createTime: formatDateTime(e.createTime) })), total: page.total })
    },
  )

  typed.post<{ Body: { pageNum: number; pageSize: number; singerId?: IntOrDigits } }>(
    paths.GIFT_PAGE,
    {
      schema: {
        body: { type: 'object', required: ['pageNum', 'pageSize'], properties: { ...pageFields, singerId: idOrEmpty } },
        response: { 200: Envelope(GiftPageRecord) },
      },
    },
    async (request) => {
      const { pageNum, pageSize, singerId } = request.body
      if (!isMine(singerId, request.userId)) return fail(403, NOT_YOURS)
      const page = store.points.giftPage(request.userId, pageNum, pageSize)
      return ok({ records: page.records.map(giftRecord), total: page.total })
    },
  )

  // The other fields the app sends back (order, company, channel, price) are the server's own: it reads its record.
  app.post<{
    Body: {
      id: IntOrDigits
      singerId?: IntOrDigits
      orderProductAcquireType: IntOrDigits
      orderProductRecipients?: string
      orderProductRecipientsPhone?: string
      orderProductAddress?: string
    }
  }>(
    paths.GIFT_ACQUIRE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'orderProductAcquireType'],
          properties: {
            id: intOrDigits,
            singerId: idOrEmpty,
            orderProductAcquireType: {
              anyOf: [
                { type: 'integer', enum: [1, 2] },
                { type: 'string', enum: ['1', '2'] },
              ],
            },
            orderProductRecipients: text(40),
            orderProductRecipientsPhone: text(20),
            orderProductAddress: text(200),
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      if (!isMine(body.singerId, request.userId)) return fail(403, NOT_YOURS)
      // The gift is read from the store by its id alone, so the owner is checked on the row that
      // comes back.
      const gift = store.points.gift(Number(body.id))
      // A missing gift and someone else's gift get the same answer.
      if (!gift || gift.userId !== request.userId) return fail(404, '礼物不存在')
      if (gift.acquireType !== null) return fail(100, GIFT_SETTLED)
      // The schema admits only 1 and 2, as number or text, which is what makes the cast hold.
      const type = Number(body.orderProductAcquireType) as 1 | 2
      let delivery = null
      if (type === 2) {
        // Trimmed before the check, so a field of blanks counts as empty. The trimmed text is also
        // what gets stored.
        const recipients = body.orderProductRecipients?.trim() ?? ''
        const recipientsPhone = body.orderProductRecipientsPhone?.trim() ?? ''
        const address = body.orderProductAddress?.trim() ?? ''
        // A pick-up needs all three fields. For type 1 delivery stays null and whatever address
        // was sent is ignored.
        if (!recipients || !recipientsPhone || !address) return fail(100, '请选择取货地址！')
        delivery = { recipients, recipientsPhone, address }
      }
      // The result of the settlement decides, not the earlier check alone: if settleGift reports
      // that it did not take effect, the caller is told the gift is settled already.
      if (!store.points.settleGift(request.userId, gift.id, type, delivery, Date.now())) return fail(100, GIFT_SETTLED)
      return ok(null, type === 1 ? '您的收益已转入余额' : '提交成功')
    },
  )

  // the code kept with the account when there is one, otherwise one made for the card
  const invitationCode = (userId: number) => store.users.invitation(userId) || store.points.invitationCode(userId)

  app.post(paths.PERSON_INDICATOR, async (request) => ok({ invitationCode: invitationCode(request.userId) }))

  app.post<{ Body: { id?: IntOrDigits } }>(
    paths.PERSON_DETAIL,
    { schema: { body: { type: 'object', properties: { id: idOrEmpty } } } },
    async (request) => {
      // the card screen names the singer by her user id, account security by her own account's id
      const id = request.body?.id
      // Two kinds of id are accepted. For user 5 with account 9, the ids 5, 9 and '9' pass and 8
      // is refused. The account is looked up only if the user id does not match.
      if (!isMine(id, request.userId) && Number(id) !== store.wallet.account(request.userId).id) return fail(403, NOT_YOURS)
      const singer = store.users.singerRecord(request.userId)
      if (!singer) return fail(404, '未找到')
      // A singer may have no registration. The identity number and house are then sent as ''.
      const registration = store.registrations.find(request.userId)
      // Filled from the caller's own records whichever id was sent. An identity number of 18
      // characters leaves as its first four, ten stars and its last four.
      return ok({
        id: singer.userId,
        phone: singer.phone,
        nickname: singer.nickname,
        profilePicture: singer.profilePicture,
        headImgUrl: '',
        cardId: registration ? maskCardId(registration.cardId) : '',
        invitationCode: invitationCode(request.userId),
        house: registration?.house ?? '',
      })
    },
  )

  app.post<{ Body: { scene: string; data?: string; envVersion?: string; page: string } }>(
    paths.CARD_QRCODE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['scene', 'page'],
          properties: {
            scene: text(200),
            data: text(200),
            envVersion: { type: 'string', enum: ['release', 'trial', 'develop'] },
            page: { type: 'string', enum: QR_PAGES },
          },
        },
      },
    },
    async (request) => {
      // page is limited to QR_PAGES by the schema, so the code cannot point to another page.
      const { scene, page } = request.body
      // the mini-program reads its page and the scene; this picture carries both
      const png = await QRCode.toBuffer(`${page}?${scene}`, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
      // Plain Base64 without a data prefix, so whoever displays it has to add one.
      return ok(png.toString('base64'))
    },
  )

  typed.post<{ Body: RangeBody }>(
    paths.ACTIVITY_CARDS,
    { schema: { body: rangeBody, response: { 200: Envelope(Type.Array(ActivityCardRecord)) } } },
    async (request) => {
      const { pageNum, pageSize, singerId } = request.body
      if (!isMine(singerId, request.userId)) return fail(403, NOT_YOURS)
      return ok(
        store.points.cards(pageNum, pageSize).map((card) => ({
          id: card.id,
          name: card.name,
          fullAmount: yuan(card.fullAmount),
          cardType: card.cardType,
          createTime: formatDateTime(card.createTime),
        })),
      )
    },
  )

  // The one source for the quota numbers, used by the route that shows them and by the one that
  // gives cards.
  const monthly = (userId: number) => {
    const { from, to } = chinaMonth(Date.now())
    const maxNum = store.points.monthlyMax(userId)
    // Clamped at 0, because a quota can be set below what was already given: a maximum of 5 with 7
    // given leaves 0, not -2.
    return { maxNum, remainNum: Math.max(0, maxNum - store.points.grantedBetween(userId, from, to)) }
  }

  typed.post<{ Params: { singerId: string }; Body: { singerId?: IntOrDigits } }>(
    `${paths.GRANT_CARD_NUM}:singerId`,
    {
      schema: {
        params: { type: 'object', required: ['singerId'], properties: { singerId: { type: 'string', pattern: '^\\d{1,15}$' } } },
        body: { anyOf: [{ type: 'object', properties: { singerId: idOrEmpty } }, { type: 'null' }] },
        response: { 200: Envelope(MonthlyCardsRecord) },
      },
    },
    async (request) => {
      // The path id is compulsory and must match. The body may be null, hence the optional access,
      // but an id in it has to be the caller's as well.
      if (Number(request.params.singerId) !== request.userId || !isMine(request.body?.singerId, request.userId)) return fail(403, NOT_YOURS)
      return ok(monthly(request.userId))
    },
  )

  typed.post<{ Body: RangeBody }>(
    paths.MONTH_CUSTOMERS,
    { schema: { body: { ...rangeBody, properties: { ...rangeBody.properties } }, response: { 200: Envelope(MonthCustomerPageRecord) } } },
    async (request) => {
      const { pageNum, pageSize, singerId, startTime, endTime } = request.body
      if (!isMine(singerId, request.userId)) return fail(403, NOT_YOURS)
      const from = parseChinaTime(startTime)
      const to = parseChinaTime(endTime)
      // The schema limits only the text, so an impossible date gets this far and is refused here
      // instead of reaching the query as null.
      if (from === null || to === null) return fail(400, '时间格式不正确')
      // the seconds of the end are whole: the last one counts to its end
      return ok(store.points.customersBetween(request.userId, from, to + 999, pageNum, pageSize))
    },
  )

  app.post<{ Body: { sourceType: number; singerId?: IntOrDigits; customerIds: IntOrDigits[]; cardId: IntOrDigits } }>(
    paths.GIVE_CARDS,
    {
      schema: {
        body: {
          type: 'object',
          required: ['sourceType', 'customerIds', 'cardId'],
          properties: {
            sourceType: { type: 'integer', enum: [2] },
            singerId: idOrEmpty,
            customerIds: { type: 'array', maxItems: 50, items: intOrDigits },
            cardId: intOrDigits,
          },
        },
      },
    },
    async (request) => {
      const { singerId, cardId } = request.body
      if (!isMine(singerId, request.userId)) return fail(403, NOT_YOURS)
      if (!store.points.cardExists(Number(cardId))) return fail(100, '卡券不存在')
      // Converted before the Set removes duplicates, so 7 and '7' are one customer: [7, '7', 8]
      // asks for two cards, not three.
      const customerIds = [...new Set(request.body.customerIds.map(Number))]
      // giving to nobody would be answered as a success that gave nothing
      if (customerIds.length === 0) return fail(100, NO_CUSTOMER)
      const { from, to } = chinaMonth(Date.now())
      // Reads the month's customers as a single page of 10,000, so the check knows at most that
      // many.
      const known = new Set(store.points.customersBetween(request.userId, from, to, 1, 10_000).records.map((c) => c.customerId))
      // One id outside the month refuses the whole request, so nobody gets a card from a partly
      // valid list.
      if (!customerIds.every((id) => known.has(id))) return fail(100, NOT_MONTH_CUSTOMER)
      // Nothing is awaited between this count and the grant, so another request handled by this
      // process cannot use up the remainder in between.
      const { remainNum } = monthly(request.userId)
      // All or nothing: with 1 left, a request for two customers gives none, and the message names
      // the 1 that is still possible.
      if (customerIds.length > remainNum) return fail(100, remainderRefusal(remainNum))
      store.points.grant(request.userId, Number(cardId), customerIds, Date.now())
      return ok(null, '赠送成功')
    },
  )
}

export default pointsRoutes
