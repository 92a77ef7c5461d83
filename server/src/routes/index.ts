import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth'
import commonRoutes from './common'

/** Every area of the API; registered under /api. */
const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(authRoutes)
  await app.register(commonRoutes)
}

export default apiRoutes
