import { timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'

// Signalling of the app's local video engine: room login, user and stream notices, and the offer, answer
// messages between two members of the same room. The media itself goes peer to peer.

/** the largest frame a member may send; an offer of two tracks is a few kilobytes */
export const SIGNAL_MAX_BYTES = 16 * 1024
const LOGIN_WAIT_MS = 10_000
const ID = /^[\w.\-~@]{1,64}$/

export interface RtcUser {
  userID: string
  userName: string
}

export interface RtcStream {
  streamID: string
  user: RtcUser
}

type ClientMessage =
  | { t: 'login'; roomId: string; user: RtcUser; token: string; appSign: string }
  | { t: 'publish'; streamId: string }
  | { t: 'unpublish'; streamId: string }
  | { t: 'signal'; to: string; streamId: string; kind: SignalKind; data: unknown }
  | { t: 'logout' }

type SignalKind = 'offer' | 'answer' | 'bye'
const KINDS: readonly string[] = ['offer', 'answer', 'bye']

const text = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max
const id = (value: unknown): value is string => typeof value === 'string' && ID.test(value)

/** One frame of a member read into a message, or null when it is not one we know. */
export function readClientMessage(raw: string): ClientMessage | null {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const m = value as Record<string, unknown>
  switch (m.t) {
    case 'login': {
      const user = m.user as Record<string, unknown> | null
      if (!id(m.roomId) || typeof user !== 'object' || user === null || !id(user.userID)) return null
      const userName = user.userName === undefined ? '' : user.userName
      if (!text(userName, 64) || !text(m.token ?? '', 512) || !text(m.appSign ?? '', 128)) return null
      return {
        t: 'login',
        roomId: m.roomId,
        user: { userID: user.userID, userName },
        token: (m.token as string) ?? '',
        appSign: (m.appSign as string) ?? '',
      }
    }
    case 'publish':
    case 'unpublish':
      return id(m.streamId) ? { t: m.t, streamId: m.streamId } : null
    case 'signal':
      if (!id(m.to) || !id(m.streamId) || typeof m.kind !== 'string' || !KINDS.includes(m.kind)) return null
      return { t: 'signal', to: m.to, streamId: m.streamId, kind: m.kind as SignalKind, data: m.data ?? null }
    case 'logout':
      return { t: 'logout' }
    default:
      return null
  }
}

function sameSecret(given: string, expected: string): boolean {
  if (!given || !expected) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

interface Member {
  roomId: string
  user: RtcUser
  socket: WebSocket
  streams: Set<string>
}

/** The rooms of the local engine; a member is in one room at a time. */
export class RtcRooms {
  private rooms = new Map<string, Map<string, Member>>()

  constructor(private readonly credentials: () => { token: string; appSign?: string }) {}

  /** The room token of the credentials request, or the one-to-one page's app sign when one is set. */
  admits(token: string, appSign: string): boolean {
    const { token: issued, appSign: sign } = this.credentials()
    return sameSecret(token, issued) || sameSecret(appSign, sign ?? '')
  }

  members(roomId: string): { user: RtcUser; streams: string[] }[] {
    return [...(this.rooms.get(roomId)?.values() ?? [])].map((m) => ({ user: m.user, streams: [...m.streams] }))
  }

  roomCount(): number {
    return this.rooms.size
  }

  join(member: Member): void {
    let room = this.rooms.get(member.roomId)
    if (!room) this.rooms.set(member.roomId, (room = new Map()))
    // the same user logging in again takes the place of the earlier login
    const earlier = room.get(member.user.userID)
    if (earlier) {
      this.leave(earlier)
      earlier.socket.close(4002, 'replaced')
      room = this.rooms.get(member.roomId) ?? new Map()
      this.rooms.set(member.roomId, room)
    }
    const others = [...room.values()]
    room.set(member.user.userID, member)
    send(member.socket, { t: 'login', ok: true })
    if (others.length > 0) {
      send(member.socket, { t: 'users', update: 'ADD', users: others.map((m) => m.user) })
      const streams = others.flatMap((m) => [...m.streams].map((streamID) => ({ streamID, user: m.user })))
      if (streams.length > 0) send(member.socket, { t: 'streams', update: 'ADD', streams })
    }
    this.broadcast(member, { t: 'users', update: 'ADD', users: [member.user] })
  }

  leave(member: Member): void {
    const room = this.rooms.get(member.roomId)
    if (room?.get(member.user.userID) !== member) return
    const streams = [...member.streams].map((streamID) => ({ streamID, user: member.user }))
    member.streams.clear()
    if (streams.length > 0) this.broadcast(member, { t: 'streams', update: 'DELETE', streams })
    this.broadcast(member, { t: 'users', update: 'DELETE', users: [member.user] })
    room.delete(member.user.userID)
    if (room.size === 0) this.rooms.delete(member.roomId)
  }

  handle(member: Member, message: ClientMessage): void {
    const room = this.rooms.get(member.roomId)
    if (room?.get(member.user.userID) !== member) return
    switch (message.t) {
      case 'publish': {
        const taken = [...room.values()].some((m) => m.streams.has(message.streamId))
        if (taken || member.streams.size >= 4) return
        member.streams.add(message.streamId)
        this.broadcast(member, { t: 'streams', update: 'ADD', streams: [{ streamID: message.streamId, user: member.user }] })
        return
      }
      case 'unpublish':
        if (!member.streams.delete(message.streamId)) return
        this.broadcast(member, { t: 'streams', update: 'DELETE', streams: [{ streamID: message.streamId, user: member.user }] })
        return
      case 'signal': {
        // only to another member of this room: nobody outside it reaches a peer
        const target = room.get(message.to)
        if (!target || target === member) return
        send(target.socket, { t: 'signal', from: member.user.userID, streamId: message.streamId, kind: message.kind, data: message.data })
        return
      }
      case 'logout':
        this.leave(member)
        return
      default:
        return
    }
  }

  private broadcast(from: Member, frame: unknown): void {
    for (const other of this.rooms.get(from.roomId)?.values() ?? []) if (other !== from) send(other.socket, frame)
  }
}

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

declare module 'fastify' {
  interface FastifyInstance {
    rtc: RtcRooms
  }
}

/** GET /rtc/signal: one socket per member; its first frame must be an admitted room login. */
export const rtcRoutes: FastifyPluginAsync = async (app) => {
  app.get('/rtc/signal', { websocket: true }, (socket) => {
    let member: Member | null = null
    // a socket that does not log in soon is let go
    const loginTimer = setTimeout(() => socket.close(4001, 'no login'), LOGIN_WAIT_MS)
    socket.on('message', (data, isBinary) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength
      if (isBinary || size > SIGNAL_MAX_BYTES) {
        socket.close(1009, 'too large')
        return
      }
      const message = readClientMessage(data.toString())
      if (!message) return
      if (!member) {
        if (message.t !== 'login' || !app.rtc.admits(message.token, message.appSign)) {
          send(socket, { t: 'login', ok: false })
          socket.close(4001, 'unauthorized')
          return
        }
        clearTimeout(loginTimer)
        member = { roomId: message.roomId, user: message.user, socket, streams: new Set() }
        app.rtc.join(member)
        return
      }
      if (message.t === 'login') return
      app.rtc.handle(member, message)
    })
    socket.on('close', () => {
      clearTimeout(loginTimer)
      if (member) app.rtc.leave(member)
    })
  })
}
