import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../reply'
import { issueRoomToken } from '../roomToken'
import { clientScript, type ConsoleSection } from './section'

/** The room member id of an order's customer; never equal to a singer's numeric user id. */
export const customerMemberId = (customerId: number) => `customer_${customerId}`

const idParams = { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } } } } as const

const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  // the rooms there are: one per online order that has not ended
  app.get('/rtc/rooms', async () =>
    ok(
      store.orders
        .recent(50)
        .filter((order) => order.placeType === 1 && [5, 6, 7, 8].includes(order.status))
        .map((order) => ({
          orderId: order.id,
          orderNo: order.orderNo,
          status: order.status,
          customerName: order.customerName,
          members: app.rtc.members(order.orderNo).length,
        })),
    ),
  )

  app.get<{ Params: { id: string } }>('/rtc/rooms/:id/members', { schema: idParams }, async (request) => {
    const order = store.orders.find(Number(request.params.id))
    if (!order) return fail(404, '订单不存在')
    return ok(app.rtc.members(order.orderNo))
  })

  // a member's link cut as a lost network would cut it, to try how the call comes back
  app.post<{ Params: { id: string }; Body: { userID: string } }>(
    '/rtc/rooms/:id/drop',
    {
      schema: {
        ...idParams,
        body: {
          type: 'object',
          required: ['userID'],
          additionalProperties: false,
          properties: { userID: { type: 'string', pattern: '^[\\w.\\-~@]{1,64}$' } },
        },
      },
    },
    async (request) => {
      const order = store.orders.find(Number(request.params.id))
      if (!order) return fail(404, '订单不存在')
      if (!app.rtc.drop(order.orderNo, request.body.userID)) return fail(404, '此人不在房间内')
      return ok(null, '已断开')
    },
  )

  // the customer's side: what the page needs to log in to the order's room as its customer
  app.post<{ Params: { id: string } }>('/rtc/rooms/:id/join', { schema: idParams }, async (request) => {
    const order = store.orders.find(Number(request.params.id))
    if (!order) return fail(404, '订单不存在')
    if (order.placeType !== 1) return fail(400, '线下订单没有视频房间')
    const userID = customerMemberId(order.customerId)
    const token = issueRoomToken(app.video.tokenSecret, { userID, userName: order.customerName, expires: Date.now() + app.video.tokenMs })
    return ok({ roomId: order.orderNo, userID, userName: order.customerName, streamId: `${userID}_main`, token })
  })
}

/** Plays an online order's customer in its video room, with this browser's camera and microphone. */
export const rtcSection: ConsoleSection = {
  id: 'rtc',
  title: '视频房间',
  markup: `<div class="toolbar">
    <label>线上订单 <select id="rtc-order"><option value="">暂无线上订单</option></select></label>
    <button type="button" id="rtc-join">以顾客身份进入房间</button>
    <button type="button" id="rtc-leave" disabled>离开房间</button>
    <span id="rtc-state" aria-live="polite"></span>
  </div>
  <div style="display:flex;gap:16px;flex-wrap:wrap">
    <figure style="margin:0"><video id="rtc-local" autoplay playsinline muted aria-label="顾客画面" style="width:240px;height:180px;background:#000;object-fit:cover"></video><figcaption>顾客（本机摄像头）</figcaption></figure>
    <figure style="margin:0"><video id="rtc-remote" autoplay playsinline aria-label="歌手画面" style="width:240px;height:180px;background:#000;object-fit:cover"></video><figcaption>歌手</figcaption></figure>
  </div>`,
  client: clientScript('rtc'),
  routes,
}
