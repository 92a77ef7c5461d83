import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, SESSION_EXPIRED } from './reply'

declare module 'fastify' {
  interface FastifyRequest {
    /** set by requireUser */
    userId: number
  }
}

const DAY_MS = 24 * 60 * 60_000

/** How long a session lives without use. */
export function sessionIdleMs(app: FastifyInstance): number {
  return app.limits.sessionIdleDays * DAY_MS
}

/** The singer signed in by a token, or null for an unknown or expired one. */
export function tokenUser(app: FastifyInstance, token: string): number | null {
  return token === '' ? null : app.store.sessions.userIdFor(token, Date.now(), sessionIdleMs(app))
}

/** A new session for a singer who just signed in or registered; its token. */
export function startSession(app: FastifyInstance, userId: number): string {
  return app.store.sessions.create(userId, Date.now(), sessionIdleMs(app))
}

/**
 * Ends every session of a singer, closes their push sockets and forgets their devices' push subscriptions: on
 * a password reset and when the account is cancelled.
 */
export function endAllSessions(app: FastifyInstance, userId: number): void {
  app.store.sessions.endAllSessions(userId)
  app.push.closeUser(userId)
  // a device signed out this way hears nothing more either
  app.store.pushSubscriptions.removeAllOf(userId)
}

/**
 * Hook for every route that needs a signed-in singer, used as `onRequest` so that it runs before the
 * body is parsed or validated. The app sends the token itself in
 * `Authorization`, with no scheme word; anything else is treated as signed out.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  const token = request.headers.authorization
  const userId = typeof token === 'string' ? tokenUser(request.server, token) : null
  if (userId === null) return reply.send(fail(1001, SESSION_EXPIRED))
  request.userId = userId
}
