import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { orderRecord } from '../db/orders'
import { decideStatusUpdate, noticeText } from '../orderRules'
import { BAD_REQUEST, fail, ok } from '../reply'

const userParam = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const

/** An id as the app sends it: a positive whole number, or its digits as text. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value)
  return null
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Order execution: the status-update request (also the order-taking switch), singer state, configuration, video credentials. */
const orderRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  app.post<{ Body: unknown }>('/order/singerOrder/updateOrderStatus', async (request) => {
    const body = request.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, BAD_REQUEST)
    const fields = body as Record<string, unknown>
    const status = fields.status
    if (typeof status !== 'number' || !Number.isInteger(status)) return fail(400, BAD_REQUEST)
    if (fields.isVerify !== undefined && typeof fields.isVerify !== 'boolean') return fail(400, BAD_REQUEST)
    const now = Date.now()

    // without an order the request is the order-taking switch
    if (!isPresent(fields.orderId)) {
      if (status !== 0 && status !== 2) return fail(400, BAD_REQUEST)
      const singer = store.users.singerRecord(request.userId)
      if (!singer) return fail(404, '未找到')
      if (isPresent(fields.singerId) && readId(fields.singerId) !== singer.singerId) return fail(403, '无权操作')
      store.home.setSingerStatus(request.userId, status, now)
      return ok(null, status === 0 ? '已开始接单' : '已暂停接单')
    }

    const orderId = readId(fields.orderId)
    if (orderId === null) return fail(400, BAD_REQUEST)
    const order = store.orders.find(orderId)
    if (!order) return fail(404, '订单不存在')
    if (order.singerUserId !== request.userId) return fail(403, '无权操作此订单')
    const decision = decideStatusUpdate(order, status, fields.isVerify === true, now)
    if (!decision.ok) return fail(decision.code, decision.msg)
    if (!store.orders.move(order.id, order.status, status, now)) return fail(400, '订单状态已变化，请刷新后重试')
    app.push.notifyUser(order.singerUserId, { message: { code: status, msg: noticeText(status), data: { orderId: order.id } } })
    return ok(orderRecord(store.orders.find(order.id)!), '操作成功')
  })

  // 3001 while the singer is on the way to an order, so the app reports the position more often
  app.post<{ Params: { userId: string } }>(
    '/order/singerOrder/getSingerUnderStatus/:userId',
    { schema: { params: userParam } },
    async (request) => {
      if (Number(request.params.userId) !== request.userId) return fail(403, '无权访问')
      if (store.orders.hasOrderInStatus(request.userId, 6)) return { code: 3001, msg: '歌手正在前往订单途中', data: null }
      return ok(null, '歌手当前没有前往中的订单')
    },
  )

  app.post<{ Body: unknown }>('/system/config/getConfigByKeys', async (request) => {
    const keys = request.body
    if (!Array.isArray(keys) || keys.length === 0 || keys.length > 20) return fail(400, BAD_REQUEST)
    if (!keys.every((key) => typeof key === 'string' && key.length > 0 && key.length <= 64)) return fail(400, BAD_REQUEST)
    return ok(keys.map((key) => store.home.config(key)).filter((entry) => entry !== undefined))
  })

  app.post<{ Params: { userId: string } }>(
    '/singer/commonConfig/getVideoDialogueData/:userId',
    { schema: { params: userParam } },
    async (request) => {
      if (Number(request.params.userId) !== request.userId) return fail(403, '无权访问')
      return ok({ appId: app.video.appId, videoToken: app.video.token })
    },
  )
}

export default orderRoutes
