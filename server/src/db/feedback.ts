/*
 * Stores feedback in the opinions table under one of two sources and serves it in two ways: to its
 * author through page, filtered by source and reply status, and across all users through recent.
 * An entry is inserted without reply fields; reply fills them in and sets reply_status to 1, which
 * changes the list that page shows it in.
 */
import type { Db } from './db'

/** 'order': a complaint about the customer of an order; 'system': feedback about the app. */
export type FeedbackSource = 'order' | 'system'

export interface FeedbackEntry {
  id: number
  userId: number
  orderId: number | null
  companyId: number | null
  companyMobile: string
  opinionType: string
  opinionDetails: string
  opinionImgUrl: string
  replyStatus: number
  replyUserName: string
  replyDetails: string
  createTime: number
}

export type NewFeedback = Pick<
  FeedbackEntry,
  'orderId' | 'companyId' | 'companyMobile' | 'opinionType' | 'opinionDetails' | 'opinionImgUrl'
>

const COLUMNS = `id, user_id AS userId, order_id AS orderId, company_id AS companyId, company_mobile AS companyMobile,
  opinion_type AS opinionType, opinion_details AS opinionDetails, opinion_img_url AS opinionImgUrl,
  reply_status AS replyStatus, reply_user_name AS replyUserName, reply_details AS replyDetails, create_time AS createTime`

export function feedbackRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO opinions (user_id, source, order_id, company_id, company_mobile, opinion_type,
    opinion_details, opinion_img_url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Matching on the singer as well means that a complaint naming another singer's order is stored
  // but marks nothing.
  const markOrder = db.prepare('UPDATE orders SET opinion_status = 1 WHERE id = ? AND singer_user_id = ?')
  const page = db.prepare(`SELECT ${COLUMNS} FROM opinions WHERE user_id = ? AND source = ? AND reply_status = ?
    ORDER BY id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM opinions WHERE user_id = ? AND source = ? AND reply_status = ?')
  // Ascending reply_status puts entries with a lower status ahead of the answered ones, newest
  // first within each, so the limit drops old answered entries first.
  const recent = db.prepare(`SELECT ${COLUMNS}, source, (SELECT phone FROM users u WHERE u.id = opinions.user_id) AS phone
    FROM opinions ORDER BY reply_status, id DESC LIMIT 100`)
  const reply = db.prepare(`UPDATE opinions SET reply_status = 1, reply_user_name = ?, reply_details = ?, reply_time = ?
    WHERE id = ?`)

  return {
    /** Stores it; a complaint about an order of the singer's also marks that order as complained about. */
    add: db.transaction((userId: number, source: FeedbackSource, input: NewFeedback, now: number): number => {
      const id = Number(
        insert.run(
          userId,
          source,
          input.orderId,
          input.companyId,
          input.companyMobile,
          input.opinionType,
          input.opinionDetails,
          input.opinionImgUrl,
          now,
        ).lastInsertRowid,
      )
      // Shares the insert's transaction, so a failure here also undoes the stored entry.
      if (source === 'order' && input.orderId !== null) markOrder.run(input.orderId, userId)
      return id
    }),
    page(userId: number, source: FeedbackSource, replyStatus: number, pageNum: number, pageSize: number) {
      // Page numbers start at 1: page 3 of size 20 skips 40 rows.
      const records = page.all(userId, source, replyStatus, pageSize, (pageNum - 1) * pageSize) as FeedbackEntry[]
      return { records, total: (count.get(userId, source, replyStatus) as { n: number }).n }
    },
    recent: () => recent.all() as Array<FeedbackEntry & { source: FeedbackSource; phone: string | null }>,
    // False means that no entry has this id; replying again overwrites the earlier answer and its
    // time.
    reply: (id: number, replyUserName: string, replyDetails: string, now: number) =>
      reply.run(replyUserName, replyDetails, now, id).changes > 0,
  }
}
