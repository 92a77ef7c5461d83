/*
 * Serves a singer's list of customer comments and the removal of one comment from it. Both
 * handlers first compare the singer id in the body with the signed-in user, then work on the store
 * with request.userId. A removal also looks up which customer commented on the order, and touches
 * the store only if the request names that customer.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import { requireUser } from '../auth'
import type { Comment } from '../db/comments'
import { fail, ok } from '../reply'
import { intOrDigits, pageFields, text, type IntOrDigits } from '../schemas'
import { formatDateTime } from '../time'

interface PageBody {
  pageNum: number
  pageSize: number
  starPage?: number
  singerId: IntOrDigits
  customerId?: IntOrDigits | ''
}

interface DeleteBody {
  orderId: IntOrDigits
  singerId: IntOrDigits
  customerId: IntOrDigits
}

/**
 * Copies the comment, so the store's object keeps its raw time while the reply carries the
 * formatted one.
 */
function toRecord(comment: Comment) {
  return { ...comment, createTime: formatDateTime(comment.createTime) }
}

/** The customers' comments on the singer's orders, and taking one off the list. */
const commentRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  // A hook on the whole plugin, so request.userId is set before either handler compares it.
  app.addHook('onRequest', requireUser)

  app.post<{ Body: PageBody }>(
    paths.COMMENT_PAGE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'pageSize', 'singerId'],
          properties: { ...pageFields, singerId: intOrDigits, customerId: { anyOf: [intOrDigits, text(0)] } },
        },
      },
    },
    async (request) => {
      const { pageNum, pageSize, singerId } = request.body
      // Ids may arrive as digits in text, so they are converted before the strict comparison; '7'
      // would never equal 7.
      if (Number(singerId) !== request.userId) return fail(403, '无权访问')
      const { records, total } = store.comments.page(request.userId, pageNum, pageSize)
      return ok({ records: records.map(toRecord), total })
    },
  )

  app.post<{ Body: DeleteBody }>(
    paths.COMMENT_DELETE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'singerId', 'customerId'],
          properties: { ...pageFields, orderId: intOrDigits, singerId: intOrDigits, customerId: intOrDigits },
        },
      },
    },
    async (request) => {
      const { orderId, singerId, customerId } = request.body
      if (Number(singerId) !== request.userId) return fail(403, '无权删除')
      const customer = store.comments.customerOf(request.userId, Number(orderId))
      if (customer === undefined) {
        // someone else's order, or a comment already gone from the list
        const order = store.orders.find(Number(orderId))
        return order && order.singerUserId !== request.userId ? fail(403, '无权删除') : fail(404, '评论不存在')
      }
      // The order alone identifies the comment, so this guards against a mismatched request: if
      // customer 12 commented and the body says 13, nothing is removed.
      if (customer !== Number(customerId)) return fail(400, '评论不存在')
      store.comments.remove(Number(orderId), Date.now())
      return ok(null, '删除成功')
    },
  )
}

export default commentRoutes
