/*
 * Keeps a singer's money, prices, figures, withdrawals, account changes and bank card. The balance
 * is not stored: it is computed on each read from order and gift income plus a stored adjustment,
 * so setting a balance really means storing a new adjustment. Amounts come in as whole fen and
 * most readers divide them into yuan on the way out. Account and price rows are created on first
 * use, which is why their readers and writers run an insert-or-ignore before the real statement.
 */
import type { Db } from './db'

// Money is kept in fen and handed out in yuan.
const yuan = (fen: number) => fen / 100
/**
 * Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. Text that is not a number gives NaN, so callers have to
 * check input first.
 */
export const toFen = (value: number | string) => Math.round(Number(value) * 100)

/**
 * The three prices are in yuan here, unlike PriceRow and PriceUpdate, which hold fen.
 */
export interface PriceSettings {
  singerSinglePrice: number
  singerHoursPrice: number
  singerTheatrePrice: number
  singerSingleDisableState: number
  singerTheatreDisableState: number
  singerDistrictCode: string
  singerDiscount: number
  singerOrderType: number
}

export interface Figures {
  levelId: number
  collectNum: number
  inviteCustomerNum: number
  inviteSingerNum: number
}

export interface Account {
  id: number
  userId: number
  /** yuan */
  balanceAmount: number
  /** yuan */
  profitAccountAmount: number
}

export interface BankCard {
  id: number
  cardNo: string
  cardHolder: string
  openingBank: string
  openingBankAddress: string
  cardType: string
  createTime: number
  updateTime: number | null
}

export type CardFields = Pick<BankCard, 'cardNo' | 'cardHolder' | 'openingBank' | 'openingBankAddress' | 'cardType'>

/**
 * A field left out keeps its stored value. Zero and the empty string count as values and are
 * written.
 */
export interface PriceUpdate {
  singleFen?: number
  hoursFen?: number
  theatreFen?: number
  singleDisable?: number
  theatreDisable?: number
  districtCode?: string
  discount?: number
  orderType?: number
}

interface PriceRow {
  single: number
  hours: number
  theatre: number
  singleDisable: number
  theatreDisable: number
  districtCode: string
  discount: number
  orderType: number
}

