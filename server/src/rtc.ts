import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'
import { customerMemberId } from './console/rtc'
import { readRoomToken } from './roomToken'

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
  | { t: 'login'; roomId: string; token: string; userID: string | null }
  | { t: 'publish'; streamId: string }
  | { t: 'unpublish'; streamId: string }
  | { t: 'signal'; to: string; streamId: string; kind: SignalKind; data: unknown }
  | { t: 'logout' }

type SignalKind = 'offer' | 'answer' | 'bye'
const KINDS: readonly string[] = ['offer', 'answer', 'bye']

/** Close codes of the signalling: each refusal and bound has its own. */
export const RTC_CLOSE = {
  /** no login, no token, a token that is not ours or has expired, or a login naming another user */
  unauthorized: 4001,
  /** the same user logged in to the room again, from another device or page */
  replaced: 4002,
  /** the token is good but its holder has no place in this room */
  notInRoom: 4003,
  tooManySockets: 4008,
  tooManyFrames: 4009,
  tooManyRooms: 4010,
  tooLarge: 1009,
} as const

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
      // the user comes from the token; a user id in the frame must be the token's
      const user = m.user as Record<string, unknown> | null | undefined
      if (!id(m.roomId) || !text(m.token ?? '', 1024)) return null
      if (user !== undefined && user !== null && (typeof user !== 'object' || !id(user.userID))) return null
      return { t: 'login', roomId: m.roomId, token: (m.token as string) ?? '', userID: user ? (user.userID as string) : null }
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

interface Member {
  roomId: string
  user: RtcUser
  socket: WebSocket
  streams: Set<string>
}

export interface RtcBounds {
  socketsPerUser: number
  roomsPerUser: number
}

/** The rooms of the local engine; a socket is in one room, a user in one place per room. */
export class RtcRooms {
  private rooms = new Map<string, Map<string, Member>>()
  private byUser = new Map<string, Set<Member>>()

  members(roomId: string): { user: RtcUser; streams: string[] }[] {
    return [...(this.rooms.get(roomId)?.values() ?? [])].map((m) => ({ user: m.user, streams: [...m.streams] }))
  }

  roomCount(): number {
    return this.rooms.size
  }

  /** Places the member, or names the bound that keeps her out. */
  join(member: Member, bounds: RtcBounds): 'ok' | 'rooms' | 'sockets' {
    const earlier = this.rooms.get(member.roomId)?.get(member.user.userID)
    const held = this.byUser.get(member.user.userID)?.size ?? 0
    if (!earlier) {
      if (held >= bounds.roomsPerUser) return 'rooms'
      if (held >= bounds.socketsPerUser) return 'sockets'
    }
    // the same user logging in again takes the place of the earlier login, which is told why
    if (earlier) {
      this.leave(earlier)
      send(earlier.socket, { t: 'replaced' })
      earlier.socket.close(RTC_CLOSE.replaced, 'replaced by another login')
    }
    let room = this.rooms.get(member.roomId)
    if (!room) this.rooms.set(member.roomId, (room = new Map()))
    const others = [...room.values()]
    room.set(member.user.userID, member)
    let mine = this.byUser.get(member.user.userID)
    if (!mine) this.byUser.set(member.user.userID, (mine = new Set()))
    mine.add(member)
    // who is in the room now: a member logging in again drops what she knew of anyone else
    send(member.socket, { t: 'login', ok: true, users: others.map((m) => m.user.userID) })
    if (others.length > 0) {
      send(member.socket, { t: 'users', update: 'ADD', users: others.map((m) => m.user) })
      const streams = others.flatMap((m) => [...m.streams].map((streamID) => ({ streamID, user: m.user })))
      if (streams.length > 0) send(member.socket, { t: 'streams', update: 'ADD', streams })
    }
    this.broadcast(member, { t: 'users', update: 'ADD', users: [member.user] })
    return 'ok'
  }

  /** Ends a member's link as a dropped network would (the operator's way to try a reconnection). */
  drop(roomId: string, userID: string): boolean {
    const member = this.rooms.get(roomId)?.get(userID)
    if (!member) return false
    member.socket.terminate()
    return true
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
    const mine = this.byUser.get(member.user.userID)
    mine?.delete(member)
    if (mine?.size === 0) this.byUser.delete(member.user.userID)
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

/** Whether the holder of a room token has a place in the room: an order's singer and customer; in a room that is no order, a singer when test rooms are on. */
export function admitted(app: FastifyInstance, roomId: string, userID: string): boolean {
  const order = app.store.orders.findByNo(roomId)
  if (order) return order.placeType === 1 && (userID === String(order.singerUserId) || userID === customerMemberId(order.customerId))
  return app.video.testRooms && /^\d{1,15}$/.test(userID)
}

/** GET /rtc/signal: one socket per member; its first frame must be a room login with a room token of ours. */
export const rtcRoutes: FastifyPluginAsync = async (app) => {
  app.get('/rtc/signal', { websocket: true }, (socket) => {
    let member: Member | null = null
    let windowStart = 0
    let framesInWindow = 0
    // a socket that does not log in soon is let go
    const loginTimer = setTimeout(() => socket.close(RTC_CLOSE.unauthorized, 'no login'), LOGIN_WAIT_MS)
    const refuse = (code: number, reason: string) => {
      send(socket, { t: 'login', ok: false })
      socket.close(code, reason)
    }
    socket.on('message', (data, isBinary) => {
      if (socket.readyState !== socket.OPEN) return
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength
      if (isBinary || size > SIGNAL_MAX_BYTES) {
        socket.close(RTC_CLOSE.tooLarge, 'too large')
        return
      }
      const now = Date.now()
      if (now - windowStart >= 1000) {
        windowStart = now
        framesInWindow = 0
      }
      if (++framesInWindow > app.video.framesPerSecond) {
        socket.close(RTC_CLOSE.tooManyFrames, 'too many frames')
        return
      }
      const message = readClientMessage(data.toString())
      if (!message) return
      if (!member) {
        if (message.t !== 'login') return refuse(RTC_CLOSE.unauthorized, 'unauthorized')
        const claim = readRoomToken(app.video.tokenSecret, message.token, now)
        if (!claim || (message.userID !== null && message.userID !== claim.userID)) return refuse(RTC_CLOSE.unauthorized, 'unauthorized')
        if (!admitted(app, message.roomId, claim.userID)) return refuse(RTC_CLOSE.notInRoom, 'not in this room')
        const candidate: Member = {
          roomId: message.roomId,
          user: { userID: claim.userID, userName: claim.userName },
          socket,
          streams: new Set(),
        }
        const placed = app.rtc.join(candidate, { socketsPerUser: app.limits.pushSocketsPerUser, roomsPerUser: app.video.roomsPerUser })
        if (placed === 'rooms') return refuse(RTC_CLOSE.tooManyRooms, 'too many rooms')
        if (placed === 'sockets') return refuse(RTC_CLOSE.tooManySockets, 'too many sockets')
        clearTimeout(loginTimer)
        member = candidate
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
