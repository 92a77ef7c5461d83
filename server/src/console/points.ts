/*
 * Lets the operator give a gift on an evaluated order, record its shipment and set a singer's
 * monthly maximum, and lists the recent gifts. The routes check the request body by schema first,
 * then look up the order or user, and only then write through store.points. Money arrives in yuan,
 * is stored in fen and is turned back into yuan for the list. The exported section bundles these
 * routes with the form and table that the browser script works on.
 */
import type { FastifyPluginAsync } from 'fastify'
import { GIFT_PICTURE } from '../db/seedPoints'
import { fail, ok } from '../reply'
import { phone, requiredText, yuan } from '../schemas'
import { formatDateTime } from '../time'
import { clientScript, type ConsoleSection } from './section'

/** The singer's share of a gift's price. */
export const GIFT_INCOME_SHARE = 0.7

/**
 * Keyed by a gift's acquireType. A number with no entry here is shown as itself, and null is
 * handled before the lookup.
 */
const ACQUIRE_NAMES: Record<number, string> = { 1: '已折现', 2: '已提货' }

/** The customer giving a gift product with an evaluation; the platform shipping it and setting monthly card numbers. */
const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  // Builds display-ready rows: an amount of 9900 fen goes out as 99, and a gift whose singer is
  // not found gets an empty phone. Recipient details are filled in only for acquireType 2; missing
  // parts become empty text, and trim removes blanks at the ends but not between the parts.
  app.get('/points/gifts', async () =>
    ok(
      store.points.recentGifts(40).map((g) => ({
        id: g.id,
        orderId: g.orderId,
        orderNo: g.orderNo,
        singer: store.users.findById(g.userId)?.phone ?? '',
        product: `${g.productName}×${g.quantity}`,
        amount: g.amount / 100,
        state: g.acquireType === null ? '未结算' : (ACQUIRE_NAMES[g.acquireType] ?? String(g.acquireType)),
        delivery:
          g.acquireType === 2 ? `${g.recipients ?? ''} ${g.recipientsPhone ?? ''} ${g.address ?? ''} ${g.courierNo ?? ''}`.trim() : '',
        createTime: formatDateTime(g.createTime),
      })),
    ),
  )

  // The schema bounds keep the total a whole number of fen well within exact integer range: at
  // most 100000 yuan times 999 pieces is 9,990,000,000 fen.
  app.post<{ Body: { orderId: number; productName: string; price: number; quantity: number } }>(
    '/points/gift',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'productName', 'price', 'quantity'],
          properties: {
            orderId: { type: 'integer', minimum: 1 },
            productName: requiredText(40),
            price: yuan(0.01, 100000),
            quantity: { type: 'integer', minimum: 1, maximum: 999 },
          },
        },
      },
    },
    async (request) => {
      const { orderId, productName, price, quantity } = request.body
      // The order is needed for more than the existence check: the receiving singer, the company
      // and the pay channel are all taken from it, not from the request.
      const order = store.orders.find(orderId)
      if (!order) return fail(400, '订单不存在')
      // a gift comes with the customer's evaluation of the order
      if (!store.orderBook.evaluation(orderId)) return fail(400, '请先评价该订单')
      // The unit price is rounded to fen before multiplying, since 19.9 * 100 gives
      // 1989.9999999999998 in floating point. Three pieces at 19.9 yuan make 1990 * 3 = 5970 fen,
      // and the singer's income is then 70% of that, 4179 fen. Rounding after the multiplication
      // could let the total differ from the unit price times the quantity.
      const amount = Math.round(price * 100) * quantity
      const id = store.points.addGift(
        {
          userId: order.singerUserId,
          orderId,
          orderScoreNo: `PJ${order.orderNo}`,
          companyId: order.companyId,
          payChannel: order.payChannel,
          productName: productName.trim(),
          productImage: GIFT_PICTURE,
          quantity,
          amount,
          income: Math.round(amount * GIFT_INCOME_SHARE),
        },
        Date.now(),
      )
      return ok({ id }, '已赠送礼物')
    },
  )

  app.post<{ Body: { giftId: number; courierNo: string } }>(
    '/points/ship',
    {
      schema: {
        body: {
          type: 'object',
          required: ['giftId', 'courierNo'],
          properties: { giftId: { type: 'integer', minimum: 1 }, courierNo: requiredText(40) },
        },
      },
    },
    async (request) => {
      // shipGift both decides and writes: a falsy result means nothing was accepted, and every
      // such refusal gets this same message.
      if (!store.points.shipGift(request.body.giftId, request.body.courierNo.trim())) return fail(400, '只有已提货的礼物可以发货')
      return ok(null, '已发货')
    },
  )

  // A maximum of 0 is accepted as well as positive numbers up to 1000.
  app.post<{ Body: { phone: string; maxNum: number } }>(
    '/points/quota',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'maxNum'],
          properties: { phone, maxNum: { type: 'integer', minimum: 0, maximum: 1000 } },
        },
      },
    },
    async (request) => {
      // The operator knows singers by phone, while the limit is kept by user id, so the lookup has
      // to come first.
      const user = store.users.findByPhone(request.body.phone)
      if (!user) return fail(400, '没有这个手机号的歌手')
      store.points.setMonthlyMax(user.id, request.body.maxNum)
      return ok(null, '已设置')
    },
  )
}

/**
 * The nine table columns follow the order of the fields returned by GET /points/gifts, so a change
 * to one side needs the other changed too. The length limits of 40 on product and courier number
 * match the route schemas.
 */
export const pointsSection: ConsoleSection = {
  id: 'points',
  title: '礼物与赠送券',
  markup: `<div class="toolbar">
    <label>订单ID <input type="text" id="points-order" inputmode="numeric" maxlength="12" size="6"></label>
    <label>礼物 <input type="text" id="points-product" maxlength="40" size="10" value="玫瑰花束"></label>
    <label>单价(元) <input type="text" id="points-price" inputmode="decimal" size="6" value="99"></label>
    <label>数量 <input type="text" id="points-quantity" inputmode="numeric" size="3" value="1"></label>
    <button type="button" id="points-give">随评价赠送礼物</button>
  </div>
  <div class="toolbar">
    <label>礼物ID <input type="text" id="points-gift" inputmode="numeric" maxlength="12" size="6"></label>
    <label>快递单号 <input type="text" id="points-courier" maxlength="40" size="16"></label>
    <button type="button" id="points-ship">发货</button>
  </div>
  <div class="toolbar">
    <label>歌手手机号 <input type="text" id="points-phone" inputmode="numeric" maxlength="11" size="11"></label>
    <label>每月赠送数量 <input type="text" id="points-max" inputmode="numeric" size="4"></label>
    <button type="button" id="points-quota">设置</button>
    <span id="points-result" role="status"></span>
  </div>
  <table>
    <thead><tr><th>礼物ID</th><th>订单ID</th><th>订单号</th><th>歌手</th><th>礼物</th><th>金额</th><th>状态</th><th>收件</th><th>时间</th></tr></thead>
    <tbody id="points-rows"></tbody>
  </table>`,
  client: clientScript('points'),
  routes,
}
