import { randomInt } from 'node:crypto'
import type { Db } from './index'

export const SMS_PURPOSES = ['login', 'register', 'reset', 'changePhone'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000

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
  const lastSent = db.prepare(
    'SELECT MAX(create_time) AS last FROM sms_codes WHERE phone = ? AND purpose = ?',
  )
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, create_time, expire_time) VALUES (?, ?, ?, ?, ?)',
  )
  const latestValid = db.prepare(`
    SELECT id, code FROM sms_codes
    WHERE phone = ? AND purpose = ? AND used = 0 AND expire_time > ?
    ORDER BY create_time DESC, id DESC LIMIT 1`)
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const recent = db.prepare(`
    SELECT phone, purpose, code, create_time AS createTime, expire_time AS expireTime, used
    FROM sms_codes WHERE (? IS NULL OR phone = ?)
    ORDER BY create_time DESC, id DESC LIMIT ?`)

  return {
    /** Makes and keeps a new code, at most one per phone and purpose per interval. */
    issue: db.transaction((phone: string, purpose: SmsPurpose, now: number): IssueResult => {
      const { last } = lastSent.get(phone, purpose) as { last: number | null }
      if (last !== null && now - last < RESEND_INTERVAL_MS) return { ok: false, reason: 'tooSoon' }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(phone, purpose, code, now, now + CODE_TTL_MS)
      return { ok: true }
    }),

    /** True when `code` is the latest unused, unexpired code; that code is then spent. */
    consume: db.transaction((phone: string, purpose: SmsPurpose, code: string, now: number): boolean => {
      const row = latestValid.get(phone, purpose, now) as { id: number; code: string } | undefined
      if (!row || row.code !== code) return false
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
