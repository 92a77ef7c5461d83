/*
 * Serves the routes that change an order or report the singer's own state, settings and video
 * credentials. The status route has two branches: without an order id it switches order taking,
 * with one it runs the order through decideStatusUpdate, stores the move and pushes a notice. Ids
 * in the path or body are checked against request.userId or the caller's own record before
 * anything is changed or handed out.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { OrderRecord } from '../../../app/src/records/order'
import { requireUser } from '../auth'
import { orderRecord } from '../db/orders'
import { decideStatusUpdate, noticeText } from '../orderRules'
import { BAD_REQUEST, fail, ok } from '../reply'
import { intOrDigits, objectBody, optionalBody, orNone, positiveId, type IntOrDigits } from '../schemas'
import { issueRoomToken } from '../roomToken'

const userParam = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const

interface StatusBody {
  status: number
  orderId?: IntOrDigits | '' | null
  singerId?: IntOrDigits | '' | null
  isVerify?: boolean
}

/**
 * Only the type of status is checked here. Which values are allowed depends on the branch: 0 or 2
 * for the switch, the order rules for an order.
 */
const statusBody = objectBody(
  {
    status: { type: 'integer' },
    orderId: orNone(positiveId),
    singerId: orNone(intOrDigits),
    isVerify: { type: 'boolean' },
  },
  ['status'],
)

/**
 * Between 1 and 20 keys, which bounds the lookups one request can cause.
 */
const configKeys = {
  type: 'array',
  minItems: 1,
  maxItems: 20,
  items: { type: 'string', minLength: 1, maxLength: 64 },
} as const

/**
 * 0 and false are values, not none, so a singerId of 0 is still compared with the caller's.
 */
const isNone = (value: unknown) => value === undefined || value === null || value === ''

/** Order execution: the status-update request (also the order-taking switch), singer state, configuration, video credentials. */
const orderRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post<{ Body: StatusBody }>(
    paths.ORDER_STATUS_UPDATE,
    { schema: { body: statusBody, response: { 200: Envelope(OrderRecord) } } },
    async (request) => {
      const { status, orderId, singerId, isVerify } = request.body
      // One moment for the whole request, so the decision and the stored move agree on the time.
      const now = Date.now()

      // without an order the request is the order-taking switch
      if (isNone(orderId)) {
        if (status !== 0 && status !== 2) return fail(400, BAD_REQUEST)
        const singer = store.users.singerRecord(request.userId)
        if (!singer) return fail(404, '未找到')
        // The body's singerId is matched with the singer record's singerId, while the switch
        // itself is stored under the user id.
        if (!isNone(singerId) && Number(singerId) !== singer.singerId) return fail(403, '无权操作')
        store.home.setSingerStatus(request.userId, status, now)
        return ok(null, status === 0 ? '已开始接单' : '已暂停接单')
      }

      const order = store.orders.find(Number(orderId))
      if (!order) return fail(404, '订单不存在')
      if (order.singerUserId !== request.userId) return fail(403, '无权操作此订单')
      // Only a literal true confirms. An absent isVerify counts as not confirmed, so the rules may
      // answer with their question.
      const decision = decideStatusUpdate(order, status, isVerify === true, now)
      if (!decision.ok) return fail(decision.code, decision.msg)
      // Passes the status the decision was based on along with the new one. A refused move ends
      // here, before any notice goes out.
      if (!store.orders.move(order.id, order.status, status, now)) return fail(400, '订单状态已变化，请刷新后重试')
      app.push.notifyUser(order.singerUserId, {
        message: { code: status, msg: noticeText(status), data: { orderId: order.id } },
      })
      // Reads the order again, because the move can change more than the status, such as the start
      // time. The row found earlier still holds the old values.
      return ok(orderRecord(store.orders.find(order.id)!), '操作成功')
    },
  )

  // 3001 while the singer is on the way to an order, so the app reports the position more often
  app.post<{ Params: { userId: string } }>(
    `${paths.SINGER_UNDER_STATUS}:userId`,
    { schema: { params: userParam, body: optionalBody({ singerId: intOrDigits }) } },
    async (request) => {
      if (Number(request.params.userId) !== request.userId) return fail(403, '无权访问')
      if (store.orders.hasOrderInStatus(request.userId, 6)) return { code: 3001, msg: '歌手正在前往订单途中', data: null }
      return ok(null, '歌手当前没有前往中的订单')
    },
  )

  app.post<{ Body: string[] }>(paths.CONFIG_BY_KEYS, { schema: { body: configKeys } }, async (request) => {
    const keys = request.body
    // An unknown key is left out instead of being answered with an empty entry, so the reply can
    // be shorter than the request. The rest keep the order of the keys.
    return ok(keys.map((key) => store.home.config(key)).filter((entry) => entry !== undefined))
  })

  app.post<{ Params: { userId: string } }>(
    `${paths.VIDEO_CREDENTIALS}:userId`,
    { schema: { params: userParam, body: optionalBody() } },
    async (request) => {
      // The path id has to be the caller's own. The token below is built from request.userId.
      if (Number(request.params.userId) !== request.userId) return fail(403, '无权访问')
      // a room token of her own: the signalling takes her user id from it
      const videoToken = issueRoomToken(app.video.tokenSecret, {
        userID: String(request.userId),
        userName: String(request.userId),
        expires: Date.now() + app.video.tokenMs,
      })
      return ok({ appId: app.video.appId, videoToken })
    },
  )
}

export default orderRoutes
