import type { Db } from './db'

export interface PushSubscriptionRow {
  id: number
  userId: number
  endpoint: string
  p256dh: string
  auth: string
}

/** The browser push subscriptions of each singer: one per device, the oldest dropped past the limit. */
export function pushSubscriptionsRepo(db: Db) {
  // an endpoint belongs to one browser: a new sign-in on it takes it over
  const upsert = db.prepare(
    `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, create_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
     create_time = excluded.create_time`,
  )
  const ofUser = db.prepare(
    'SELECT id, user_id AS userId, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY create_time, id',
  )
  const removeOwn = db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?')
  const removeById = db.prepare('DELETE FROM push_subscriptions WHERE id = ?')
  const removeAll = db.prepare('DELETE FROM push_subscriptions WHERE user_id = ?')

  return {
    save(userId: number, sub: { endpoint: string; p256dh: string; auth: string }, now: number, maxPerUser: number): void {
      db.transaction(() => {
        upsert.run(userId, sub.endpoint, sub.p256dh, sub.auth, now)
        const rows = ofUser.all(userId) as PushSubscriptionRow[]
        for (const row of rows.slice(0, Math.max(0, rows.length - maxPerUser))) removeById.run(row.id)
      })()
    },
    ofUser(userId: number): PushSubscriptionRow[] {
      return ofUser.all(userId) as PushSubscriptionRow[]
    },
    /** Only the singer's own row goes: an endpoint of another singer is left alone. */
    remove(userId: number, endpoint: string): boolean {
      return removeOwn.run(userId, endpoint).changes > 0
    },
    removeById(id: number): void {
      removeById.run(id)
    },
    removeAllOf(userId: number): number {
      return removeAll.run(userId).changes
    },
  }
}
