/*
 * Prepares the SQL for a singer's points, gift products, invitation code, activity cards and
 * monthly customers, and returns the functions that run it. Point totals and cash-out income are
 * summed from the rows at each call, so no stored balance has to be kept in step. A gift is
 * settled once, as type 1 (cashed out) or type 2, and only type 2 can then take a courier number.
 * Page numbers start at 1, and times come from the caller because nothing here reads the clock.
 */
import { randomInt } from 'node:crypto'
import type { Db } from './db'

export interface PointEntry {
  id: number
  singerIntegralRemark: string
  /**
   * 1 adds to the total and 2 takes from it; other values count as zero there.
   */
  changeType: number
  /**
   * When null, the total uses changeIntegral instead. A 0 is not null, so it counts as 0.
   */
  changeAmount: number | null
  changeIntegral: number
  createTime: number
}

export interface GiftRow {
  id: number
  userId: number
  orderId: number
  /**
   * Read from the joined order, which is why NewGift has no such field.
   */
  orderNo: string
  orderScoreNo: string
  companyId: number
  payChannel: number
  productName: string
  productImage: string
  quantity: number
  amount: number
  income: number
  /**
   * Null until the gift is settled, then 1 or 2. Settling and shipping both test this value.
   */
  acquireType: number | null
  recipients: string | null
  recipientsPhone: string | null
  address: string | null
  courierNo: string | null
  createTime: number
}

export interface NewGift {
  userId: number
  orderId: number
  orderScoreNo: string
  companyId: number
  payChannel: number
  productName: string
  productImage: string
  quantity: number
  amount: number
  income: number
}

export interface Delivery {
  recipients: string
  recipientsPhone: string
  address: string
}

export interface ActivityCard {
  id: number
  name: string
  fullAmount: number
  cardType: number
  createTime: number
}

export interface MonthCustomer {
  customerId: number
  nickname: string
  profilePicture: string
  orderNum: number
}

/** Cards a singer may give a month when the platform set no number of its own. */
export const DEFAULT_MONTHLY_CARDS = 10

/**
 * Needs the table aliases g and o in the query around it. The AS names must match GiftRow, because
 * the rows are cast to it without a check.
 */
const GIFT_COLUMNS = `g.id, g.user_id AS userId, g.order_id AS orderId, o.order_no AS orderNo, g.order_score_no AS orderScoreNo,
  g.company_id AS companyId, g.pay_channel AS payChannel, g.product_name AS productName, g.product_image AS productImage,
  g.quantity, g.amount, g.income, g.acquire_type AS acquireType, g.recipients, g.recipients_phone AS recipientsPhone,
  g.address, g.courier_no AS courierNo, g.create_time AS createTime`

