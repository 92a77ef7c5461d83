/*
 * Reads customers' evaluations of a singer's orders page by page and keeps what was decided about
 * them, removal and anonymity, in a separate comment_states row per order. The reads share the
 * VISIBLE clause, so a removed comment drops out of the page, the total and customerOf together.
 * The two writes take only an order id, so customerOf is where a caller learns whether the order
 * is on that singer's list.
 */
import type { Db } from './db'

export interface Comment {
  orderId: number
  singerId: number
  customerId: number
  nickname: string
  customerPhoto: string
  anonymityState: number
  orderScore: number
  orderScoreMessage: string
  createTime: number
}

/**
 * An order without a comment_states row joins as NULLs and so counts as not removed.
 */
const VISIBLE = `FROM order_evaluations e JOIN orders o ON o.id = e.order_id
  LEFT JOIN comment_states c ON c.order_id = e.order_id
  WHERE o.singer_user_id = ? AND c.removed_time IS NULL`

/** Customers' evaluations as the singer's comment list shows them. */
export function commentsRepo(db: Db) {
  const page = db.prepare(`SELECT e.order_id AS orderId, o.singer_user_id AS singerId, o.customer_id AS customerId,
      o.customer_name AS nickname, o.customer_photo AS customerPhoto, COALESCE(c.anonymity_state, 0) AS anonymityState,
      e.score AS orderScore, e.message AS orderScoreMessage, e.create_time AS createTime
    ${VISIBLE} ORDER BY e.create_time DESC, e.order_id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare(`SELECT COUNT(*) AS n ${VISIBLE}`)
  const one = db.prepare(`SELECT o.customer_id AS customerId ${VISIBLE} AND e.order_id = ?`)
  // The upsert touches only removed_time, so an anonymity choice stored earlier survives.
  const setRemoved = db.prepare(`INSERT INTO comment_states (order_id, removed_time) VALUES (?, ?)
    ON CONFLICT(order_id) DO UPDATE SET removed_time = excluded.removed_time`)
  const setAnonymous = db.prepare(`INSERT INTO comment_states (order_id, anonymity_state) VALUES (?, ?)
    ON CONFLICT(order_id) DO UPDATE SET anonymity_state = excluded.anonymity_state`)

  return {
    page(userId: number, pageNum: number, pageSize: number) {
      const records = page.all(userId, pageSize, (pageNum - 1) * pageSize) as Comment[]
      return { records, total: (count.get(userId) as { n: number }).n }
    },
    /** The customer of a comment still on the singer's list, or undefined. */
    customerOf: (userId: number, orderId: number) => (one.get(userId, orderId) as { customerId: number } | undefined)?.customerId,
    remove: (orderId: number, now: number) => void setRemoved.run(orderId, now),
    setAnonymous: (orderId: number, anonymous: boolean) => void setAnonymous.run(orderId, anonymous ? 1 : 0),
  }
}
