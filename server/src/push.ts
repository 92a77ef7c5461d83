import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'
import { tokenUser } from './auth'

/** A push frame as the app reads it. */
export interface PushFrame {
  message: { code: number; msg: string; data?: Record<string, unknown> }
}

export const GREETING = '连接成功'

/** Close codes the app may see besides a normal close. */
export const CLOSE_UNAUTHORIZED = 4001
export const CLOSE_REPLACED = 4002
export const CLOSE_SIGNED_OUT = 4003

export interface PushOptions {
  /** open sockets per user; a new one closes the oldest */
  maxPerUser: number
  /** how often every socket is pinged; one that did not answer the last ping is ended */
  pingMs: number
  /** a frame that found no open socket of its user (the app is hidden or closed) */
  onUnheard?: (userId: number, frame: PushFrame) => void
}

/** The open push sockets of each user; a notice goes only to its own user's sockets. */
export class PushHub {
  // in the order they opened
  private sockets = new Map<number, Set<WebSocket>>()
  private alive = new WeakMap<WebSocket, boolean>()
  private pinger: NodeJS.Timeout | undefined

  constructor(private readonly options: PushOptions = { maxPerUser: 3, pingMs: 30_000 }) {}

  add(userId: number, socket: WebSocket): void {
    let set = this.sockets.get(userId)
    if (!set) this.sockets.set(userId, (set = new Set()))
    set.add(socket)
    this.alive.set(socket, true)
    socket.on('pong', () => this.alive.set(socket, true))
    socket.on('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId)
    })
    // the oldest go first; their close events remove them from the set
    const extra = set.size - this.options.maxPerUser
    if (extra > 0) [...set].slice(0, extra).forEach((old) => old.close(CLOSE_REPLACED, 'replaced'))
    this.startPinging()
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
    if (sent === 0) this.options.onUnheard?.(userId, frame)
    return sent
  }

  /** Closes every socket of a user whose sessions ended. */
  closeUser(userId: number): void {
    for (const socket of this.sockets.get(userId) ?? []) socket.close(CLOSE_SIGNED_OUT, 'signed out')
  }

  openCount(userId?: number): number {
    if (userId !== undefined) return this.sockets.get(userId)?.size ?? 0
    let count = 0
    for (const set of this.sockets.values()) count += set.size
    return count
  }

  /** One round of pings: a socket that did not answer the previous one is half-open and ended. */
  pingAll(): void {
    for (const set of this.sockets.values()) {
      for (const socket of set) {
        if (this.alive.get(socket) === false) {
          socket.terminate()
          continue
        }
        this.alive.set(socket, false)
        if (socket.readyState === socket.OPEN) socket.ping()
      }
    }
  }

  private startPinging(): void {
    if (this.pinger) return
    this.pinger = setInterval(() => {
      this.pingAll()
      if (this.openCount() === 0) this.stop()
    }, this.options.pingMs)
    this.pinger.unref()
  }

  stop(): void {
    clearInterval(this.pinger)
    this.pinger = undefined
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
  app.addHook('onClose', async () => app.push.stop())
  app.get<{ Params: { userId: string }; Querystring: { token?: string } }>(
    '/websocket/message/webSocket/:userId',
    {
      websocket: true,
      schema: {
        params: { type: 'object', required: ['userId'], properties: { userId: { type: 'string', maxLength: 20 } } },
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
      },
    },
    (socket, request) => {
      const token = typeof request.query.token === 'string' ? request.query.token : ''
      const owner = tokenUser(app, token)
      if (owner === null || String(owner) !== request.params.userId) {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }
      app.push.add(owner, socket)
      socket.send(GREETING)
    },
  )
}
