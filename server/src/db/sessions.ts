import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './index'

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function sessionsRepo(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, create_time) VALUES (?, ?, ?)')
  const byHash = db.prepare('SELECT user_id AS userId FROM sessions WHERE token_hash = ?')

  return {
    /** A new session; the token is returned once and only its hash is kept. */
    create(userId: number, now: number): string {
      const token = randomBytes(32).toString('hex')
      insert.run(hashToken(token), userId, now)
      return token
    },
    userIdFor(token: string): number | null {
      const row = byHash.get(hashToken(token)) as { userId: number } | undefined
      return row ? row.userId : null
    },
  }
}
