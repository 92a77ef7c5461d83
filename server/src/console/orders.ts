import type { FastifyPluginAsync } from 'fastify'
import { orderRecord } from '../db/orders'
import { buildOrder, noticeText } from '../orderRules'
import { fail, ok } from '../reply'
import { parseChinaTime } from '../time'
import type { ConsoleSection } from './section'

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
    if (start === null) return fail(400, '预计开始时间格式应为 YYYY-MM-DD HH:mm')
    if (body.placeType === 2 && !body.fakeAddress?.trim()) return fail(400, '线下订单需要服务地址')
    const given = body.friendName !== undefined || body.friendPhone !== undefined
    if (given && (!body.friendName?.trim() || !body.friendPhone)) return fail(400, '赠送订单需要好友姓名和电话')
    const now = Date.now()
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
    const id = store.orders.create(order, now)
    app.push.notifyUser(singer.id, { message: { code: 2, msg: noticeText(2), data: { orderId: id } } })
    return ok(orderRecord(store.orders.find(id)!), '下单成功')
  })

  app.post<{ Params: { id: string } }>(
    '/orders/:id/cancel',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } } } } },
    async (request) => {
      const id = Number(request.params.id)
      const order = store.orders.find(id)
      if (!order) return fail(404, '订单不存在')
      if (!store.orders.cancel(id, Date.now())) return fail(400, '订单当前状态不可取消')
      app.push.notifyUser(order.singerUserId, { message: { code: 3, msg: noticeText(3), data: { orderId: id } } })
      return ok(orderRecord(store.orders.find(id)!), '已取消')
    },
  )

  app.get('/push', async () => ok({ open: app.push.openCount() }))

  app.get<{ Querystring: { phone: string } }>(
    '/locations',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: PHONE } } } },
    async (request) => {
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
  script: `
  (() => {
    const STATUS = ['等待顾客付款','尾款待付款','已预约-未接单','已取消【手动】','已取消【超时】','已接单-未出发','已出发-未达到','已到达-未开始','已开始-未结束','已完成-未评价','订单完成','修改未付款'];
    const form = document.getElementById('orders-form');
    const start = document.getElementById('orders-start');
    const pad = (n) => String(n).padStart(2, '0');
    // the platform keeps China time, whatever zone the operator's browser is in
    const soon = new Date(Date.now() + 30 * 60 * 1000 + 8 * 60 * 60 * 1000);
    start.value = soon.getUTCFullYear() + '-' + pad(soon.getUTCMonth() + 1) + '-' + pad(soon.getUTCDate()) + ' ' + pad(soon.getUTCHours()) + ':' + pad(soon.getUTCMinutes());
    async function postJson(url, body) {
      const res = await fetch(url, { method: 'POST', headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
      return res.json();
    }
    const section = {
      id: 'orders',
      refresh: async () => {
        const rows = await getJson('/console/api/orders');
        const tbody = document.getElementById('orders-rows');
        fillRows(tbody, rows, [
          { value: (r) => r.orderId },
          { value: (r) => r.orderNo, className: 'code' },
          { value: (r) => r.singerId },
          { value: (r) => (r.orderPlaceType === 1 ? '线上' : '线下') },
          { value: (r) => ['', '单曲', '小时', '包场'][r.orderLevelId] + ' ×' + r.orderQuantity },
          { value: (r) => STATUS[r.orderStatus] || r.orderStatus },
          { value: (r) => r.orderPredictStartTime },
          { value: (r) => r.orderCustomerName },
          { value: () => '' },
        ], '暂无订单~');
        if (!Array.isArray(rows)) return;
        rows.forEach((r, i) => {
          if (![0, 1, 2, 5, 6, 7, 11].includes(r.orderStatus)) return;
          const button = document.createElement('button');
          button.type = 'button';
          button.textContent = '取消';
          button.addEventListener('click', async () => { await postJson('/console/api/orders/' + r.orderId + '/cancel'); refreshSection(section); });
          tbody.rows[i].cells[8].appendChild(button);
        });
      },
    };
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const f = new FormData(form);
      const body = {
        phone: f.get('phone'), placeType: Number(f.get('placeType')), levelId: Number(f.get('levelId')),
        quantity: Number(f.get('quantity')), predictStartTime: f.get('predictStartTime'),
      };
      if (body.placeType === 2) {
        body.fakeAddress = f.get('fakeAddress'); body.actualAddress = f.get('actualAddress');
        body.longitude = Number(f.get('longitude')); body.latitude = Number(f.get('latitude'));
      }
      if (f.get('given')) { body.friendName = f.get('friendName'); body.friendPhone = f.get('friendPhone'); body.occasion = Number(f.get('occasion')); }
      const reply = await postJson('/console/api/orders', body);
      document.getElementById('orders-result').textContent = reply.msg || '';
      refreshSection(section);
    });
    consoleSection(section.id, section.refresh);
  })();`,
  routes,
}
