import type { FastifyPluginAsync } from 'fastify'
import { consoleScript } from './bundle'
import { CONSOLE_SCRIPT_PATH, REFRESH_MS, renderConsolePage } from './page'
import type { ConsoleSection } from './section'
import { messagesSection } from './messages'
import { orderReviewSection } from './orderReview'
import { ordersSection } from './orders'
import { registrationsSection } from './registrations'
import { smsSection } from './sms'
import { walletSection } from './wallet'

/** In page order; a new area of the console is one more entry here. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = [smsSection, registrationsSection, ordersSection, orderReviewSection, messagesSection, walletSection]

/** The operator console: GET /console, its script and the sections' JSON routes under /console/api. */
const consoleRoutes: FastifyPluginAsync = async (app) => {
  const page = renderConsolePage(CONSOLE_SECTIONS)
  const clientFiles = CONSOLE_SECTIONS.map((section) => section.client)
  app.get('/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
  app.get(CONSOLE_SCRIPT_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await consoleScript(clientFiles, REFRESH_MS)),
  )
  for (const section of CONSOLE_SECTIONS) {
    await app.register(section.routes, { prefix: '/console/api' })
  }
}

export default consoleRoutes
