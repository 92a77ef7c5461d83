/*
 * Serves a singer's own money matters: summary, account, withdrawals, income, bank card and
 * prices, with a card-number and a place-name lookup beside them. The sign-in hook runs ahead of
 * the handlers, which then work from `request.userId`; an id in the path or body is checked
 * against that user, and a mismatch gets 403. Schemas refuse malformed input before a handler
 * runs, so handlers check what a schema cannot: ownership, real months, an existing card. Prices
 * arrive in yuan and are stored in fen, and stored times become text on the way out.
 */
import { randomUUID } from 'node:crypto'
import * as paths from '../../../app/src/records/paths'
import type { FastifyPluginAsync } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '../../../app/src/records/envelope'
import {
  AccountChangePageRecord,
  AccountRecord,
  BankCardReply,
  SingerSummaryRecord,
  WithdrawalPageRecord,
} from '../../../app/src/records/wallet'
import { requireUser } from '../auth'
import { toFen, type CardFields, type PriceUpdate } from '../db/wallet'
import { uploadNameFromPath } from '../files'
import { BAD_REQUEST, fail, ok } from '../reply'
import { intOrDigits, MAX_PRICE, pageFields, price as priceSchema, priceText, text, requiredText, type IntOrDigits } from '../schemas'
import { geocodeByName } from '../standins/geocodeByName'
import { formatDateTime, parseChinaTime } from '../time'
import { BOOK_THEATRE_HOURS } from '../db/seed'

/**
 * The constants come from the app's own sources, so both sides use the same paths. The two entries
 * with a parameter append it directly to the constant, which therefore has to end in a slash.
 */
export const WALLET_PATHS = {
  summary: paths.SINGER_SUMMARY,
  adjustAmount: `${paths.ADJUST_AMOUNT}:id`,
  theatrePrice: `${paths.THEATRE_PRICE}:hoursPrice`,
  settings: paths.SINGER_SETTINGS,
  ownAccount: paths.OWN_ACCOUNT,
  withdrawals: paths.WITHDRAWAL_PAGE,
  changes: paths.ACCOUNT_CHANGE_PAGE,
  card: paths.BANK_CARD,
  addCard: paths.ADD_BANK_CARD,
  updateCard: paths.UPDATE_BANK_CARD,
  deleteCard: paths.DELETE_BANK_CARD,
  cardOcr: paths.BANK_CARD_OCR,
  geocode: paths.GEOCODE_BY_NAME,
} as const

const FORBIDDEN = '无权访问'

/** A price as the app sends it: a number or its digits; null (or 0, a price never set) leaves the stored one. */
const price = { anyOf: [priceSchema, { type: 'null' }] } as const
type Price = number | string | null

const flag = { type: 'integer', enum: [0, 1] } as const

/**
 * Shared by adding and updating. The card number stays text: 19 digits go beyond the integers a
 * JavaScript number holds exactly, and the last ones would change.
 */
const cardFields = {
  cardNo: { type: 'string', pattern: '^\\d{12,19}$' },
  cardHolder: requiredText(32),
  openingBank: requiredText(64),
  openingBankAddress: requiredText(128),
  cardType: { type: 'string', enum: ['1', '2'] },
} as const

/**
 * `cardType` is optional because the schemas do not require it; `cardFieldsOf` fills it in.
 */
interface CardBody {
  cardNo: string
  cardHolder: string
  openingBank: string
  openingBankAddress: string
  cardType?: string
}

/**
 * Only `singerId` is required. A field left out leaves the stored value as it is, so the app can
 * save one setting at a time.
 */
interface SettingsBody {
  singerId: IntOrDigits
  singerSinglePrice?: Price
  singerHoursPrice?: Price
  singerTheatrePrice?: Price
  singerSingleDisableState?: 0 | 1
  singerTheatreDisableState?: 0 | 1
  singerDistrictCode?: string
  singerDiscount?: number
  singerOrderType?: 1 | 2 | 3
}

/**
 * Checks the shape only: "2025-13" matches and is turned away by the range check in `monthBounds`.
 */
const MONTH = /^(\d{4})-(\d{2})$/

