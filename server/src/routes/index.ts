import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth'
import commonRoutes from './common'
import onboardingRoutes from './onboarding'

/** Every area of the API; registered under /api. */
const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(authRoutes)
  await app.register(commonRoutes)
  await app.register(onboardingRoutes)
}

export default apiRoutes
