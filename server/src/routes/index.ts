import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../reply'
import { hostAllowed } from '../security'
import authRoutes from './auth'
import commonRoutes from './common'
import messageRoutes from './messages'
import profileRoutes from './profile'
import homeRoutes from './home'
import orderRoutes from './orders'
import orderListRoutes from './orderList'
import onboardingRoutes from './onboarding'
import walletRoutes from './wallet'
import pointsRoutes from './points'
import albumRoutes from './album'
import addressRoutes from './addresses'
import commentRoutes from './comments'
import feedbackRoutes from './feedback'
import songRoutes from './songs'
import settingsRoutes from './settings'
import webPushRoutes from './webPush'

/** Every area of the API; registered under /api, answering only the Host names it is given and IP literals. */
const apiRoutes: FastifyPluginAsync<{ hosts: ReadonlySet<string> }> = async (app, { hosts }) => {
  // before any route's own hooks: a refused name learns nothing, not even whether it is signed in
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host, hosts, true)) return reply.send(fail(403, '接口不接受这个主机名'))
  })

  await app.register(authRoutes)
  await app.register(commonRoutes)
  await app.register(messageRoutes)
  await app.register(profileRoutes)
  await app.register(orderRoutes)
  await app.register(homeRoutes)
  await app.register(orderListRoutes)
  await app.register(onboardingRoutes)
  await app.register(walletRoutes)
  await app.register(pointsRoutes)
  await app.register(albumRoutes)
  await app.register(addressRoutes)
  await app.register(commentRoutes)
  await app.register(feedbackRoutes)
  await app.register(songRoutes)
  await app.register(settingsRoutes)
  await app.register(webPushRoutes)
}

export default apiRoutes
