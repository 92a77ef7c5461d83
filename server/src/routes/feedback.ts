/*
 * Takes complaints about an order's customer and feedback about the app through one shared pair of
 * helpers: save checks and stores an entry, page lists the caller's own entries by reply status.
 * The route fixes which source a request belongs to, so the body cannot choose it. A form first
 * fetches the own account, whose id it sends back as userId, and each helper compares that with
 * the signed-in user before it touches store.feedback.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import { requireUser } from '../auth'
import type { FeedbackEntry, FeedbackSource } from '../db/feedback'
import { uploadNameFromPath } from '../files'
import { fail, ok, type Reply } from '../reply'
import { intOrDigits, pageFields, text, type IntOrDigits } from '../schemas'
import { formatDateTime } from '../time'

/** The dictionary each kind of feedback takes its reasons from. */
const KINDS: Record<FeedbackSource, string> = { order: 'order_customer_opinion', system: 'system_user_opinion' }

interface SaveBody {
  orderId?: IntOrDigits | ''
  userId: IntOrDigits
  companyId?: IntOrDigits | ''
  companyMobile?: string
  sourceType?: IntOrDigits
  opinionType: string
  opinionDetails: string
  opinionImgUrl?: string
}

interface PageBody {
  pageNum: number
  pageSize: number
  starPage?: number
  userId: IntOrDigits
  sourceType?: IntOrDigits
  replyStatus: IntOrDigits
}

const optionalId = { anyOf: [intOrDigits, text(0)] }

/**
 * Serves both save routes, so orderId stays optional even for complaints: one sent without it is
 * stored with a null order. Whether opinionType names a real reason is left to save, which asks
 * the dictionary.
 */
const saveSchema = {
  body: {
    type: 'object',
    required: ['userId', 'opinionType', 'opinionDetails'],
    properties: {
      orderId: optionalId,
      userId: intOrDigits,
      companyId: optionalId,
      companyMobile: text(20),
      sourceType: intOrDigits,
      opinionType: { type: 'string', minLength: 1, maxLength: 30 },
      // only the empty text is refused: spaces are a complaint too
      opinionDetails: { type: 'string', minLength: 1, maxLength: 200 },
      opinionImgUrl: text(256),
    },
  },
} as const

/**
 * replyStatus may be 0 or 1 as a number or as text; page converts it, so '1' and 1 select the same
 * entries.
 */
const pageSchema = {
  body: {
    type: 'object',
    required: ['pageNum', 'pageSize', 'userId', 'replyStatus'],
    properties: {
      ...pageFields,
      userId: intOrDigits,
      sourceType: intOrDigits,
      replyStatus: {
        anyOf: [
          { type: 'integer', enum: [0, 1] },
          { type: 'string', enum: ['0', '1'] },
        ],
      },
    },
  },
} as const

/**
 * Names the reply's fields one by one, so a field added to FeedbackEntry does not reach the app
 * until it is listed here.
 */
function toRecord(entry: FeedbackEntry) {
  return {
    id: entry.id,
    orderId: entry.orderId,
    opinionType: entry.opinionType,
    replyStatus: entry.replyStatus,
    companyMobile: entry.companyMobile,
    opinionDetails: entry.opinionDetails,
    opinionImgUrl: entry.opinionImgUrl,
    createTime: formatDateTime(entry.createTime),
    replyUserName: entry.replyUserName,
    replyDetails: entry.replyDetails,
  }
}

/** Complaints about a customer of an order and feedback about the app: the reasons, sending, the records. */
const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  // the own account under the path the complaint form is given; the forms send its id back as userId
  app.post(paths.MY_SINGER_ACCOUNT, async (request) => ok(store.wallet.account(request.userId)))

  /** The forms send the own account's id; the records send the user id. Either names the caller. */
  function isCaller(value: IntOrDigits, caller: number): boolean {
    // Converted first, since '12' === 12 is false.
    const id = Number(value)
    return id === caller || id === store.wallet.account(caller).id
  }

  function save(source: FeedbackSource, request: FastifyRequest<{ Body: SaveBody }>): Reply<unknown> {
    const body = request.body
    if (!isCaller(body.userId, request.userId)) return fail(403, '无权访问')
    // The label, not the value, is compared, and within this source's dictionary: a reason from
    // the other one is refused unless its label stands in both.
    if (!store.dicts.list(KINDS[source]).some((entry) => entry.dictLabel === body.opinionType)) return fail(400, '请选择反馈类型')
    let orderId: number | null = null
    // For app feedback an orderId in the body is passed over and null is stored. For a complaint
    // the order must exist and belong to the caller before it is linked.
    if (source === 'order' && body.orderId !== undefined && body.orderId !== '') {
      const order = store.orders.find(Number(body.orderId))
      if (!order) return fail(404, '订单不存在')
      if (order.singerUserId !== request.userId) return fail(403, '无权投诉该订单')
      orderId = order.id
    }
    let opinionImgUrl = ''
    if (body.opinionImgUrl) {
      const name = uploadNameFromPath(body.opinionImgUrl)
      const upload = name ? store.uploads.find(name) : undefined
      if (!upload) return fail(404, '图片不存在')
      if (upload.ownerId !== request.userId) return fail(403, '无权使用该图片')
      // Rebuilt from the upload's name, so the stored path has one form however the client wrote
      // it.
      opinionImgUrl = `/upload/${name}`
    }
    // The empty text is caught before the conversion because Number('') is 0, which would be
    // stored as a company id.
    const companyId = source === 'order' && body.companyId !== undefined && body.companyId !== '' ? Number(body.companyId) : null
    store.feedback.add(
      request.userId,
      source,
      {
        orderId,
        companyId,
        // feedback about the app concerns no customer's number
        companyMobile: source === 'order' ? (body.companyMobile ?? '') : '',
        opinionType: body.opinionType,
        opinionDetails: body.opinionDetails,
        opinionImgUrl,
      },
      Date.now(),
    )
    return ok(null, '反馈已提交')
  }

  function page(source: FeedbackSource, request: FastifyRequest<{ Body: PageBody }>): Reply<unknown> {
    const { pageNum, pageSize, userId, replyStatus } = request.body
    // Stricter than isCaller: the list wants the user id itself, so an account id that differs
    // from it gets 403.
    if (Number(userId) !== request.userId) return fail(403, '无权访问')
    const { records, total } = store.feedback.page(request.userId, source, Number(replyStatus), pageNum, pageSize)
    return ok({ records: records.map(toRecord), total })
  }

  app.post<{ Body: SaveBody }>(paths.COMPLAINT_SAVE, { schema: saveSchema }, async (request) => save('order', request))
  app.post<{ Body: PageBody }>(paths.COMPLAINT_PAGE, { schema: pageSchema }, async (request) => page('order', request))
  app.post<{ Body: SaveBody }>(paths.FEEDBACK_SAVE, { schema: saveSchema }, async (request) => save('system', request))
  app.post<{ Body: PageBody }>(paths.FEEDBACK_PAGE, { schema: pageSchema }, async (request) => page('system', request))
}

export default feedbackRoutes
