import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { TAB_STATUSES } from '../db/orderBook'
import { orderRecord, type OrderRow } from '../db/orders'
import type { Store } from '../db/index'
import { BAD_REQUEST, fail, ok } from '../reply'
import { parseChinaTime } from '../time'
import { readId } from './orders'

const orderParam = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const

const MAX_PAGE_SIZE = 50
const MAX_TAGS = 100

const yuan = (fen: number | null | undefined) => (fen === null || fen === undefined ? null : Math.round(fen) / 100)

/** The list record: reward and gift count are null until the customer gave them. */
export function listRecord(store: Store, row: OrderRow) {
  const reward = store.orderBook.reward(row.id)
  const gifts = reward?.gifts.reduce((sum, gift) => sum + gift.quantity, 0) ?? 0
  return { ...orderRecord(row), orderRewardAmount: yuan(reward?.amount), orderProductNum: gifts > 0 ? gifts : null }
}

function detailRecord(store: Store, row: OrderRow) {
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

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

/** '' is no bound; anything else must be a date-time text. */
function readBound(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string') return undefined
  return parseChinaTime(value) ?? undefined
}

/** The caller's own order of the path, or the reply that refuses it. */
function ownOrder(request: FastifyRequest<{ Params: { orderId: string } }>, store: Store) {
  const row = store.orders.find(Number(request.params.orderId))
  if (!row) return { refusal: fail(404, '订单不存在') }
  if (row.singerUserId !== request.userId) return { refusal: fail(403, '无权查看此订单') }
  return { row }
}

/** The order list, the order detail, its reward and the evaluation tags. */
const orderListRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  app.post<{ Body: unknown }>('/order/singerOrder/getSingerOrderList', async (request) => {
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, BAD_REQUEST)
    const q = body as Record<string, unknown>
    if (!isWhole(q.pageNum, 1, 100_000) || !isWhole(q.pageSize, 1, MAX_PAGE_SIZE)) return fail(400, BAD_REQUEST)
    const tab = q.orderStatus ?? 0
    if (typeof tab !== 'number' || !(tab in TAB_STATUSES)) return fail(400, BAD_REQUEST)
    if (q.singerId !== undefined && q.singerId !== '' && readId(q.singerId) !== request.userId) return fail(403, '无权查看')
    const from = readBound(q.startTime)
    const to = readBound(q.endTime)
    if (from === undefined || to === undefined) return fail(400, BAD_REQUEST)
    const { ids, total } = store.orderBook.page({ userId: request.userId, statuses: TAB_STATUSES[tab], from, to }, q.pageNum, q.pageSize)
    const records = ids.map((id) => store.orders.find(id)).filter((row): row is OrderRow => !!row).map((row) => listRecord(store, row))
    return ok({ records, total, size: q.pageSize, current: q.pageNum })
  })

  app.post<{ Params: { orderId: string }; Body: unknown }>(
    '/order/singerOrder/getSingerOrderDetailsOne/:orderId',
    { schema: { params: orderParam } },
    async (request) => {
      const { row, refusal } = ownOrder(request, store)
      if (!row) return refusal
      return ok(detailRecord(store, row))
    },
  )

  app.post<{ Params: { orderId: string } }>(
    '/order/singerOrder/getSingerOrderDetailsScore/:orderId',
    { schema: { params: orderParam } },
    async (request) => {
      const { row, refusal } = ownOrder(request, store)
      if (!row) return refusal
      const reward = store.orderBook.reward(row.id)
      const gifts = reward?.gifts ?? []
      return ok({
        orderRewardAmount: yuan(reward?.amount) ?? 0,
        productVOS: gifts.length
          ? gifts.map((g) => ({ productName: g.productName, productPrice: yuan(g.price), productNum: g.quantity }))
          : null,
        orderScoreMessage: store.orderBook.evaluation(row.id)?.message ?? '',
      })
    },
  )

  app.post<{ Body: unknown }>('/system/configCommentDefault/getConfigCommentDefaultList', async (request) => {
    const ids = request.body
    if (!Array.isArray(ids) || ids.length > MAX_TAGS || !ids.every((id) => isWhole(id, 1, Number.MAX_SAFE_INTEGER))) {
      return fail(400, BAD_REQUEST)
    }
    return ok(store.orderBook.tagsByIds(ids).map((tag) => ({ id: tag.id, commentTitle: tag.title })))
  })
}

export default orderListRoutes