export function walletRepo(db: Db) {
  // Only user_id is given, so the other columns start from their table defaults. An existing row
  // is left untouched, which makes this cheap to repeat before each use.
  const ensureAccount = db.prepare('INSERT OR IGNORE INTO wallet_accounts (user_id) VALUES (?)')
  const account = db.prepare('SELECT id, adjust_fen AS adjust, held_fen AS held FROM wallet_accounts WHERE user_id = ?')
  // income of ended orders, and of the gifts the singer cashed out
  const orderIncome = db.prepare(
    `SELECT (SELECT COALESCE(SUM(CASE WHEN status IN (9, 10) THEN COALESCE(singer_real_income, 0) + reward_amount END), 0)
             FROM orders WHERE singer_user_id = @userId)
          + (SELECT COALESCE(SUM(income), 0) FROM gift_products WHERE user_id = @userId AND acquire_type = 1) AS fen`,
  )
  const setAdjust = db.prepare('UPDATE wallet_accounts SET adjust_fen = ? WHERE user_id = ?')
  const setHeld = db.prepare('UPDATE wallet_accounts SET held_fen = ? WHERE user_id = ?')

  const figures = db.prepare(`
    SELECT level_id AS levelId, collect_num AS collectNum, invite_customer_num AS inviteCustomerNum,
           invite_singer_num AS inviteSingerNum
    FROM singer_figures WHERE user_id = ?`)
  // Relies on user_id being unique in singer_figures: the first write inserts, later ones
  // overwrite all four figures together.
  const putFigures = db.prepare(`
    INSERT INTO singer_figures (user_id, level_id, collect_num, invite_customer_num, invite_singer_num)
    VALUES (@userId, @levelId, @collectNum, @inviteCustomerNum, @inviteSingerNum)
    ON CONFLICT (user_id) DO UPDATE SET level_id = excluded.level_id, collect_num = excluded.collect_num,
      invite_customer_num = excluded.invite_customer_num, invite_singer_num = excluded.invite_singer_num`)
  // COUNT skips nulls, and the CASE has no ELSE, so lost counts just the orders with status 3 or 4
  // while total counts orders of any status.
  const orderCounts = db.prepare(`
    SELECT COUNT(*) AS total, COUNT(CASE WHEN status IN (3, 4) THEN 1 END) AS lost
    FROM orders WHERE singer_user_id = ?`)
  const evaluations = db.prepare(`
    SELECT COUNT(*) AS n FROM order_evaluations e JOIN orders o ON o.id = e.order_id
    WHERE o.singer_user_id = ?
      -- a comment the singer took off the list no longer counts
      AND NOT EXISTS (SELECT 1 FROM comment_states c WHERE c.order_id = e.order_id AND c.removed_time IS NOT NULL)`)

  const ensurePrices = db.prepare('INSERT OR IGNORE INTO singer_prices (user_id) VALUES (?)')
  const prices = db.prepare(`
    SELECT single_price AS single, hours_price AS hours, theatre_price AS theatre, single_disable AS singleDisable,
           theatre_disable AS theatreDisable, district_code AS districtCode, discount, order_type AS orderType
    FROM singer_prices WHERE user_id = ?`)
  // COALESCE turns a null parameter into "keep the column", so one statement serves any mix of
  // changed fields. It also means null can't be used to clear a field. The update time moves even
  // when nothing else does.
  const updatePrices = db.prepare(`
    UPDATE singer_prices SET
      single_price = COALESCE(@singleFen, single_price), hours_price = COALESCE(@hoursFen, hours_price),
      theatre_price = COALESCE(@theatreFen, theatre_price), single_disable = COALESCE(@singleDisable, single_disable),
      theatre_disable = COALESCE(@theatreDisable, theatre_disable), district_code = COALESCE(@districtCode, district_code),
      discount = COALESCE(@discount, discount), order_type = COALESCE(@orderType, order_type), update_time = @now
    WHERE user_id = @userId`)

  const options = db.prepare('SELECT price FROM price_options WHERE kind = ? ORDER BY position, id')
  const addOption = db.prepare('INSERT INTO price_options (kind, position, price) VALUES (?, ?, ?)')

  const addWithdrawal = db.prepare('INSERT INTO withdrawals (user_id, opening_bank, amount, create_time) VALUES (?, ?, ?, ?)')
  // The id breaks ties between withdrawals of the same moment; without it a row could repeat or
  // vanish between pages.
  const withdrawalPage = db.prepare(`
    SELECT id, opening_bank AS openingBank, amount, create_time AS createTime FROM withdrawals
    WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
  const withdrawalCount = db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')

  const addChange = db.prepare(`
    INSERT INTO account_changes (user_id, change_type, remark, change_amount, order_no, customer_name, create_time)
    VALUES (@userId, @changeType, @remark, @amount, @orderNo, @customerName, @createTime)`)
  // The time range includes from and excludes to, so adjoining ranges never count an entry twice.
  // An empty order number or customer name switches that test off. The order number must match
  // exactly, while instr finds the name anywhere in the text and treats % and _ as ordinary
  // characters. The page and the count share this filter so that the total fits the rows.
  const CHANGE_FILTER = `user_id = @userId AND change_type = @changeType AND create_time >= @from AND create_time < @to
    AND (@orderNo = '' OR order_no = @orderNo) AND (@customerName = '' OR instr(customer_name, @customerName) > 0)`
  const changePage = db.prepare(`
    SELECT id, remark, change_amount AS changeAmount, order_no AS orderNo, customer_name AS customerName,
           create_time AS createTime
    FROM account_changes WHERE ${CHANGE_FILTER} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`)
  const changeCount = db.prepare(`SELECT COUNT(*) AS n FROM account_changes WHERE ${CHANGE_FILTER}`)

  const CARD_COLUMNS = `id, card_no AS cardNo, card_holder AS cardHolder, opening_bank AS openingBank,
    opening_bank_address AS openingBankAddress, card_type AS cardType, create_time AS createTime, update_time AS updateTime`
  const cardOf = db.prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE user_id = ?`)
  // Looks a card up without regard to who asks, so a caller can tell a card that does not exist
  // from one owned by another user.
  const cardById = db.prepare(`SELECT user_id AS userId FROM bank_cards WHERE id = ?`)
  const insertCard = db.prepare(`
    INSERT INTO bank_cards (user_id, card_no, card_holder, opening_bank, opening_bank_address, card_type, create_time)
    VALUES (@userId, @cardNo, @cardHolder, @openingBank, @openingBankAddress, @cardType, @now)`)
  // The user_id test keeps a user from changing another's card by its id: such a call matches no
  // row and reports zero changes.
  const updateCard = db.prepare(`
    UPDATE bank_cards SET card_no = @cardNo, card_holder = @cardHolder, opening_bank = @openingBank,
      opening_bank_address = @openingBankAddress, card_type = @cardType, update_time = @now
    WHERE id = @id AND user_id = @userId`)
  const deleteCard = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?')

  const standin = db.prepare('SELECT card_no AS cardNo FROM bank_card_standin WHERE id = 1')
  // The table is used as a single slot: id is fixed at 1, so each new number overwrites the last.
  const setStandin = db.prepare(`
    INSERT INTO bank_card_standin (id, card_no) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET card_no = excluded.card_no`)

  const singers = db.prepare(`
    SELECT u.id AS userId, u.phone, u.user_name AS userName FROM users u JOIN singers s ON s.user_id = u.id
    WHERE s.examine_status = 2 ORDER BY u.id`)

  // The insert comes first so that the read finds a row even for a user whose wallet was never
  // touched; the cast depends on it.
  function accountRow(userId: number) {
    ensureAccount.run(userId)
    return account.get(userId) as { id: number; adjust: number; held: number }
  }

  // Counts orders with status 9 or 10, taking a null real income as 0 and adding the reward, plus
  // gifts with acquire_type 1. Each sum falls back to 0, so a user with neither gets 0 and not
  // null.
  function incomeFen(userId: number): number {
    return (orderIncome.get({ userId }) as { fen: number }).fen
  }

  function priceRow(userId: number): PriceRow {
    ensurePrices.run(userId)
    return prices.get(userId) as PriceRow
  }

  return {
    account(userId: number): Account {
      const row = accountRow(userId)
      // With income 5000, adjustment -1000 and 1500 held, the balance is 4000 fen (40 yuan) and
      // the profit amount 2500 fen (25 yuan). If more is held than the balance, the profit amount
      // stops at 0, though the balance itself may go negative.
      const balance = incomeFen(userId) + row.adjust
      return {
        id: row.id,
        userId,
        balanceAmount: yuan(balance),
        profitAccountAmount: yuan(Math.max(0, balance - row.held)),
      }
    },
    /** Sets the balance to the amount by moving the adjustment; held back stays as it was. */
    setBalance(userId: number, fen: number): void {
      // Makes sure the row exists, since the UPDATE below would otherwise change nothing and say
      // nothing.
      accountRow(userId)
      // To show 8000 fen when income is 5000, it stores 3000. Income earned afterwards still adds
      // to the balance on top of that.
      setAdjust.run(fen - incomeFen(userId), userId)
    },
    setHeld(userId: number, fen: number): void {
      accountRow(userId)
      setHeld.run(fen, userId)
    },

    // A user without a figures row reads as all zeros, and reading does not create the row.
    figures: (userId: number): Figures =>
      (figures.get(userId) as Figures | undefined) ?? { levelId: 0, collectNum: 0, inviteCustomerNum: 0, inviteSingerNum: 0 },
    setFigures(userId: number, value: Figures): void {
      putFigures.run({ userId, ...value })
    },
    // An aggregate without GROUP BY returns one row even when there are no orders, so the cast
    // holds and both counts are 0.
    orderCounts: (userId: number) => orderCounts.get(userId) as { total: number; lost: number },
    evaluationCount: (userId: number) => (evaluations.get(userId) as { n: number }).n,

    prices(userId: number): PriceSettings {
      const row = priceRow(userId)
      return {
        singerSinglePrice: yuan(row.single),
        singerHoursPrice: yuan(row.hours),
        singerTheatrePrice: yuan(row.theatre),
        singerSingleDisableState: row.singleDisable,
        singerTheatreDisableState: row.theatreDisable,
        singerDistrictCode: row.districtCode,
        singerDiscount: row.discount,
        singerOrderType: row.orderType,
      }
    },
    updatePrices(userId: number, update: PriceUpdate, now: number): void {
      ensurePrices.run(userId)
      // The nulls give each named parameter a value, and the spread then replaces those the caller
      // set. userId and now come last so that nothing in the update can override them.
      updatePrices.run({
        singleFen: null,
        hoursFen: null,
        theatreFen: null,
        singleDisable: null,
        theatreDisable: null,
        districtCode: null,
        discount: null,
        orderType: null,
        ...update,
        userId,
        now,
      })
    },

    /** yuan, in display order */
    priceOptions: (kind: 'single' | 'hours') => (options.all(kind) as { price: number }[]).map((o) => yuan(o.price)),
    addPriceOptions(kind: 'single' | 'hours', fen: number[]): void {
      // The array index becomes the position, so options display in the order given. Positions
      // start at 0 on each call; where they equal existing ones, the id decides.
      fen.forEach((price, i) => addOption.run(kind, i, price))
    },

    // Records the withdrawal only; the adjustment and the held amount are not touched here.
    addWithdrawal(userId: number, openingBank: string, fen: number, at: number): void {
      addWithdrawal.run(userId, openingBank, fen, at)
    },
    withdrawals(userId: number, pageNum: number, pageSize: number) {
      // Pages count from 1: page 3 of size 20 skips 40 rows.
      const rows = withdrawalPage.all(userId, pageSize, (pageNum - 1) * pageSize) as {
        id: number
        openingBank: string
        amount: number
        createTime: number
      }[]
      return {
        records: rows.map((r) => ({ ...r, amount: yuan(r.amount) })),
        total: (withdrawalCount.get(userId) as { n: number }).n,
      }
    },

    addChange(entry: {
      userId: number
      changeType: number
      remark: string
      amount: number
      orderNo?: string
      customerName?: string
      createTime: number
    }): void {
      // The spread comes after the defaults, so an entry without an order or customer is stored
      // with empty strings. The amount is in fen, and the entry has no effect on the balance.
      addChange.run({ orderNo: '', customerName: '', ...entry })
    },
    changes(query: {
      userId: number
      changeType: number
      from: number
      to: number
      orderNo: string
      customerName: string
      pageNum: number
      pageSize: number
    }) {
      // Splits paging from filtering, because the count must cover all matching entries and not
      // just the current page.
      const { pageNum, pageSize, ...filter } = query
      const rows = changePage.all({ ...filter, limit: pageSize, offset: (pageNum - 1) * pageSize }) as {
        id: number
        remark: string
        changeAmount: number
        orderNo: string
        customerName: string
        createTime: number
      }[]
      return {
        records: rows.map((r) => ({ ...r, changeAmount: yuan(r.changeAmount) })),
        total: (changeCount.get(filter) as { n: number }).n,
      }
    },

    card: (userId: number) => cardOf.get(userId) as BankCard | undefined,
    cardOwner: (id: number) => (cardById.get(id) as { userId: number } | undefined)?.userId,
    addCard(userId: number, card: CardFields, now: number): void {
      insertCard.run({ userId, ...card, now })
    },
    updateCard(userId: number, id: number, card: CardFields, now: number): boolean {
      // False means no card with this id belongs to the user, so nothing was written.
      return updateCard.run({ userId, id, ...card, now }).changes === 1
    },
    deleteCard: (userId: number, id: number) => deleteCard.run(id, userId).changes === 1,

    /** Approved singers, for the console. */
    approvedSingers: () => singers.all() as { userId: number; phone: string; userName: string }[],

    /** The number the recognition stand-in reads next; empty when it reads none. */
    nextCardNo: () => (standin.get() as { cardNo: string } | undefined)?.cardNo ?? '',
    // Storing an empty string has the same effect for nextCardNo as having no row.
    setNextCardNo(cardNo: string): void {
      setStandin.run(cardNo)
    },
  }
}
