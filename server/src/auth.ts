import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, SESSION_EXPIRED } from './reply'

declare module 'fastify' {
  interface FastifyRequest {
    /** set by requireUser */
    userId: number
  }
}

/**
 * Hook for every route that needs a signed-in singer, used as `onRequest` so that it runs before the
 * body is parsed or validated. The app sends the token itself in
 * `Authorization`, with no scheme word; anything else is treated as signed out.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  const token = request.headers.authorization
  const userId = typeof token === 'string' && token !== '' ? request.server.store.sessions.userIdFor(token) : null
  if (userId === null) return reply.send(fail(1001, SESSION_EXPIRED))
  request.userId = userId
}
