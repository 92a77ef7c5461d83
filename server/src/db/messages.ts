/*
 * Stores messages for users, each with an ordered set of detail rows in a second table, and
 * answers the questions a message centre asks: how many are unread, what is the latest per module,
 * and what is on a given page. The is_read flag drives the unread counts, and the mark functions
 * only ever set it to 1. Full messages leave through toMessage, which attaches the details, while
 * listRecent returns plain rows across users.
 */
import type { Db } from './db'

/** The message modules the app knows: system messages and finance (income and payments). */
export const MODULE_SYSTEM = 1
export const MODULE_FINANCE = 2
export const MESSAGE_MODULES = [MODULE_SYSTEM, MODULE_FINANCE] as const
/**
 * Derived from the array, so adding a module there widens this type as well.
 */
export type ModuleType = (typeof MESSAGE_MODULES)[number]

export interface DetailRow {
  messageKey: string
  messageLogo: string
  messageValue: string
}

export interface NewMessage {
  userId: number
  moduleType: ModuleType
  title: string
  fromName: string
  profilePicture: string
  details: DetailRow[]
}

export interface Message {
  id: number
  moduleType: number
  title: string
  fromName: string
  profilePicture: string
  isRead: boolean
  createTime: number
  detailsList: DetailRow[]
}

/**
 * msgNum counts unread messages only, while title and createTime come from the latest message,
 * read or not.
 */
export interface MessageGroup {
  moduleType: number
  msgNum: number
  title: string
  createTime: number
}

interface MessageRow {
  id: number
  moduleType: number
  title: string
  fromName: string
  profilePicture: string
  isRead: number
  createTime: number
}

const COLUMNS = `id, module_type AS moduleType, title, from_name AS fromName, profile_picture AS profilePicture,
  is_read AS isRead, create_time AS createTime`

export function messagesRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO messages (user_id, module_type, title, from_name, profile_picture, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertDetail = db.prepare(
    'INSERT INTO message_details (message_id, sort, message_key, message_logo, message_value) VALUES (?, ?, ?, ?, ?)',
  )
  // sort holds the position given at insertion; id settles equal values.
  const details = db.prepare(`
    SELECT message_key AS messageKey, message_logo AS messageLogo, message_value AS messageValue
    FROM message_details WHERE message_id = ? ORDER BY sort, id`)
  const unread = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0')
  // one row per module the user has messages in: its unread count and its latest message
  const groups = db.prepare(`
    SELECT m.module_type AS moduleType, m.title, m.create_time AS createTime,
           (SELECT COUNT(*) FROM messages u
             WHERE u.user_id = m.user_id AND u.module_type = m.module_type AND u.is_read = 0) AS msgNum
    FROM messages m
    WHERE m.user_id = ? AND m.id = (
      SELECT l.id FROM messages l WHERE l.user_id = m.user_id AND l.module_type = m.module_type
      ORDER BY l.create_time DESC, l.id DESC LIMIT 1)
    ORDER BY m.module_type`)
  // Testing is_read = 0 makes the change count cover only messages that were unread, which is what
  // markRead reports.
  const readAll = db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND is_read = 0')
  const readModule = db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND module_type = ? AND is_read = 0')
  // Has no is_read test, so a message that is already read still counts as 1 change; 0 means that
  // the user has no message with this id.
  const readOne = db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND id = ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND module_type = ?')
  // The id settles the order of messages with equal create_time, so they cannot swap places
  // between two pages.
  const page = db.prepare(`
    SELECT ${COLUMNS} FROM messages WHERE user_id = ? AND module_type = ?
    ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
  // The phone is bound twice: null passes the first test for every message, and any other value
  // leaves only that user's messages.
  const recent = db.prepare(`
    SELECT m.id, u.phone, m.module_type AS moduleType, m.title, m.from_name AS fromName, m.is_read AS isRead,
           m.create_time AS createTime
    FROM messages m JOIN users u ON u.id = m.user_id
    WHERE (? IS NULL OR u.phone = ?)
    ORDER BY m.create_time DESC, m.id DESC LIMIT ?`)
  const removeAll = db.prepare('DELETE FROM messages WHERE user_id = ?')

  // Runs one details query per message, so the number of queries grows with the page size.
  const toMessage = (row: MessageRow): Message => ({
    ...row,
    isRead: row.isRead === 1,
    detailsList: details.all(row.id) as DetailRow[],
  })

  return {
    /** Keeps a message with its rows in order; answers its id. */
    add: db.transaction((input: NewMessage, now: number): number => {
      // The message goes in first because its generated id links the detail rows; the transaction
      // undoes it if one of them fails.
      const { lastInsertRowid } = insert.run(input.userId, input.moduleType, input.title, input.fromName, input.profilePicture, now)
      const id = Number(lastInsertRowid)
      // The array index becomes sort: three rows get 0, 1 and 2 and are read back in that order.
      input.details.forEach((row, sort) => insertDetail.run(id, sort, row.messageKey, row.messageLogo, row.messageValue))
      return id
    }),
    unreadCount: (userId: number) => (unread.get(userId) as { n: number }).n,
    groups: (userId: number) => groups.all(userId) as MessageGroup[],
    /** Marks one module, or with -1 every module, as read; answers how many changed. */
    markRead: (userId: number, moduleType: ModuleType | -1) =>
      (moduleType === -1 ? readAll.run(userId) : readModule.run(userId, moduleType)).changes,
    markOneRead: (userId: number, id: number) => readOne.run(userId, id).changes,
    page(userId: number, moduleType: number, pageNum: number, pageSize: number): { records: Message[]; total: number } {
      // Counts the whole module, so a page past the end has no records but still the full total.
      const total = (count.get(userId, moduleType) as { n: number }).n
      const rows = page.all(userId, moduleType, pageSize, (pageNum - 1) * pageSize) as MessageRow[]
      return { records: rows.map(toMessage), total }
    },
    // These rows skip toMessage, so isRead stays a number and no details are included.
    listRecent: (phone: string | null, limit = 50) =>
      recent.all(phone, phone, limit) as Array<{
        id: number
        phone: string
        moduleType: number
        title: string
        fromName: string
        isRead: number
        createTime: number
      }>,
    removeAllOf: (userId: number) => removeAll.run(userId).changes,
  }
}
