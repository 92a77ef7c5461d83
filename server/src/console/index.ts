import type { FastifyPluginAsync } from 'fastify'
import { CONSOLE_CSP, CONSOLE_KEY_COOKIE, consoleRefusal, sendConsoleRefusal, type ConsoleGuardOptions } from '../security'
import { consoleScript } from './bundle'
import { CONSOLE_SCRIPT_PATH, REFRESH_MS, renderConsolePage } from './page'
import type { ConsoleSection } from './section'
import { messagesSection } from './messages'
import { orderReviewSection } from './orderReview'
import { ordersSection } from './orders'
import { pointsSection } from './points'
import { registrationsSection } from './registrations'
import { rtcSection } from './rtc'
import { smsSection } from './sms'
import { feedbackSection } from './feedback'
import { walletSection } from './wallet'

/** In page order; a new area of the console is one more entry here. */
export const CONSOLE_SECTIONS: readonly ConsoleSection[] = [
  smsSection,
  registrationsSection,
  ordersSection,
  orderReviewSection,
  messagesSection,
  walletSection,
  pointsSection,
  rtcSection,
  feedbackSection,
]

/**
 * The operator console: GET /console, its script and the sections' JSON routes under /console/api. It
 * answers only its own Host names, changes state only for its own page, and asks for the key when it has one.
 */
const consoleRoutes: FastifyPluginAsync<ConsoleGuardOptions> = async (app, guard) => {
  app.addHook('onRequest', async (request, reply) => {
    const refusal = consoleRefusal(request, guard)
    if (refusal) return sendConsoleRefusal(reply, request.url.startsWith('/console/api/'), refusal)
    // the key of the address printed at start stays with the page as a cookie of the console only
    if (guard.key !== null && (request.query as { key?: unknown }).key === guard.key) {
      reply.header('set-cookie', `${CONSOLE_KEY_COOKIE}=${encodeURIComponent(guard.key)}; Path=/console; HttpOnly; SameSite=Strict`)
    }
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', CONSOLE_CSP)
    reply.header('x-frame-options', 'DENY')
    reply.header('cache-control', 'no-store')
  })
  const page = renderConsolePage(CONSOLE_SECTIONS)
  const clientFiles = CONSOLE_SECTIONS.map((section) => section.client)
  app.get('/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
  app.get(CONSOLE_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await consoleScript(clientFiles, REFRESH_MS)),
  )
  for (const section of CONSOLE_SECTIONS) {
    await app.register(section.routes, { prefix: '/console/api' })
  }
}

export default consoleRoutes
