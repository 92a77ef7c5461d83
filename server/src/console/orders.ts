/*
 * Plays the customer who books and cancels, and shows the operator recent orders, the open push
 * connections and a singer's reported locations. Placing and cancelling follow the same pattern:
 * check, change the order in the store, push a notice to the singer, then read the order again for
 * the reply. The notice must follow the change, since it carries the order's id and tells the
 * singer about a state that should already hold.
 */
import type { FastifyPluginAsync } from 'fastify'
import { orderRecord } from '../db/orders'
import { buildOrder, noticeText } from '../orderRules'
import { fail, ok } from '../reply'
import { idParam, optionalBody } from '../schemas'
import { parseChinaTime } from '../time'
import { clientScript, type ConsoleSection } from './section'

/**
 * Has to be kept in step with placeSchema: the schema allows no additional properties, so a field
 * added here alone would not reach the handler.
 */
interface PlaceBody {
  phone: string
  placeType: 1 | 2
  levelId: 1 | 2 | 3
  quantity: number
  predictStartTime: string
  fakeAddress?: string
  actualAddress?: string
  longitude?: number
  latitude?: number
  customerName?: string
  customerPhone?: string
  friendName?: string
  friendPhone?: string
  occasion?: number
}

/**
 * Eleven digits starting with 1 and a second digit from 3 to 9: 13800000001 passes, 12800000001
 * does not. Spaces are not tolerated, so the handlers look the phone up without trimming it.
 */
const PHONE = { type: 'string', pattern: '^1[3-9]\\d{9}$' } as const

const placeSchema = {
  body: {
    type: 'object',
    required: ['phone', 'placeType', 'levelId', 'quantity', 'predictStartTime'],
    properties: {
      phone: PHONE,
      placeType: { type: 'integer', enum: [1, 2] },
      levelId: { type: 'integer', enum: [1, 2, 3] },
      quantity: { type: 'integer', minimum: 1, maximum: 24 },
      predictStartTime: { type: 'string', maxLength: 19 },
      fakeAddress: { type: 'string', maxLength: 100 },
      actualAddress: { type: 'string', maxLength: 100 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      customerName: { type: 'string', maxLength: 20 },
      customerPhone: PHONE,
      friendName: { type: 'string', maxLength: 20 },
      friendPhone: PHONE,
      occasion: { type: 'integer', minimum: 1, maximum: 5 },
    },
    additionalProperties: false,
  },
} as const

const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  app.get('/orders', async () => ok(store.orders.recent(30).map(orderRecord)))

  // a customer books and pays: the order waits for the singer, who hears of it at once
  app.post<{ Body: PlaceBody }>('/orders', { schema: placeSchema }, async (request) => {
    const body = request.body
    const singer = store.users.findByPhone(body.phone)
    if (!singer) return fail(404, '歌手不存在')
    const start = parseChinaTime(body.predictStartTime)
    // The schema limits the start time to 19 characters but not to a format, so a text that cannot
    // be read as a time is caught here, before anything is stored.
    if (start === null) return fail(400, '预计开始时间格式应为 YYYY-MM-DD HH:mm')
    // Place type 2 is the offline order, which needs a service address. The door number in
    // actualAddress stays optional.
    if (body.placeType === 2 && !body.fakeAddress?.trim()) return fail(400, '线下订单需要服务地址')
    // Either friend field makes the order a gift, and then both are required: a name without a
    // phone is refused. An occasion alone does not make it a gift and is ignored. The non-null
    // assertions on the friend below rely on this check.
    const given = body.friendName !== undefined || body.friendPhone !== undefined
    if (given && (!body.friendName?.trim() || !body.friendPhone)) return fail(400, '赠送订单需要好友姓名和电话')
    const now = Date.now()
    // The setting falls back to 4 in two steps: here when it is absent, and at the buildOrder call
    // when its text is not a number. A value of "6" gives 6, while "abc" becomes NaN and then 4.
    const hours = Number(store.home.config('book_theatre')?.configValue ?? 4)
    const order = buildOrder(
      {
        singerUserId: singer.id,
        placeType: body.placeType,
        levelId: body.levelId,
        quantity: body.quantity,
        predictStart: start,
        fakeAddress: body.fakeAddress?.trim() ?? '',
        actualAddress: body.actualAddress?.trim() ?? '',
        longitude: body.longitude ?? null,
        latitude: body.latitude ?? null,
        customer: { id: 9000, name: body.customerName?.trim() || '测试顾客', phone: body.customerPhone ?? '13900000000', photo: '' },
        friend: given ? { name: body.friendName!.trim(), phone: body.friendPhone!, occasion: body.occasion ?? 5 } : null,
      },
      store.orders.nextOrderNo(now),
      Number.isFinite(hours) ? hours : 4,
      now,
    )
    // The same now is used for the order number, the order's content and its creation, so these
    // cannot disagree.
    const id = store.orders.create(order, now)
    app.push.notifyUser(singer.id, { message: { code: 2, msg: noticeText(2), data: { orderId: id } } })
    return ok(orderRecord(store.orders.find(id)!), '下单成功')
  })

  app.post<{ Params: { id: string } }>('/orders/:id/cancel', { schema: { params: idParam, body: optionalBody() } }, async (request) => {
    const id = Number(request.params.id)
    // Read before cancelling for two reasons: it separates an unknown order from one that cannot
    // be cancelled, and it supplies the singer to notify.
    const order = store.orders.find(id)
    if (!order) return fail(404, '订单不存在')
    // Whether the current status allows a cancel is decided by the store. On refusal the handler
    // returns before the push, so the singer hears nothing.
    if (!store.orders.cancel(id, Date.now())) return fail(400, '订单当前状态不可取消')
    app.push.notifyUser(order.singerUserId, { message: { code: 3, msg: noticeText(3), data: { orderId: id } } })
    // Read again because the order fetched above still holds the state from before the cancel.
    return ok(orderRecord(store.orders.find(id)!), '已取消')
  })

  app.get('/push', async () => ok({ open: app.push.openCount() }))

  app.get<{ Querystring: { phone: string } }>(
    '/locations',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: PHONE } } } },
    async (request) => {
      // A well-formed phone can still belong to nobody, and the state and reports below are looked
      // up by the singer's id.
      const singer = store.users.findByPhone(request.query.phone)
      if (!singer) return fail(404, '歌手不存在')
      return ok({ state: store.home.state(singer.id), reports: store.home.reports(singer.id) })
    },
  )
}

