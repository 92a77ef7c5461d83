/*
 * Plays the customer after a booking: lists orders with their reward and evaluation, and lets the
 * operator pay, evaluate or reward one by its id. Evaluating and rewarding both read the order
 * first and accept it in status 9 or 10 only, while paying leaves that decision to the store.
 * Amounts are yuan at the API and whole hundredths of a yuan in the store, so they are converted
 * on the way in and on the way out.
 */
import type { FastifyPluginAsync } from 'fastify'
import { BAD_REQUEST, fail, ok } from '../reply'
import { yuan } from '../schemas'
import { formatDateTime } from '../time'
import { clientScript, type ConsoleSection } from './section'

/**
 * Matches the maxlength of the evaluation field in the markup below; change the two together.
 */
const MAX_TEXT = 500
const MAX_GIFTS = 20

const orderIdBody = { orderId: { type: 'integer', minimum: 1 } } as const

/** The customer's side after a booking: paying, evaluating and rewarding an order. */
const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  // one singer's orders, so that older ones stay reachable; without a phone the newest of everyone
  app.get<{ Querystring: { phone?: string } }>(
    '/review/orders',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', pattern: '^\\d{0,11}$' } } } } },
    async (request) => {
      // The pattern also accepts an empty string, so a cleared filter field is a valid request and
      // means everyone.
      const phone = request.query.phone ?? ''
      const singer = phone ? store.users.findByPhone(phone) : undefined
      // Without this line an unknown phone would leave singer undefined and fall through to the
      // newest orders of everyone, which would look like that phone's own.
      if (phone && !singer) return ok([])
      const rows = singer ? store.orders.recentOfSinger(singer.id, 200) : store.orders.recent(40)
      return ok(
        rows.map((row) => {
          // The reward text joins amount and gifts: a stored amount of 5000 with two 玫瑰 reads "50
          // / 玫瑰×2". A null amount shows as "-", an empty gift list as 无礼物, and an order without a
          // reward gives an empty string.
          const reward = store.orderBook.reward(row.id)
          const evaluation = store.orderBook.evaluation(row.id)
          return {
            orderId: row.id,
            orderNo: row.orderNo,
            status: row.status,
            customerName: row.customerName,
            predictStartTime: formatDateTime(row.predictStartTime),
            reward: reward
              ? `${reward.amount === null ? '-' : reward.amount / 100} / ${reward.gifts.map((g) => `${g.productName}×${g.quantity}`).join('、') || '无礼物'}`
              : '',
            evaluation: evaluation ? `${evaluation.score}分 ${evaluation.message}` : '',
          }
        }),
      )
    },
  )

  app.get('/review/tags', async () => ok(store.orderBook.tags()))

  app.post<{ Body: { orderId: number } }>(
    '/review/pay',
    { schema: { body: { type: 'object', required: ['orderId'], properties: orderIdBody } } },
    async (request) => {
      // The store both checks and makes the payment; a falsy result means that the order could not
      // be paid, and nothing more specific is reported.
      if (!store.orderBook.pay(request.body.orderId, Date.now())) return fail(400, '只有待付款的订单可以支付')
      return ok(null, '已支付')
    },
  )

  app.post<{ Body: { orderId: number; score: number; tagIds?: number[]; message?: string } }>(
    '/review/evaluate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'score'],
          properties: {
            ...orderIdBody,
            score: { type: 'integer', minimum: 1, maximum: 5 },
            tagIds: { type: 'array', maxItems: 20, items: { type: 'integer', minimum: 1 } },
            message: { type: 'string', maxLength: MAX_TEXT },
          },
        },
      },
    },
    async (request) => {
      const { orderId, score, tagIds = [], message = '' } = request.body
      const row = store.orders.find(orderId)
      // A missing order gets the same answer as one in another status.
      if (!row || (row.status !== 9 && row.status !== 10)) return fail(400, '只有已结束的订单可以评价')
      // Tag ids are checked against the current tags before anything is written, so one unknown id
      // refuses the whole evaluation.
      const known = new Set(store.orderBook.tags().map((t) => t.id))
      if (!tagIds.every((id) => known.has(id))) return fail(400, BAD_REQUEST)
      const now = Date.now()
      // The transaction call returns a function, and the trailing parentheses run it. Evaluation
      // and completion are written together: if complete throws, the evaluation is rolled back
      // too.
      store.db.transaction(() => {
        // Repeated tags collapse through the Set, so [3, 3, 1] is saved as [3, 1].
        store.orderBook.setEvaluation(orderId, { score, tagIds: [...new Set(tagIds)], message: message.trim() }, now)
        store.orders.complete(orderId, now)
      })()
      return ok(null, '已评价')
    },
  )

  app.post<{ Body: { orderId: number; amount?: number | null; gifts?: Array<{ productName: string; price: number; quantity: number }> } }>(
    '/review/reward',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          properties: {
            ...orderIdBody,
            amount: { anyOf: [yuan(0, 100000), { type: 'null' }] },
            gifts: {
              type: 'array',
              maxItems: MAX_GIFTS,
              items: {
                type: 'object',
                required: ['productName', 'price', 'quantity'],
                properties: {
                  productName: { type: 'string', minLength: 1, maxLength: 40 },
                  price: yuan(0, 100000),
                  quantity: { type: 'integer', minimum: 1, maximum: 999 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { orderId, amount = null, gifts = [] } = request.body
      const row = store.orders.find(orderId)
      if (!row || (row.status !== 9 && row.status !== 10)) return fail(400, '只有已结束的订单可以打赏')
      // A missing amount has already become null, so this refuses a request with neither amount
      // nor gifts. The test is for null and not for falsiness, so an amount of 0 counts as given.
      if (amount === null && gifts.length === 0) return fail(400, '请填写打赏金额或礼物')
      // Rounding is needed because the product of a decimal and 100 can miss the whole number:
      // 19.99 * 100 gives 1998.9999999999998, which is stored as 1999. Gift prices are converted
      // the same way, while quantities are kept as they are.
      store.orderBook.setReward(
        orderId,
        {
          amount: amount === null ? null : Math.round(amount * 100),
          gifts: gifts.map((g) => ({ productName: g.productName.trim(), price: Math.round(g.price * 100), quantity: g.quantity })),
        },
        Date.now(),
      )
      return ok(null, '已打赏')
    },
  )
}

/** Paying, evaluating with score, tags and text, and rewarding with an amount and gift products. */
export const orderReviewSection: ConsoleSection = {
  id: 'review',
  title: '订单支付、评价与打赏',
  markup: `<div class="toolbar">
    <label>歌手手机号 <input type="text" id="review-singer" inputmode="numeric" maxlength="11" size="11" placeholder="空为全部"></label>
    <button type="button" id="review-filter">筛选</button>
  </div>
  <div class="toolbar">
    <label>订单ID <input type="text" id="review-order" inputmode="numeric" maxlength="12" size="6"></label>
    <button type="button" id="review-pay">支付</button>
  </div>
  <div class="toolbar">
    <label>评分 <select id="review-score"><option>5</option><option>4</option><option>3</option><option>2</option><option>1</option></select></label>
    <span id="review-tags"></span>
    <label>评价 <input type="text" id="review-message" maxlength="500" size="24"></label>
    <button type="button" id="review-evaluate">评价</button>
  </div>
  <div class="toolbar">
    <label>打赏金额(元) <input type="text" id="review-amount" inputmode="decimal" size="6" placeholder="空为不打赏"></label>
    <label>礼物 <input type="text" id="review-gifts" size="30" placeholder="名称*单价*数量，多个用逗号分隔"></label>
    <button type="button" id="review-reward">打赏</button>
    <span id="review-result"></span>
  </div>
  <table>
    <thead><tr><th>ID</th><th>订单号</th><th>状态</th><th>顾客</th><th>预约时间</th><th>打赏/礼物</th><th>评价</th></tr></thead>
    <tbody id="review-rows"></tbody>
  </table>`,
  client: clientScript('orderReview'),
  routes,
}
