import type { FastifyPluginAsync } from 'fastify'
import { renderConsolePage } from './page'
import type { ConsoleSection } from './section'
import { messagesSection } from './messages'
import { orderReviewSection } from './orderReview'
import { ordersSection } from './orders'
import { registrationsSection } from './registrations'
import { smsSection } from './sms'
import { opinionsSection } from './opinions'

/** In page order; a new area of the console is one more entry here. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = [smsSection, registrationsSection, ordersSection, orderReviewSection, messagesSection, opinionsSection]

/** The operator console: GET /console and the sections' JSON routes under /console/api. */
const consoleRoutes: FastifyPluginAsync = async (app) => {
  const page = renderConsolePage(CONSOLE_SECTIONS)
  app.get('/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
  for (const section of CONSOLE_SECTIONS) {
    await app.register(section.routes, { prefix: '/console/api' })
  }
}

export default consoleRoutes
