import { createHmac, timingSafeEqual } from 'node:crypto'

// Room tokens of the local video signalling: who the holder is and until when, signed by the server, as the
// video service's own tokens are. The signalling believes the token, never the login frame.

const VERSION = 'v1'
const USER_ID = /^[\w.\-~@]{1,64}$/

export interface RoomClaim {
  userID: string
  userName: string
  /** ms since the epoch */
  expires: number
}

const sign = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest('base64url')

export function issueRoomToken(secret: string, claim: RoomClaim): string {
  if (!secret) throw new Error('room token secret missing')
  const body = `${VERSION}.${Buffer.from(JSON.stringify({ u: claim.userID, n: claim.userName, e: claim.expires })).toString('base64url')}`
  return `${body}.${sign(secret, body)}`
}

/** The claim of a token this server signed and that has not expired; null for anything else. */
export function readRoomToken(secret: string, token: unknown, now: number): RoomClaim | null {
  if (!secret || typeof token !== 'string' || token.length > 1024) return null
  const parts = token.split('.')
  if (parts.length !== 3 || parts[0] !== VERSION) return null
  const body = `${parts[0]}.${parts[1]}`
  const given = Buffer.from(parts[2])
  const expected = Buffer.from(sign(secret, body))
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let value: unknown
  try {
    value = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
  } catch {
    return null
  }
  const { u, n, e } = (value ?? {}) as Record<string, unknown>
  if (typeof u !== 'string' || !USER_ID.test(u) || typeof e !== 'number' || !(e > now)) return null
  return { userID: u, userName: typeof n === 'string' ? n.slice(0, 64) : u, expires: e }
}
