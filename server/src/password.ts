/*
 * Hashes passwords with scrypt and checks them against the stored string. Each string carries its
 * own cost and salt, so verifying repeats the derivation it describes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** scrypt with a random salt, stored as scrypt$N$r$p$salt$hash so the cost can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  // A null value becomes an empty list and is refused here too.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  // `timingSafeEqual` throws on buffers of unequal length, so the length is settled before it
  // runs.
  if (![n, r, p].every(Number.isInteger) || expected.length !== KEY_LENGTH) return false
  // Uses the cost from the stored string, not the constants, so older hashes still verify after
  // those change.
  const actual = await derive(password, salt, { N: n, r, p })
  return timingSafeEqual(actual, expected)
}
