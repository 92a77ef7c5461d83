/*
 * Registers the signed-in POST routes that read a singer's orders: the paged list, one order's
 * detail, its reward, and the titles of evaluation tags. A request passes the requireUser hook,
 * then its schema, then a handler that checks ownership before it returns order data. The row
 * comes from store.orders, while reward, notes and evaluation come from store.orderBook, and the
 * record builders merge the two. Stored amounts are in fen and leave in yuan.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { OrderPageRecord, OrderRecord } from '../../../app/src/records/order'
import { requireUser } from '../auth'
import { TAB_STATUSES } from '../db/orderBook'
import { orderRecord, type OrderRow } from '../db/orders'
import type { Store } from '../db/index'
import { BAD_REQUEST, fail, ok } from '../reply'
import { chinaTime, intOrDigits, objectBody, optionalBody, orNone, pageFields, positiveId, type IntOrDigits } from '../schemas'
import { parseChinaTime } from '../time'

/**
 * At most fifteen digits, so Number() turns the id into an exact integer before the lookup.
 */
const orderParam = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const

const MAX_TAGS = 100

interface ListBody {
  pageNum: number
  pageSize: number
  orderStatus?: number
  singerId?: IntOrDigits | '' | null
  startTime?: string | null
  endTime?: string | null
}

/**
 * The accepted orderStatus values are the keys of TAB_STATUSES. Object.keys yields text, hence the
 * map to numbers. A tab added to that table is accepted here without a further change.
 */
const listBody = objectBody(
  {
    pageNum: pageFields.pageNum,
    pageSize: pageFields.pageSize,
    orderStatus: { type: 'integer', enum: Object.keys(TAB_STATUSES).map(Number) },
    singerId: orNone(intOrDigits),
    startTime: orNone(chinaTime),
    endTime: orNone(chinaTime),
  },
  ['pageNum', 'pageSize'],
)

/**
 * Takes only the first alternative of positiveId, so the order of that anyOf decides what a tag id
 * may look like.
 */
const tagIds = { type: 'array', maxItems: MAX_TAGS, items: positiveId.anyOf[0] } as const

/**
 * 1234 fen becomes 12.34. A missing amount stays null, while 0 stays 0, so callers can tell the
 * two apart.
 */
const yuan = (fen: number | null | undefined) => (fen === null || fen === undefined ? null : Math.round(fen) / 100)

/** The list record: reward and gift count are null until the customer gave them. */
export function listRecord(store: Store, row: OrderRow): OrderRecord {
  const reward = store.orderBook.reward(row.id)
  // Adds quantities, not lines: gifts of 2 and 1 give 3. Without a reward the sum is 0, which the
  // next line sends as null.
  const gifts = reward?.gifts.reduce((sum, gift) => sum + gift.quantity, 0) ?? 0
  return { ...orderRecord(row), orderRewardAmount: yuan(reward?.amount), orderProductNum: gifts > 0 ? gifts : null }
}

/**
 * Extends the list record, so a change in listRecord shows up in the detail too. Without an
 * evaluation the score is null and both texts are ''. Tag ids 3 and 5 go out as '3,5'.
 */
function detailRecord(store: Store, row: OrderRow): OrderRecord {
  const notes = store.orderBook.notes(row.id)
  const evaluation = store.orderBook.evaluation(row.id)
  return {
    ...listRecord(store, row),
    orderRemark: notes.remark,
    orderTravelMode: notes.travelMode,
    orderScore: evaluation?.score ?? null,
    orderScoreEvaluate: evaluation?.tagIds.join(',') ?? '',
    orderScoreMessage: evaluation?.message ?? '',
  }
}

/** '' is no bound; anything else must be a date-time text. */
function readBound(value: string | null | undefined): number | null | undefined {
  // Null and undefined mean different things here: null is an open bound, undefined is a text that
  // could not be read. The list handler refuses only the latter.
  if (value === undefined || value === null || value === '') return null
  return parseChinaTime(value) ?? undefined
}

/** The caller's own order of the path, or the reply that refuses it. */
function ownOrder(request: FastifyRequest<{ Params: { orderId: string } }>, store: Store) {
  // Returns either row or refusal, never both, so a handler that finds no row can return the
  // refusal as it is.
  const row = store.orders.find(Number(request.params.orderId))
  if (!row) return { refusal: fail(404, '订单不存在') }
  if (row.singerUserId !== request.userId) return { refusal: fail(403, '无权查看此订单') }
  return { row }
}

/** The order list, the order detail, its reward and the evaluation tags. */
const orderListRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post<{ Body: ListBody }>(
    paths.ORDER_LIST,
    { schema: { body: listBody, response: { 200: Envelope(OrderPageRecord) } } },
    async (request) => {
      const q = request.body
      const tab = q.orderStatus ?? 0
      // The id may arrive as digits in text, so it is compared as a number. An absent, null or
      // empty id means the caller.
      if (q.singerId !== undefined && q.singerId !== null && q.singerId !== '' && Number(q.singerId) !== request.userId) {
        return fail(403, '无权查看')
      }
      const from = readBound(q.startTime)
      const to = readBound(q.endTime)
      if (from === undefined || to === undefined) return fail(400, BAD_REQUEST)
      // The query is bound to request.userId, not to the singerId that was sent.
      const { ids, total } = store.orderBook.page({ userId: request.userId, statuses: TAB_STATUSES[tab], from, to }, q.pageNum, q.pageSize)
      // Ids are looked up one by one in page order. An id without a row is left out, while total
      // stays as the order book counted it.
      const records = ids
        .map((id) => store.orders.find(id))
        .filter((row): row is OrderRow => !!row)
        .map((row) => listRecord(store, row))
      return ok({ records, total, size: q.pageSize, current: q.pageNum })
    },
  )

  typed.post<{ Params: { orderId: string } }>(
    `${paths.ORDER_DETAIL}:orderId`,
    { schema: { params: orderParam, body: optionalBody({ orderId: intOrDigits }), response: { 200: Envelope(OrderRecord) } } },
    async (request) => {
      const { row, refusal } = ownOrder(request, store)
      if (!row) return refusal
      return ok(detailRecord(store, row))
    },
  )

  app.post<{ Params: { orderId: string } }>(
    `${paths.ORDER_REWARD}:orderId`,
    { schema: { params: orderParam, body: optionalBody({ orderId: intOrDigits }) } },
    async (request) => {
      const { row, refusal } = ownOrder(request, store)
      if (!row) return refusal
      const reward = store.orderBook.reward(row.id)
      const gifts = reward?.gifts ?? []
      // Unlike the list record, a missing reward is sent as 0 here, not null. An empty gift list
      // becomes null.
      return ok({
        orderRewardAmount: yuan(reward?.amount) ?? 0,
        productVOS: gifts.length
          ? gifts.map((g) => ({ productName: g.productName, productPrice: yuan(g.price), productNum: g.quantity }))
          : null,
        orderScoreMessage: store.orderBook.evaluation(row.id)?.message ?? '',
      })
    },
  )

  app.post<{ Body: number[] }>(paths.COMMENT_TAGS, { schema: { body: tagIds } }, async (request) =>
    ok(store.orderBook.tagsByIds(request.body).map((tag) => ({ id: tag.id, commentTitle: tag.title }))),
  )
}

export default orderListRoutes
