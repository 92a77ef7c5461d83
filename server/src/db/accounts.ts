import type { Db } from './db'

// order statuses that are still under way for the singer: payment, booking, acceptance to the end of singing
const UNFINISHED = [0, 1, 2, 5, 6, 7, 8, 11]

export function accountsRepo(db: Db) {
  const unfinished = db.prepare(
    `SELECT COUNT(*) AS n FROM orders WHERE singer_user_id = ? AND status IN (${UNFINISHED.map(() => '?').join(', ')})`,
  )
  // a complaint the singer raised stays open until the platform answers it; an order marked complained with
  // no complaint record behind it counts as open too
  const openComplaints = db.prepare(`SELECT
      (SELECT COUNT(*) FROM opinions WHERE user_id = ? AND source = 'order' AND reply_status = 0) +
      (SELECT COUNT(*) FROM orders o WHERE o.singer_user_id = ? AND o.opinion_status = 1
         AND NOT EXISTS (SELECT 1 FROM opinions p WHERE p.order_id = o.id AND p.source = 'order')) AS n`)
  const close = db.prepare('INSERT OR IGNORE INTO account_closures (user_id, close_time) VALUES (?, ?)')
  const closed = db.prepare('SELECT 1 FROM account_closures WHERE user_id = ?')

  return {
    conditions(userId: number): { isComplete: 0 | 1; isComplain: 0 | 1 } {
      const orders = (unfinished.get(userId, ...UNFINISHED) as { n: number }).n
      const complaints = (openComplaints.get(userId, userId) as { n: number }).n
      return { isComplete: orders > 0 ? 1 : 0, isComplain: complaints > 0 ? 1 : 0 }
    },
    /** Marks the account closed; its records stay. */
    close(userId: number, now: number): void {
      close.run(userId, now)
    },
    isClosed: (userId: number) => closed.get(userId) !== undefined,
  }
}
