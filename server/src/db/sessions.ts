import { createHash, randomBytes } from 'node:crypto'
import { ensureColumn, type Db } from './db'

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// a session's last use is written at most this often, so that reads stay reads
const TOUCH_INTERVAL_MS = 60_000

export function sessionsRepo(db: Db) {
  // databases from before sessions expired
  ensureColumn(db, 'sessions', 'last_used', 'INTEGER NOT NULL DEFAULT 0')
  db.exec('UPDATE sessions SET last_used = create_time WHERE last_used = 0')
  db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used)')

  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, create_time, last_used) VALUES (?, ?, ?, ?)')
  const byHash = db.prepare('SELECT user_id AS userId, last_used AS lastUsed FROM sessions WHERE token_hash = ?')
  const touch = db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?')
  const removeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeUnused = db.prepare('DELETE FROM sessions WHERE last_used <= ?')
  const removeAllOf = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')

  return {
    /** A new session; the token is returned once and only its hash is kept. Expired rows go at the same time. */
    create(userId: number, now: number, idleMs: number): string {
      const token = randomBytes(32).toString('hex')
      removeUnused.run(now - idleMs)
      insert.run(hashToken(token), userId, now, now)
      return token
    },
    /** The user of a token that was used within `idleMs`; using it keeps it alive. */
    userIdFor(token: string, now: number, idleMs: number): number | null {
      const hash = hashToken(token)
      const row = byHash.get(hash) as { userId: number; lastUsed: number } | undefined
      if (!row) return null
      if (row.lastUsed <= now - idleMs) {
        removeOne.run(hash)
        return null
      }
      if (now - row.lastUsed >= TOUCH_INTERVAL_MS) touch.run(now, hash)
      return row.userId
    },
    /** Ends every session of a singer: after a password reset or when the account is cancelled. */
    endAllSessions(userId: number): number {
      return removeAllOf.run(userId).changes
    },
    /** Removes the sessions unused for `idleMs`; answers how many. */
    removeExpired(now: number, idleMs: number): number {
      return removeUnused.run(now - idleMs).changes
    },
    countOf: (userId: number) => (countOf.get(userId) as { n: number }).n,
  }
}
