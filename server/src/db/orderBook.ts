import type { Db } from './db'

/** Tab codes of the order list and the order statuses each one lists; 0 lists every status. */
export const TAB_STATUSES: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  2: [2],
  1: [5, 6, 7, 8],
  5: [9],
  3: [10],
  4: [3, 4],
}

export interface ListFilter {
  userId: number
  /** null: every status */
  statuses: readonly number[] | null
  /** bounds on the booked start, ms; null for none */
  from: number | null
  to: number | null
}

export interface Evaluation {
  score: number
  tagIds: number[]
  message: string
}

export interface Gift {
  productName: string
  price: number
  quantity: number
}

export interface Reward {
  /** fen; null when the customer gave gifts only */
  amount: number | null
  gifts: Gift[]
}

/** The order list's query and what customers add to an order: notes, evaluation, reward and gifts. */
export function orderBookRepo(db: Db) {
  const where = `singer_user_id = @userId
      AND (@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))
      AND (@from IS NULL OR predict_start_time >= @from)
      AND (@to IS NULL OR predict_start_time <= @to)`
  const pageIds = db.prepare(`SELECT id FROM orders WHERE ${where} ORDER BY place_time DESC, id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`)
  const getNotes = db.prepare('SELECT remark, travel_mode AS travelMode FROM order_notes WHERE order_id = ?')
  const putNotes = db.prepare('INSERT OR REPLACE INTO order_notes (order_id, remark, travel_mode) VALUES (?, ?, ?)')
  const getEvaluation = db.prepare('SELECT score, tag_ids AS tagIds, message FROM order_evaluations WHERE order_id = ?')
  const putEvaluation = db.prepare(
    'INSERT OR REPLACE INTO order_evaluations (order_id, score, tag_ids, message, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const getReward = db.prepare('SELECT amount FROM order_rewards WHERE order_id = ?')
  const putReward = db.prepare('INSERT OR REPLACE INTO order_rewards (order_id, amount, create_time) VALUES (?, ?, ?)')
  const giftsOf = db.prepare('SELECT product_name AS productName, price, quantity FROM order_gifts WHERE order_id = ? ORDER BY id')
  const dropGifts = db.prepare('DELETE FROM order_gifts WHERE order_id = ?')
  const addGift = db.prepare('INSERT INTO order_gifts (order_id, product_name, price, quantity, create_time) VALUES (?, ?, ?, ?, ?)')
  // the order keeps the totals that the dashboard's figures add up
  const setTotals = db.prepare('UPDATE orders SET reward_amount = ?, product_num = ?, update_time = ? WHERE id = ?')
  const addTag = db.prepare('INSERT OR REPLACE INTO comment_tags (id, title, sort) VALUES (?, ?, ?)')
  const allTags = db.prepare('SELECT id, title FROM comment_tags ORDER BY sort, id')
  const tagsIn = db.prepare('SELECT id, title FROM comment_tags WHERE id IN (SELECT value FROM json_each(?)) ORDER BY sort, id')
  const complained = db.prepare('UPDATE orders SET opinion_status = 1 WHERE id = ?')
  const pay = db.prepare('UPDATE orders SET status = 2, update_time = ? WHERE id = ? AND status IN (0, 1, 11)')

  const params = (filter: ListFilter) => ({
    userId: filter.userId,
    statuses: filter.statuses ? JSON.stringify(filter.statuses) : null,
    from: filter.from,
    to: filter.to,
  })

  return {
    /** Ids of one page of the singer's orders, newest first, and how many match in all. */
    page(filter: ListFilter, pageNum: number, pageSize: number): { ids: number[]; total: number } {
      const p = params(filter)
      const ids = (pageIds.all({ ...p, limit: pageSize, offset: (pageNum - 1) * pageSize }) as Array<{ id: number }>).map((r) => r.id)
      return { ids, total: (count.get(p) as { n: number }).n }
    },
    notes: (orderId: number) =>
      (getNotes.get(orderId) as { remark: string; travelMode: string } | undefined) ?? { remark: '', travelMode: '' },
    setNotes: (orderId: number, remark: string, travelMode: string) => void putNotes.run(orderId, remark, travelMode),
    evaluation(orderId: number): Evaluation | undefined {
      const row = getEvaluation.get(orderId) as { score: number; tagIds: string; message: string } | undefined
      if (!row) return undefined
      return { score: row.score, tagIds: row.tagIds.split(',').filter(Boolean).map(Number), message: row.message }
    },
    setEvaluation(orderId: number, evaluation: Evaluation, now: number): void {
      putEvaluation.run(orderId, evaluation.score, evaluation.tagIds.join(','), evaluation.message, now)
    },
    /** undefined while the customer has settled no reward */
    reward(orderId: number): Reward | undefined {
      const row = getReward.get(orderId) as { amount: number | null } | undefined
      if (!row) return undefined
      return { amount: row.amount, gifts: giftsOf.all(orderId) as Gift[] }
    },
    setReward: db.transaction((orderId: number, reward: Reward, now: number) => {
      putReward.run(orderId, reward.amount, now)
      dropGifts.run(orderId)
      for (const gift of reward.gifts) addGift.run(orderId, gift.productName, gift.price, gift.quantity, now)
      setTotals.run(
        reward.amount ?? 0,
        reward.gifts.reduce((sum, g) => sum + g.quantity, 0),
        now,
        orderId,
      )
    }),
    addTag: (id: number, title: string, sort: number) => void addTag.run(id, title, sort),
    tags: () => allTags.all() as Array<{ id: number; title: string }>,
    tagsByIds: (ids: number[]) => tagsIn.all(JSON.stringify(ids)) as Array<{ id: number; title: string }>,
    /** The singer has complained about the customer (the complaint screen's job; the seed uses it). */
    markComplained: (orderId: number) => void complained.run(orderId),
    /** The customer pays an unpaid order, which books it (status 2). */
    pay: (orderId: number, now: number) => pay.run(now, orderId).changes === 1,
  }
}
