/*
 * Stores orders, moves them through their statuses and works out a singer's earnings, daily counts
 * and district rank. One COLUMNS table maps property names to SQL columns and generates both the
 * SELECT and the INSERT, so rows come back already shaped as OrderRow. Each status change names
 * the statuses it may start from in its WHERE clause and reports through the change count whether
 * it took effect. Money stays in fen and time in milliseconds inside the database; orderRecord and
 * figures convert on the way out.
 */
import { formatDateTime } from '../time'
import type { OrderRecord } from '../../../app/src/records/order'
import type { Db } from './db'

/**
 * Amounts are in fen and times in ms. A new order has no startTime, endTime or singerRealIncome;
 * move fills them in when the order reaches status 8 or 9.
 */
export interface OrderRow {
  id: number
  orderNo: string
  singerUserId: number
  status: number
  placeType: number
  levelId: number
  levelAmount: number
  quantity: number
  totalQuantity: number
  customerId: number
  customerName: string
  customerPhone: string
  customerPhoto: string
  bestowState: number
  bestowType: number | null
  friendName: string
  friendPhone: string
  fakeAddress: string
  actualAddress: string
  longitude: number | null
  latitude: number | null
  payAmount: number
  payableAmount: number
  travelAmount: number
  totalAmount: number
  payChannel: number
  singerExtractRatio: number
  singerAgencyId: number | null
  singerAgencyExtractRatio: number
  saleId: number | null
  saleExtractRatio: number
  storeId: number | null
  storeExtractRatio: number
  companyId: number
  singerRealIncome: number | null
  rewardAmount: number
  productNum: number
  opinionStatus: number
  placeTime: number
  predictStartTime: number
  predictEndTime: number
  startTime: number | null
  endTime: number | null
  updateTime: number
}

/**
 * Leaves out what the database or a later step fills in. It must stay in line with INSERTED,
 * because create binds these properties by name and a missing one makes the insert throw.
 */
export type NewOrder = Omit<
  OrderRow,
  'id' | 'singerRealIncome' | 'startTime' | 'endTime' | 'updateTime' | 'rewardAmount' | 'productNum' | 'opinionStatus'
>

/**
 * The key type catches a misspelt property but not an absent one: a field added to OrderRow
 * without an entry here would read as undefined.
 */
const COLUMNS: Array<[keyof OrderRow, string]> = [
  ['id', 'id'],
  ['orderNo', 'order_no'],
  ['singerUserId', 'singer_user_id'],
  ['status', 'status'],
  ['placeType', 'place_type'],
  ['levelId', 'level_id'],
  ['levelAmount', 'level_amount'],
  ['quantity', 'quantity'],
  ['totalQuantity', 'total_quantity'],
  ['customerId', 'customer_id'],
  ['customerName', 'customer_name'],
  ['customerPhone', 'customer_phone'],
  ['customerPhoto', 'customer_photo'],
  ['bestowState', 'bestow_state'],
  ['bestowType', 'bestow_type'],
  ['friendName', 'friend_name'],
  ['friendPhone', 'friend_phone'],
  ['fakeAddress', 'fake_address'],
  ['actualAddress', 'actual_address'],
  ['longitude', 'longitude'],
  ['latitude', 'latitude'],
  ['payAmount', 'pay_amount'],
  ['payableAmount', 'payable_amount'],
  ['travelAmount', 'travel_amount'],
  ['totalAmount', 'total_amount'],
  ['payChannel', 'pay_channel'],
  ['singerExtractRatio', 'singer_extract_ratio'],
  ['singerAgencyId', 'singer_agency_id'],
  ['singerAgencyExtractRatio', 'singer_agency_extract_ratio'],
  ['saleId', 'sale_id'],
  ['saleExtractRatio', 'sale_extract_ratio'],
  ['storeId', 'store_id'],
  ['storeExtractRatio', 'store_extract_ratio'],
  ['companyId', 'company_id'],
  ['singerRealIncome', 'singer_real_income'],
  ['rewardAmount', 'reward_amount'],
  ['productNum', 'product_num'],
  ['opinionStatus', 'opinion_status'],
  ['placeTime', 'place_time'],
  ['predictStartTime', 'predict_start_time'],
  ['predictEndTime', 'predict_end_time'],
  ['startTime', 'start_time'],
  ['endTime', 'end_time'],
  ['updateTime', 'update_time'],
]

/**
 * Each column is aliased to its property name, as in order_no AS orderNo, so that a row can be
 * cast to OrderRow without mapping.
 */
const SELECT = `SELECT ${COLUMNS.map(([key, column]) => `${column} AS ${key}`).join(', ')} FROM orders`
/**
 * The columns left out take their defaults from the schema. updateTime stays in although NewOrder
 * lacks it, since create adds it.
 */
const INSERTED = COLUMNS.filter(
  ([key]) => !['id', 'singerRealIncome', 'startTime', 'endTime', 'rewardAmount', 'productNum', 'opinionStatus'].includes(key),
)

