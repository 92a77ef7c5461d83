import { randomInt } from 'node:crypto'
import { ensureColumn, type Db } from './db'

export const SMS_PURPOSES = ['login', 'register', 'reset', 'changePhone'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_TRIES = 5

export interface SmsEntry {
  phone: string
  purpose: SmsPurpose
  code: string
  createTime: number
  expireTime: number
  used: boolean
}

export type IssueResult = { ok: true } | { ok: false; reason: 'tooSoon' }

export function smsRepo(db: Db) {
  // databases from before wrong entries were counted
  ensureColumn(db, 'sms_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0')
  const lastSent = db.prepare('SELECT MAX(create_time) AS last FROM sms_codes WHERE phone = ? AND purpose = ?')
  const insert = db.prepare('INSERT INTO sms_codes (phone, purpose, code, create_time, expire_time) VALUES (?, ?, ?, ?, ?)')
  // only the newest code of a phone and purpose counts: a new one replaces the ones before
  const latest = db.prepare(`
    SELECT id, code, used, tries, expire_time AS expireTime FROM sms_codes
    WHERE phone = ? AND purpose = ?
    ORDER BY create_time DESC, id DESC LIMIT 1`)
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const wrongTry = db.prepare('UPDATE sms_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE id = ?')
  const recent = db.prepare(`
    SELECT phone, purpose, code, create_time AS createTime, expire_time AS expireTime, used
    FROM sms_codes WHERE (? IS NULL OR phone = ?)
    ORDER BY create_time DESC, id DESC LIMIT ?`)

  return {
    /** Makes and keeps a new code, at most one per phone and purpose per interval. */
    issue: db.transaction((phone: string, purpose: SmsPurpose, now: number, resendMs = RESEND_INTERVAL_MS): IssueResult => {
      const { last } = lastSent.get(phone, purpose) as { last: number | null }
      if (last !== null && now - last < resendMs) return { ok: false, reason: 'tooSoon' }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(phone, purpose, code, now, now + CODE_TTL_MS)
      return { ok: true }
    }),

    /**
     * True when `code` is the newest code, unused and unexpired; that code is then spent. A wrong entry
     * counts against the newest code, and the `maxTries`-th wrong one spends it, so guessing ends there.
     */
    consume: db.transaction((phone: string, purpose: SmsPurpose, code: string, now: number, maxTries = MAX_TRIES): boolean => {
      const row = latest.get(phone, purpose) as { id: number; code: string; used: number; tries: number; expireTime: number } | undefined
      if (!row || row.used === 1 || row.expireTime <= now) return false
      if (row.code !== code) {
        wrongTry.run(maxTries, row.id)
        return false
      }
      markUsed.run(row.id)
      return true
    }),

    /** Newest first; all phones when phone is null. */
    listRecent(phone: string | null, limit = 200): SmsEntry[] {
      const rows = recent.all(phone, phone, limit) as Array<Omit<SmsEntry, 'used'> & { used: number }>
      return rows.map((row) => ({ ...row, used: row.used === 1 }))
    },
  }
}
