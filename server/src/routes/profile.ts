import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../reply'
import { optionalBody } from '../schemas'

/** The signed-in singer's own profile. */
const profileRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  app.post('/singer/info/getOwnInfo', { schema: { body: optionalBody() } }, async (request) => {
    const record = store.users.singerRecord(request.userId)
    if (!record) return fail(404, '未找到')
    return ok({
      id: record.userId,
      singerId: record.singerId,
      phone: record.phone,
      userName: record.userName,
      nickname: record.userName,
      profilePicture: record.profilePicture,
    })
  })
}

export default profileRoutes