/** Plays the customer's side: place an order for a singer, cancel it. */
export const ordersSection: ConsoleSection = {
  id: 'orders',
  title: '订单',
  markup: `<form id="orders-form" class="toolbar">
    <label>歌手手机号 <input type="text" name="phone" value="13800000001" maxlength="11" inputmode="numeric"></label>
    <label>类型 <select name="placeType"><option value="2">线下</option><option value="1">线上</option></select></label>
    <label>级别 <select name="levelId"><option value="1">单曲</option><option value="2" selected>小时</option><option value="3">包场</option></select></label>
    <label>数量 <input type="number" name="quantity" value="2" min="1" max="24" style="width:56px"></label>
    <label>预计开始（北京时间） <input type="text" name="predictStartTime" id="orders-start" placeholder="YYYY-MM-DD HH:mm" style="width:150px"></label>
    <label>服务地址 <input type="text" name="fakeAddress" value="北京市东城区王府井大街" style="width:180px"></label>
    <label>门牌 <input type="text" name="actualAddress" value="138号" style="width:80px"></label>
    <label>经度 <input type="text" name="longitude" value="116.4107" style="width:80px"></label>
    <label>纬度 <input type="text" name="latitude" value="39.9135" style="width:80px"></label>
    <label><input type="checkbox" name="given"> 赠送给好友</label>
    <label>好友 <input type="text" name="friendName" value="小美" style="width:70px"></label>
    <label>好友电话 <input type="text" name="friendPhone" value="13700000007" style="width:110px"></label>
    <label>活动 <select name="occasion"><option value="1">生日宴</option><option value="2">寿宴</option><option value="3">聚餐</option><option value="4">婚庆</option><option value="5">其他</option></select></label>
    <button type="submit">下单</button>
    <span id="orders-result"></span>
  </form>
  <table>
    <thead><tr><th>编号</th><th>订单号</th><th>歌手</th><th>类型</th><th>级别</th><th>状态</th><th>预计开始</th><th>顾客</th><th></th></tr></thead>
    <tbody id="orders-rows"></tbody>
  </table>`,
  client: clientScript('orders'),
  routes,
}
