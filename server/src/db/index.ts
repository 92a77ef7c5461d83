/*
 * Opens the SQLite database and gathers the table modules into one store object that shares the
 * connection. openDatabase has to run before createStore, because the modules prepare their
 * statements at once and that fails when a table does not exist. Seeding is tracked by a row in
 * meta: isNew stays true at each opening until markSeeded has been called.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { dictsRepo } from './dicts'
import { messagesRepo } from './messages'
import { homeRepo } from './home'
import { orderBookRepo } from './orderBook'
import { ordersRepo } from './orders'
import { pointsRepo } from './points'
import { idCardStandinRepo } from './idCardStandin'
import { registrationsRepo } from './registrations'
import { sessionsRepo } from './sessions'
import { smsRepo } from './sms'
import { uploadsRepo } from './uploads'
import { usersRepo } from './users'
import { walletRepo } from './wallet'
import { albumRepo } from './album'
import { addressesRepo } from './addresses'
import { commentsRepo } from './comments'
import { feedbackRepo } from './feedback'
import { songsRepo } from './songs'
import { profileRepo } from './profile'
import { accountsRepo } from './accounts'
import { pushSubscriptionsRepo } from './pushSubscriptions'
import type { Db } from './db'

export { ensureColumn, type Db } from './db'

/**
 * Read once when the module loads, so a missing schema file stops the import rather than the first
 * opening.
 */
const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

/** Opens (creating when needed) `platform.db` in dataDir and applies the schema. */
export function openDatabase(dataDir: string): { db: Db; isNew: boolean } {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'platform.db'))
  db.pragma('journal_mode = WAL')
  // SQLite holds this setting per connection, not in the file, so it is set at every opening.
  db.pragma('foreign_keys = ON')
  // Runs on existing databases too, so each statement in the schema must tolerate being repeated.
  db.exec(schema)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  return { db, isNew: seeded === undefined }
}

/**
 * Call this after seeding has succeeded; marking earlier would make a half-seeded database look
 * finished.
 */
export function markSeeded(db: Db, now: number): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
}

/** The tables behind small functions; route handlers use these and never SQL. */
export function createStore(db: Db) {
  return {
    db,
    users: usersRepo(db),
    sessions: sessionsRepo(db),
    sms: smsRepo(db),
    uploads: uploadsRepo(db),
    dicts: dictsRepo(db),
    messages: messagesRepo(db),
    home: homeRepo(db),
    orders: ordersRepo(db),
    orderBook: orderBookRepo(db),
    registrations: registrationsRepo(db),
    idCardStandin: idCardStandinRepo(db),
    wallet: walletRepo(db),
    points: pointsRepo(db),
    album: albumRepo(db),
    addresses: addressesRepo(db),
    comments: commentsRepo(db),
    feedback: feedbackRepo(db),
    songs: songsRepo(db),
    profile: profileRepo(db),
    accounts: accountsRepo(db),
    pushSubscriptions: pushSubscriptionsRepo(db),
  }
}

/**
 * Derived from createStore, so a module added there appears in the type by itself.
 */
export type Store = ReturnType<typeof createStore>
