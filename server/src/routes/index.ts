import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth'
import commonRoutes from './common'
import messageRoutes from './messages'
import profileRoutes from './profile'

/** Every area of the API; registered under /api. */
const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(authRoutes)
  await app.register(commonRoutes)
  await app.register(messageRoutes)
  await app.register(profileRoutes)
}

export default apiRoutes