// letters and digits that cannot be misread for one another
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function pointsRepo(db: Db) {
  const insertEntry = db.prepare(
    'INSERT INTO point_entries (user_id, remark, change_type, change_amount, change_integral, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const entryPage = db.prepare(`
    SELECT id, remark AS singerIntegralRemark, change_type AS changeType, change_amount AS changeAmount,
           change_integral AS changeIntegral, create_time AS createTime
    FROM point_entries WHERE user_id = @userId AND (@changeType IS NULL OR change_type = @changeType)
    ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`)
  const entryCount = db.prepare(
    'SELECT COUNT(*) AS n FROM point_entries WHERE user_id = @userId AND (@changeType IS NULL OR change_type = @changeType)',
  )
  // Example: a type 1 entry of amount 50, a type 1 with null amount and integral 20, and a type 2
  // of amount 30 give 50 + 20 - 30 = 40. The outer COALESCE makes a singer without entries 0
  // instead of null.
  const pointTotal = db.prepare(`
    SELECT COALESCE(SUM(CASE change_type WHEN 1 THEN COALESCE(change_amount, change_integral)
                                         WHEN 2 THEN -COALESCE(change_amount, change_integral) ELSE 0 END), 0) AS n
    FROM point_entries WHERE user_id = ?`)

  // acquire_type is not set here; the settle statement relies on a new gift having null in it.
  const insertGift = db.prepare(`
    INSERT INTO gift_products (user_id, order_id, order_score_no, company_id, pay_channel, product_name, product_image,
                               quantity, amount, income, create_time)
    VALUES (@userId, @orderId, @orderScoreNo, @companyId, @payChannel, @productName, @productImage, @quantity, @amount, @income, @now)`)
  const giftPage = db.prepare(
    `SELECT ${GIFT_COLUMNS} FROM gift_products g JOIN orders o ON o.id = g.order_id WHERE g.user_id = ? ORDER BY g.create_time DESC, g.id DESC LIMIT ? OFFSET ?`,
  )
  const giftCount = db.prepare('SELECT COUNT(*) AS n FROM gift_products WHERE user_id = ?')
  const giftById = db.prepare(`SELECT ${GIFT_COLUMNS} FROM gift_products g JOIN orders o ON o.id = g.order_id WHERE g.id = ?`)
  // the condition on acquire_type makes a second settlement change nothing
  const settle = db.prepare(`
    UPDATE gift_products SET acquire_type = @type, recipients = @recipients, recipients_phone = @recipientsPhone,
           address = @address, settle_time = @now
    WHERE id = @id AND user_id = @userId AND acquire_type IS NULL`)
  // Only the type is tested, so a second call overwrites the earlier courier number.
  const ship = db.prepare('UPDATE gift_products SET courier_no = ? WHERE id = ? AND acquire_type = 2')
  const cashedOut = db.prepare('SELECT COALESCE(SUM(income), 0) AS n FROM gift_products WHERE user_id = ? AND acquire_type = 1')
  const recentGifts = db.prepare(
    `SELECT ${GIFT_COLUMNS} FROM gift_products g JOIN orders o ON o.id = g.order_id ORDER BY g.id DESC LIMIT ?`,
  )

  const codeOf = db.prepare('SELECT code FROM singer_codes WHERE user_id = ?')
  // OR IGNORE turns a conflict into zero changes instead of an error, which invitationCode reads
  // as a signal to look again.
  const insertCode = db.prepare('INSERT OR IGNORE INTO singer_codes (user_id, code) VALUES (?, ?)')
  const replaceCode = db.prepare('INSERT OR REPLACE INTO singer_codes (user_id, code) VALUES (?, ?)')

  const insertCard = db.prepare('INSERT INTO activity_cards (name, full_amount, card_type, create_time) VALUES (?, ?, ?, ?)')
  const cards = db.prepare(
    'SELECT id, name, full_amount AS fullAmount, card_type AS cardType, create_time AS createTime FROM activity_cards ORDER BY id LIMIT ? OFFSET ?',
  )
  const cardById = db.prepare('SELECT id FROM activity_cards WHERE id = ?')
  const quotaOf = db.prepare('SELECT max_num AS n FROM card_quotas WHERE user_id = ?')
  const setQuota = db.prepare('INSERT OR REPLACE INTO card_quotas (user_id, max_num) VALUES (?, ?)')
  const grantedIn = db.prepare('SELECT COUNT(*) AS n FROM card_grants WHERE user_id = ? AND create_time >= ? AND create_time <= ?')
  const insertGrant = db.prepare('INSERT INTO card_grants (user_id, card_id, customer_id, create_time) VALUES (?, ?, ?, ?)')
  // customers who booked and paid (status 2 and on) in the range, with their newest name and picture
  const customersIn = db.prepare(`
    SELECT o.customer_id AS customerId,
           (SELECT customer_name FROM orders x WHERE x.singer_user_id = @userId AND x.customer_id = o.customer_id ORDER BY place_time DESC LIMIT 1) AS nickname,
           (SELECT customer_photo FROM orders x WHERE x.singer_user_id = @userId AND x.customer_id = o.customer_id ORDER BY place_time DESC LIMIT 1) AS profilePicture,
           COUNT(*) AS orderNum, MAX(o.place_time) AS latest
    FROM orders o
    WHERE o.singer_user_id = @userId AND o.status >= 2 AND o.place_time >= @from AND o.place_time <= @to
    GROUP BY o.customer_id ORDER BY latest DESC, o.customer_id LIMIT @limit OFFSET @offset`)
  // Must keep the same conditions as customersIn, or the total would not match the pages.
  const customerCount = db.prepare(`
    SELECT COUNT(DISTINCT customer_id) AS n FROM orders
    WHERE singer_user_id = @userId AND status >= 2 AND place_time >= @from AND place_time <= @to`)

  // Only for aggregate queries without GROUP BY that name their result n: those give exactly one
  // row even when nothing matches, so the cast needs no check for undefined.
  const count = (stmt: { get: (...args: never[]) => unknown }, ...args: unknown[]) => (stmt.get(...(args as never[])) as { n: number }).n

  // All the grants are stored or none. The monthly maximum is not checked here, so the caller has
  // to compare it with grantedBetween first. An empty list stores nothing.
  const grant = db.transaction((userId: number, cardId: number, customerIds: number[], now: number) => {
    for (const customerId of customerIds) insertGrant.run(userId, cardId, customerId, now)
  })

  return {
    addEntry(
      userId: number,
      entry: { remark: string; changeType: number; changeAmount: number | null; changeIntegral: number },
      now: number,
    ) {
      insertEntry.run(userId, entry.remark, entry.changeType, entry.changeAmount, entry.changeIntegral, now)
    },
    entryPage(userId: number, changeType: number | null, pageNum: number, pageSize: number) {
      const where = { userId, changeType }
      // Page 3 at size 20 skips (3 - 1) * 20 = 40 rows.
      const records = entryPage.all({ ...where, limit: pageSize, offset: (pageNum - 1) * pageSize }) as PointEntry[]
      return { records, total: count(entryCount, where) }
    },
    /** gained less spent */
    pointTotal: (userId: number): number => count(pointTotal, userId),

    addGift: (gift: NewGift, now: number): number => Number(insertGift.run({ ...gift, now }).lastInsertRowid),
    giftPage(userId: number, pageNum: number, pageSize: number) {
      return { records: giftPage.all(userId, pageSize, (pageNum - 1) * pageSize) as GiftRow[], total: count(giftCount, userId) }
    },
    gift: (id: number) => giftById.get(id) as GiftRow | undefined,
    recentGifts: (limit: number) => recentGifts.all(limit) as GiftRow[],
    /** false when the gift is not the singer's or was settled before */
    settleGift(userId: number, id: number, type: 1 | 2, delivery: Delivery | null, now: number): boolean {
      // The nulls stand in when delivery is null, since every named parameter needs a value.
      // Delivery is spread last so that its fields replace them.
      const row = { id, userId, type, recipients: null, recipientsPhone: null, address: null, now, ...delivery }
      // The update matches at most one row, so a count of 1 means this very call settled the gift.
      return settle.run(row).changes === 1
    },
    // False when the gift does not exist or was not settled as type 2.
    shipGift: (id: number, courierNo: string): boolean => ship.run(courierNo, id).changes === 1,
    /** income of the gifts the singer cashed out, in fen */
    cashedOutIncome: (userId: number): number => count(cashedOut, userId),

    /** the singer's own code, made on first use */
    invitationCode(userId: number): string {
      const found = codeOf.get(userId) as { code: string } | undefined
      if (found) return found.code
      // An ignored insert has two possible causes: another singer holds the code, or this singer
      // got one in the meantime. Reading the singer's row again tells them apart: a row found is
      // returned, otherwise a new code is drawn.
      for (;;) {
        // 32 characters in 6 places give 32^6, about 1.07 billion codes. The upper bound of
        // randomInt is exclusive, so the index stays inside the string.
        const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
        if (insertCode.run(userId, code).changes === 1) return code
        const mine = codeOf.get(userId) as { code: string } | undefined
        if (mine) return mine.code
      }
    },
    setInvitationCode(userId: number, code: string): void {
      replaceCode.run(userId, code)
    },

    addCard: (card: { name: string; fullAmount: number; cardType: number }, now: number): number =>
      Number(insertCard.run(card.name, card.fullAmount, card.cardType, now).lastInsertRowid),
    cards: (pageNum: number, pageSize: number) => cards.all(pageSize, (pageNum - 1) * pageSize) as ActivityCard[],
    cardExists: (id: number) => cardById.get(id) !== undefined,
    // With ?? a stored maximum of 0 stays 0; only a missing row gives the default.
    monthlyMax: (userId: number): number => (quotaOf.get(userId) as { n: number } | undefined)?.n ?? DEFAULT_MONTHLY_CARDS,
    setMonthlyMax(userId: number, maxNum: number): void {
      setQuota.run(userId, maxNum)
    },
    // Both ends count, so a month must end on its last moment, not on the first moment of the next
    // one.
    grantedBetween: (userId: number, from: number, to: number): number => count(grantedIn, userId, from, to),
    grant,
    // The range includes both ends. A customer with several orders in it appears once, with
    // orderNum counting them.
    customersBetween(userId: number, from: number, to: number, pageNum: number, pageSize: number) {
      const where = { userId, from, to }
      // latest is selected only to sort by, and is taken off before the rows are returned.
      const records = (
        customersIn.all({ ...where, limit: pageSize, offset: (pageNum - 1) * pageSize }) as Array<MonthCustomer & { latest: number }>
      ).map(({ latest: _latest, ...customer }) => customer)
      return { records, total: count(customerCount, where) }
    },
  }
}