/** Orders the singer deals with on the home screen: booked, under way, or just ended. */
export const HOME_STATUSES = [2, 5, 6, 7, 8, 9] as const

/**
 * Rounds to whole fen before dividing, so 12345 becomes 123.45; null stays null, which keeps an
 * unknown amount apart from zero.
 */
const yuan = (fen: number | null) => (fen === null ? null : Math.round(fen) / 100)
/**
 * A time not yet set becomes an empty string, not null.
 */
const time = (ms: number | null) => (ms === null ? '' : formatDateTime(ms))

/** The order record as the app reads it. */
export function orderRecord(row: OrderRow): OrderRecord {
  return {
    orderId: row.id,
    orderNo: row.orderNo,
    singerId: row.singerUserId,
    orderStatus: row.status,
    orderPlaceType: row.placeType,
    orderLevelId: row.levelId,
    orderLevelAmount: yuan(row.levelAmount),
    orderQuantity: row.quantity,
    orderTotalQuantity: row.totalQuantity,
    orderStartTime: time(row.startTime),
    orderEndTime: time(row.endTime),
    orderPredictStartTime: time(row.predictStartTime),
    orderPredictEndTime: time(row.predictEndTime),
    orderPlaceTime: time(row.placeTime),
    orderCustomerName: row.customerName,
    customerName: row.customerName,
    customerId: row.customerId,
    customerPhoto: row.customerPhoto,
    orderCustomerPhone: row.customerPhone,
    orderFriendName: row.friendName,
    orderFriendPhone: row.friendPhone,
    orderBestowState: row.bestowState,
    orderBestowType: row.bestowType,
    orderFakeAddress: row.fakeAddress,
    orderActualAddress: row.actualAddress,
    orderLongitude: row.longitude,
    orderLatitude: row.latitude,
    orderPayAmount: yuan(row.payAmount),
    orderPayableAmount: yuan(row.payableAmount),
    orderTravelAmount: yuan(row.travelAmount),
    orderTotalAmount: yuan(row.totalAmount),
    orderPayChannel: row.payChannel,
    singerExtractRatio: row.singerExtractRatio,
    singerAgencyId: row.singerAgencyId,
    singerAgencyExtractRatio: row.singerAgencyExtractRatio,
    saleId: row.saleId,
    saleExtractRatio: row.saleExtractRatio,
    storeId: row.storeId,
    storeExtractRatio: row.storeExtractRatio,
    companyId: row.companyId,
    singerRealIncome: yuan(row.singerRealIncome),
    orderRewardAmount: yuan(row.rewardAmount),
    orderProductNum: row.productNum,
    opinionStatus: row.opinionStatus,
  }
}

export interface Figures {
  balance: number
  todayEarnings: number
  todayOrders: number
  todayLost: number
}

