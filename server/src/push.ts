import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'

/** A push frame as the app reads it. */
export interface PushFrame {
  message: { code: number; msg: string; data?: Record<string, unknown> }
}

export const GREETING = '连接成功'

/** The open push sockets of each user; a notice goes only to its own user's sockets. */
export class PushHub {
  private sockets = new Map<number, Set<WebSocket>>()

  add(userId: number, socket: WebSocket): void {
    let set = this.sockets.get(userId)
    if (!set) this.sockets.set(userId, (set = new Set()))
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId)
    })
  }

  /** Sends a frame to every open socket of the user; answers how many got it. */
  notifyUser(userId: number, frame: PushFrame): number {
    const text = JSON.stringify(frame)
    let sent = 0
    for (const socket of this.sockets.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent++
      }
    }
    return sent
  }

  openCount(userId?: number): number {
    if (userId !== undefined) return this.sockets.get(userId)?.size ?? 0
    let count = 0
    for (const set of this.sockets.values()) count += set.size
    return count
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub
  }
}

/**
 * The push channel: /websocket/message/webSocket/<userId>?token=<token>. The path names the receiver; the
 * token must belong to that same user, so nobody listens in on another singer's notices.
 */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { userId: string }; Querystring: { token?: string } }>(
    '/websocket/message/webSocket/:userId',
    { websocket: true },
    (socket, request) => {
      const token = typeof request.query.token === 'string' ? request.query.token : ''
      const owner = token ? app.store.sessions.userIdFor(token) : null
      if (owner === null || String(owner) !== request.params.userId) {
        socket.close(4001, 'unauthorized')
        return
      }
      app.push.add(owner, socket)
      socket.send(GREETING)
    },
  )
}
