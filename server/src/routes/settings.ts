/*
 * Tells a singer whether the account may be cancelled, and closes it on request. Both routes ask
 * the store for the same conditions, so closing doesn't rely on the client having asked first.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import { endAllSessions, requireUser } from '../auth'
import { fail, ok } from '../reply'
import { idParam, intOrDigits, type IntOrDigits } from '../schemas'

/** Account cancellation: the conditions and closing the account. */
const settingsRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  app.post<{ Params: { id: string }; Body: { singerId?: IntOrDigits } }>(
    `${paths.CANCEL_CONDITIONS}:id`,
    { schema: { params: idParam, body: { type: 'object', properties: { singerId: intOrDigits } } } },
    async (request) => {
      // The body's singerId is optional and drops out when absent; the path id always counts. With
      // user 5 signed in, path 5 and body '7' gives 403.
      const asked = [request.params.id, request.body?.singerId].filter((id) => id !== undefined)
      if (asked.some((id) => Number(id) !== request.userId)) return fail(403, '无权访问')
      return ok(store.accounts.conditions(request.userId))
    },
  )

  app.post(paths.DESTROY_ACCOUNT, { schema: { body: { type: 'object', maxProperties: 0 } } }, async (request) => {
    // the platform decides: an account with business under way stays open
    const { isComplete, isComplain } = store.accounts.conditions(request.userId)
    // Despite its name, isComplete is 1 while orders are unfinished; 0 lets the closing go on.
    if (isComplete === 1) return fail(500, '存在未完成的订单，暂不能注销')
    if (isComplain === 1) return fail(500, '存在未处理的投诉，暂不能注销')
    store.accounts.close(request.userId, Date.now())
    // Ends the user's other sessions too, not just the one that made this request.
    endAllSessions(app, request.userId)
    return ok(null, '注销成功')
  })
}

export default settingsRoutes