/** The China-time bounds of a month text "YYYY-MM", or null when it names no month. */
export function monthBounds(yearMonth: string): { from: number; to: number } | null {
  const m = MONTH.exec(yearMonth)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  if (month < 1 || month > 12) return null
  // `to` is the start of the following month, which spares working out month lengths. "2025-12"
  // rolls over to "2026-01", and "2025-01" is padded to "2025-02".
  const next = month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`
  // Both texts are read as China time, so "2025-01" starts at 2024-12-31T16:00Z.
  const from = parseChinaTime(`${yearMonth}-01 00:00`)
  const to = parseChinaTime(`${next}-01 00:00`)
  return from === null || to === null ? null : { from, to }
}

/**
 * Picks the card fields by name, so `id`, `cardID` or an extra property in the body does not
 * travel on to the store. A missing card type becomes '1'.
 */
function cardFieldsOf(body: CardBody): CardFields {
  return {
    cardNo: body.cardNo,
    cardHolder: body.cardHolder,
    openingBank: body.openingBank,
    openingBankAddress: body.openingBankAddress,
    cardType: body.cardType ?? '1',
  }
}

/**
 * Turns a price into fen, or into undefined when there is nothing to store. 300 gives 30000, while
 * null, a missing value and 0 all give undefined, which the settings update takes as "leave it". A
 * stored price can therefore be replaced here but not cleared.
 */
const fen = (value: Price | undefined) => {
  const cents = value === undefined || value === null ? 0 : toFen(value)
  return cents > 0 ? cents : undefined
}

/** The Mine screen's summary, the wallet, the bank card and the price and order-type settings. */
const walletRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  const { wallet } = store
  // `onRequest` comes before Fastify parses and validates the body, so a request without a valid
  // sign-in ends here. The handlers below rely on `request.userId` being set by then.
  app.addHook('onRequest', requireUser)
  // Used for the routes that declare a TypeBox reply, so the compiler checks what their handlers
  // return. The others are registered on plain `app`.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const cardReplySchema = { response: { 200: Envelope(BankCardReply) } }

  typed.post(WALLET_PATHS.summary, { schema: { response: { 200: Envelope(SingerSummaryRecord) } } }, async (request) => {
    const userId = request.userId
    const record = store.users.singerRecord(userId)
    // The figures and counts below are read only for a user who has a singer record.
    if (!record) return fail(404, '未找到')
    const figures = wallet.figures(userId)
    const counts = wallet.orderCounts(userId)
    // The balance comes from `wallet.account`, the same source the own-account route uses, so the
    // two screens cannot disagree.
    return ok({
      // the app's requests name the singer by the user id
      singerId: userId,
      singerName: record.userName,
      invitationCode: store.users.invitation(userId),
      singerLevelId: figures.levelId,
      singerPhoto: record.profilePicture,
      balanceAmount: wallet.account(userId).balanceAmount,
      collectNum: figures.collectNum,
      scoreNum: wallet.evaluationCount(userId),
      inviteCustomerNum: figures.inviteCustomerNum,
      inviteSingerNum: figures.inviteSingerNum,
      singerOrderNum: counts.total,
      singerLoseOrderNum: counts.lost,
    })
  })

  // The id is limited to 15 digits, which keeps it below the largest integer a number holds
  // exactly, so the comparison in the handler cannot match a rounded value.
  app.post<{ Params: { id: string }; Body: { singerId?: IntOrDigits } | null }>(
    WALLET_PATHS.adjustAmount,
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } } },
        body: { type: ['object', 'null'], properties: { singerId: intOrDigits } },
      },
    },
    async (request) => {
      // The body may be null or lack the id, and then the path alone decides. When both are sent,
      // both must name the signed-in user.
      const bodyId = request.body?.singerId
      if (Number(request.params.id) !== request.userId || (bodyId !== undefined && Number(bodyId) !== request.userId)) {
        return fail(403, FORBIDDEN)
      }
      return ok({
        singlePrice: wallet.prices(request.userId).singerSinglePrice,
        singlePriceList: wallet.priceOptions('single'),
        hoursPriceList: wallet.priceOptions('hours'),
      })
    },
  )

  app.post<{ Params: { hoursPrice: string } }>(
    WALLET_PATHS.theatrePrice,
    {
      schema: {
        params: {
          type: 'object',
          required: ['hoursPrice'],
          properties: { hoursPrice: priceText },
        },
        body: { type: ['object', 'null'], properties: { hoursPrice: price } },
      },
    },
    // a whole-venue booking is the platform's booking length at the hourly price
    async (request) => {
      // The configured value may be missing, zero or no number at all. `??` covers the first and
      // `||` the other two, so the length falls back to the default instead of giving a price of 0
      // or NaN.
      const hours = Number(store.home.config('book_theatre')?.configValue ?? BOOK_THEATRE_HOURS) || BOOK_THEATRE_HOURS
      // The multiplication is done in fen to keep fractions of a yuan exact. At 4 hours, 300
      // becomes 30000 fen, then 120000, and is answered as 1200.
      const theatreFen = toFen(request.params.hoursPrice) * hours
      // a whole-venue price the settings update would refuse is no answer
      if (theatreFen > Math.round(MAX_PRICE * 100)) return fail(400, BAD_REQUEST)
      return ok(theatreFen / 100)
    },
  )

  app.post<{ Body: SettingsBody }>(
    WALLET_PATHS.settings,
    {
      schema: {
        body: {
          type: 'object',
          required: ['singerId'],
          properties: {
            singerId: intOrDigits,
            singerSinglePrice: price,
            singerHoursPrice: price,
            singerTheatrePrice: price,
            singerSingleDisableState: flag,
            singerTheatreDisableState: flag,
            singerDistrictCode: { type: 'string', pattern: '^(\\d{6})?$' },
            singerDiscount: { type: 'integer', minimum: 0, maximum: 100 },
            singerOrderType: { type: 'integer', enum: [1, 2, 3] },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      if (Number(body.singerId) !== request.userId) return fail(403, FORBIDDEN)
      // Undefined stands for "not sent" throughout this object; `fen` gives the same for a null or
      // zero price.
      const update: PriceUpdate = {
        singleFen: fen(body.singerSinglePrice),
        hoursFen: fen(body.singerHoursPrice),
        theatreFen: fen(body.singerTheatrePrice),
        singleDisable: body.singerSingleDisableState,
        theatreDisable: body.singerTheatreDisableState,
        // an empty code means the lookup failed on the phone: keep the district known here
        districtCode: body.singerDistrictCode || undefined,
        discount: body.singerDiscount,
        orderType: body.singerOrderType,
      }
      // Entries that are undefined are dropped, so the store receives only the keys to change: a
      // body with just order type 2 becomes `{ orderType: 2 }`. The test is for undefined and not
      // for falsy values, because 0 is a real setting for the two disable flags and the discount.
      wallet.updatePrices(request.userId, Object.fromEntries(Object.entries(update).filter(([, v]) => v !== undefined)), Date.now())
      return ok(null, '设置成功')
    },
  )

  // The account and the points total live in different stores and are joined here.
  typed.post(WALLET_PATHS.ownAccount, { schema: { response: { 200: Envelope(AccountRecord) } } }, async (request) =>
    ok({ ...wallet.account(request.userId), allIntegral: store.points.pointTotal(request.userId) }),
  )

  typed.post<{ Body: { pageNum: number; pageSize: number; userId: IntOrDigits; year?: string; queryType?: number } }>(
    WALLET_PATHS.withdrawals,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'pageSize', 'userId'],
          properties: { ...pageFields, userId: intOrDigits, year: text(4), queryType: { type: 'integer' } },
        },
        response: { 200: Envelope(WithdrawalPageRecord) },
      },
    },
    async (request) => {
      const { pageNum, pageSize, userId } = request.body
      // Despite its name, `userId` holds the account id, as the app got it from the own-account
      // reply. Comparing it with `request.userId` would refuse honest requests.
      if (Number(userId) !== wallet.account(request.userId).id) return fail(403, FORBIDDEN)
      const page = wallet.withdrawals(request.userId, pageNum, pageSize)
      // Only the times in the rows are rewritten; the total passes through with the rest of the
      // page.
      return ok({ ...page, records: page.records.map((r) => ({ ...r, createTime: formatDateTime(r.createTime) })) })
    },
  )

  typed.post<{
    Body: { pageNum: number; pageSize: number; yearMonth: string; customerName?: string; orderNo?: string; changeType: number }
  }>(
    WALLET_PATHS.changes,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'pageSize', 'yearMonth', 'changeType'],
          properties: {
            ...pageFields,
            yearMonth: { type: 'string', pattern: '^\\d{4}-\\d{2}$' },
            customerName: text(32),
            orderNo: text(32),
            changeType: { type: 'integer', minimum: 1, maximum: 9 },
          },
        },
        response: { 200: Envelope(AccountChangePageRecord) },
      },
    },
    async (request) => {
      const body = request.body
      // The schema lets any two digits through as a month, so "2025-00" and "2025-13" get as far
      // as this and are refused here.
      const bounds = monthBounds(body.yearMonth)
      if (!bounds) return fail(400, '月份不正确')
      // The user is taken from the sign-in; this body has no id that could name someone else.
      const page = wallet.changes({
        userId: request.userId,
        changeType: body.changeType,
        ...bounds,
        orderNo: body.orderNo ?? '',
        customerName: body.customerName ?? '',
        pageNum: body.pageNum,
        pageSize: body.pageSize,
      })
      return ok({ ...page, records: page.records.map((r) => ({ ...r, createTime: formatDateTime(r.createTime) })) })
    },
  )

  // Builds the card reply for reading, adding and updating. The two writing routes call it after
  // the write, so the app sees the card as stored, with its times. No card gives an empty object,
  // and a card never updated has an empty `updateTime`.
  function cardReply(userId: number): BankCardReply {
    const card = wallet.card(userId)
    if (!card) return {}
    return {
      ...card,
      createTime: formatDateTime(card.createTime),
      updateTime: card.updateTime === null ? '' : formatDateTime(card.updateTime),
    }
  }

  typed.post(WALLET_PATHS.card, { schema: cardReplySchema }, async (request) => ok(cardReply(request.userId)))

  typed.post<{ Body: CardBody }>(
    WALLET_PATHS.addCard,
    {
      schema: {
        body: { type: 'object', required: ['cardNo', 'cardHolder', 'openingBank', 'openingBankAddress'], properties: cardFields },
        ...cardReplySchema,
      },
    },
    async (request) => {
      // A user holds one card at a time, so a new one needs the old one deleted first. There is no
      // await between this check and the insert, so a second request to the same process cannot
      // slip in between.
      if (wallet.card(request.userId)) return fail(100, '已绑定银行卡，请先删除当前银行卡')
      wallet.addCard(request.userId, cardFieldsOf(request.body), Date.now())
      return ok(cardReply(request.userId), '添加成功')
    },
  )

  // The card may be named by `id` or `cardID`, but at least one of them must be present.
  typed.post<{ Body: CardBody & { id?: IntOrDigits; cardID?: IntOrDigits } }>(
    WALLET_PATHS.updateCard,
    {
      schema: {
        body: {
          type: 'object',
          required: ['cardNo', 'cardHolder', 'openingBank', 'openingBankAddress'],
          anyOf: [{ required: ['id'] }, { required: ['cardID'] }],
          properties: { ...cardFields, id: intOrDigits, cardID: intOrDigits },
        },
        ...cardReplySchema,
      },
    },
    async (request) => {
      // When both are sent, `cardID` wins.
      const id = Number(request.body.cardID ?? request.body.id)
      // The owner is looked up before anything is written. An unknown card gives 404, another
      // singer's card 403, and only the owner reaches the update.
      const owner = wallet.cardOwner(id)
      if (owner === undefined) return fail(404, '银行卡不存在')
      if (owner !== request.userId) return fail(403, FORBIDDEN)
      wallet.updateCard(request.userId, id, cardFieldsOf(request.body), Date.now())
      return ok(cardReply(request.userId), '修改成功')
    },
  )

  app.post<{ Body: { id: IntOrDigits } }>(
    WALLET_PATHS.deleteCard,
    { schema: { body: { type: 'object', required: ['id'], properties: { id: intOrDigits } } } },
    async (request) => {
      const id = Number(request.body.id)
      // Same order as for the update: existence, then ownership, then the change. Once the card is
      // gone, a new one can be added.
      const owner = wallet.cardOwner(id)
      if (owner === undefined) return fail(404, '银行卡不存在')
      if (owner !== request.userId) return fail(403, FORBIDDEN)
      wallet.deleteCard(request.userId, id)
      return ok(null, '删除成功')
    },
  )

  // the recognition stand-in reads nothing: it answers the number set on the console, for own uploads only
  app.post<{ Body: { imageUrl: string; cardSide: 'FRONT' | 'BACK' } }>(
    WALLET_PATHS.cardOcr,
    {
      schema: {
        body: {
          type: 'object',
          required: ['imageUrl', 'cardSide'],
          properties: { imageUrl: text(1024), cardSide: { type: 'string', enum: ['FRONT', 'BACK'] } },
        },
      },
    },
    async (request) => {
      // Comes first, so a picture that is missing, of another kind or owned by someone else gets
      // the same answer and no number.
      if (!ownsPicture(request.body.imageUrl, request.userId)) return fail(400, '图片不存在，请重新上传')
      const cardNo = wallet.nextCardNo()
      const requestId = randomUUID()
      // Without a number, `CardNo` is absent rather than empty, and the reply still carries a
      // request id.
      return ok({ Response: cardNo ? { CardNo: cardNo, RequestId: requestId } : { RequestId: requestId } })
    },
  )

  app.post<{ Body: { name: string } }>(
    WALLET_PATHS.geocode,
    { schema: { body: { type: 'object', required: ['name'], properties: { name: requiredText(64) } } } },
    async (request) => ok(geocodeByName(request.body.name)),
  )

  // Tells whether an address points to an image this user uploaded. It may be a full address or a
  // bare path: the base only makes a path parseable, and the host is ignored.
  function ownsPicture(address: string, userId: number): boolean {
    let pathname: string
    // `new URL` throws on an address it cannot parse, such as one with port 99999. Caught here,
    // that ends as the handler's 400 instead of a server error.
    try {
      pathname = new URL(address, 'http://stored.invalid').pathname
    } catch {
      return false
    }
    const name = uploadNameFromPath(pathname)
    const upload = name ? store.uploads.find(name) : undefined
    // All three must hold: the upload exists, belongs to the user and is an image. A path that
    // yields no upload name arrives here as undefined.
    return upload !== undefined && upload.ownerId === userId && upload.kind === 'image'
  }
}

export default walletRoutes