export function ordersRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO orders (${INSERTED.map(([, c]) => c).join(', ')}) VALUES (${INSERTED.map(([k]) => `@${k}`).join(', ')})`,
  )
  const byId = db.prepare(`${SELECT} WHERE id = ?`)
  const byNo = db.prepare(`${SELECT} WHERE order_no = ?`)
  // Only the latest order by placing time is returned, even when several are in a home status.
  const latestForHome = db.prepare(
    `${SELECT} WHERE singer_user_id = ? AND status IN (${HOME_STATUSES.join(', ')}) ORDER BY place_time DESC, id DESC LIMIT 1`,
  )
  const recent = db.prepare(`${SELECT} ORDER BY id DESC LIMIT ?`)
  const recentOfSinger = db.prepare(`${SELECT} WHERE singer_user_id = ? ORDER BY id DESC LIMIT ?`)
  const countInStatus = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE singer_user_id = ? AND status = ?')
  const setStatus = db.prepare(
    `UPDATE orders SET status = @status, update_time = @now,
       start_time = CASE WHEN @status = 8 THEN @now ELSE start_time END,
       end_time = CASE WHEN @status = 9 THEN @now ELSE end_time END,
       singer_real_income = CASE WHEN @status = 9 THEN CAST(ROUND(total_amount * singer_extract_ratio) AS INTEGER) ELSE singer_real_income END
     WHERE id = @id AND status = @from`,
  )
  // A CASE without ELSE gives NULL, which SUM and COUNT skip, and COALESCE turns a sum over
  // nothing into 0. Lost orders are dated by update_time and placed ones by place_time, so an
  // order placed yesterday and cancelled today adds to todayLost but not to todayOrders.
  const figures = db.prepare(`
    SELECT
      COALESCE(SUM(CASE WHEN status IN (9, 10) THEN singer_real_income + reward_amount END), 0) AS balance,
      COALESCE(SUM(CASE WHEN status IN (9, 10) AND end_time >= @dayStart THEN singer_real_income + reward_amount END), 0) AS todayEarnings,
      COUNT(CASE WHEN place_time >= @dayStart THEN 1 END) AS todayOrders,
      COUNT(CASE WHEN status IN (3, 4) AND update_time >= @dayStart THEN 1 END) AS todayLost
    FROM orders WHERE singer_user_id = @userId`)
  // singer_day_earnings is kept by triggers on orders; databases from before it are filled once
  if (!db.prepare("SELECT 1 FROM meta WHERE key = 'day_earnings'").get()) {
    // The fill and its meta flag commit together, so a failure leaves the flag unset and the next
    // start tries again.
    db.transaction(() => {
      // Integer division finds the China midnight, 8 hours ahead of UTC: an end_time of 100000000
      // becomes 128800000, divides to 1 day and gives 86400000 - 28800000 = 57600000. The DELETE
      // comes first so that rows already present cannot clash with the recomputed sums.
      db.exec(`DELETE FROM singer_day_earnings;
        INSERT INTO singer_day_earnings (user_id, day_start, earnings)
        SELECT singer_user_id, ((end_time + 28800000) / 86400000) * 86400000 - 28800000,
               SUM(COALESCE(singer_real_income + reward_amount, 0))
        FROM orders WHERE status IN (9, 10) AND end_time IS NOT NULL GROUP BY 1, 2;
        INSERT INTO meta (key, value) VALUES ('day_earnings', '1');`)
    })()
  }
  // Counts only those who earned strictly more, so ties share a rank: with 300, 200 and 200, both
  // singers at 200 are second. A singer without a row for the day counts as 0. day_start is
  // compared for equality, so dayStart must be the exact China midnight in ms.
  const districtRank = db.prepare(`
    SELECT 1 + COUNT(*) AS rank
    FROM singer_home h JOIN singer_day_earnings e ON e.user_id = h.user_id AND e.day_start = @dayStart
    WHERE h.district_code = @districtCode AND h.user_id != @userId
      AND e.earnings > COALESCE((SELECT earnings FROM singer_day_earnings WHERE user_id = @userId AND day_start = @dayStart), 0)`)
  // Leaves end_time and the income as they were set at status 9, so the order keeps counting
  // towards the day it ended.
  const complete = db.prepare('UPDATE orders SET status = 10, update_time = ? WHERE id = ? AND status = 9')
  // Status 8, where start_time is stamped, and the ended statuses 9 and 10 are absent from the
  // list, so such orders are left alone and the caller gets false.
  const cancel = db.prepare(`UPDATE orders SET status = 3, update_time = ? WHERE id = ? AND status IN (0, 1, 2, 5, 6, 7, 11)`)
  const lastNo = db.prepare('SELECT MAX(id) AS id FROM orders')

  return {
    create(order: NewOrder, now: number): number {
      return Number(insert.run({ ...order, updateTime: now }).lastInsertRowid)
    },
    find: (id: number) => byId.get(id) as OrderRow | undefined,
    findByNo: (orderNo: string) => byNo.get(orderNo) as OrderRow | undefined,
    latestForHome: (userId: number) => latestForHome.get(userId) as OrderRow | undefined,
    recent: (limit: number) => recent.all(limit) as OrderRow[],
    recentOfSinger: (userId: number, limit: number) => recentOfSinger.all(userId, limit) as OrderRow[],
    hasOrderInStatus: (userId: number, status: number) => (countInStatus.get(userId, status) as { n: number }).n > 0,
    /** Moves an order from one status to the next; false when it was no longer in the first. */
    move(id: number, from: number, status: number, now: number): boolean {
      // Zero changes means either an unknown id or an order that has left the expected status;
      // both give false.
      return setStatus.run({ id, from, status, now }).changes === 1
    },
    /** The customer's evaluation closes an ended order. */
    complete: (id: number, now: number) => complete.run(now, id).changes === 1,
    /** A cancellation by hand, possible until the performance starts. */
    cancel: (id: number, now: number) => cancel.run(now, id).changes === 1,
    figures(userId: number, dayStart: number): Figures {
      // The sums arrive in fen and leave in yuan; the two counts pass through unchanged.
      const row = figures.get({ userId, dayStart }) as Figures
      return { balance: row.balance / 100, todayEarnings: row.todayEarnings / 100, todayOrders: row.todayOrders, todayLost: row.todayLost }
    },
    /**
     * 1 + the singers of the district who earned more on the China day starting at dayStart. It reads one
     * kept figure per singer of the district, so other singers' orders cost it nothing.
     */
    districtRank: (userId: number, districtCode: string, dayStart: number): number =>
      (districtRank.get({ userId, districtCode, dayStart }) as { rank: number }).rank,
    /** A new order number: the day and a running number, digits only so it can name a video room. */
    nextOrderNo(now: number): string {
      // MAX gives null on an empty table, so the first number is 1. Nothing is reserved here:
      // until an order is inserted, another call on the same day returns the same number.
      const id = ((lastNo.get() as { id: number | null }).id ?? 0) + 1
      // Keeps the first 8 digits of the formatted time and pads the id to 6, so 42 becomes 000042.
      // An id above 999999 is not cut off but makes the number longer.
      return `${formatDateTime(now).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`
    },
  }
}
