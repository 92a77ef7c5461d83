/*
 * Stores accounts with their singer records, password hashes and invitation codes. Calling the
 * repo prepares its statements once against the given database, and the returned functions only
 * bind values and shape rows. Creating an account writes two tables in one transaction, and the
 * singer lookup later joins them back together by user id. Lookups of a user or singer answer
 * undefined when no row matches.
 */
import type { Db } from './db'

export interface User {
  id: number
  phone: string
  userName: string
  /**
   * Null is a legal value here, so code comparing passwords has to handle an account without a
   * hash.
   */
  passwordHash: string | null
}

/** The singer record as the app reads it. */
export interface SingerRecord {
  singerId: number
  userId: number
  phone: string
  userName: string
  profilePicture: string
  /** 0 not applied, 1 under review, 2 approved, 3 rejected */
  singerExamineStatus: number
  nickname: string
  companyId: number
}

export interface NewUser {
  phone: string
  userName: string
  passwordHash: string | null
  examineStatus?: number
  profilePicture?: string
}

const USER_COLUMNS = 'id, phone, user_name AS userName, password_hash AS passwordHash'

export function usersRepo(db: Db) {
  const insertUser = db.prepare('INSERT INTO users (phone, user_name, password_hash, create_time) VALUES (?, ?, ?, ?)')
  const insertSinger = db.prepare('INSERT INTO singers (user_id, examine_status, profile_picture, create_time) VALUES (?, ?, ?, ?)')
  const byPhone = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`)
  const byId = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  // The inner join means a user without a singer row yields nothing. The left join keeps singers
  // without a singer_home row and gives them company 1. The nickname is the user name again, not a
  // column of its own.
  const singerByUser = db.prepare(`
    SELECT s.id AS singerId, u.id AS userId, u.phone, u.user_name AS userName,
           s.profile_picture AS profilePicture, s.examine_status AS singerExamineStatus,
           u.user_name AS nickname, COALESCE(h.company_id, 1) AS companyId
    FROM users u JOIN singers s ON s.user_id = u.id LEFT JOIN singer_home h ON h.user_id = u.id
    WHERE u.id = ?`)

  const updatePassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  // REPLACE lets a new code take the place of a row it conflicts with instead of failing.
  const insertInvitation = db.prepare('INSERT OR REPLACE INTO invitations (user_id, invitation_code) VALUES (?, ?)')
  const invitationOf = db.prepare('SELECT invitation_code AS code FROM invitations WHERE user_id = ?')

  // an account and its singer record come and go together
  const create = db.transaction((input: NewUser, now: number): number => {
    const { lastInsertRowid } = insertUser.run(input.phone, input.userName, input.passwordHash, now)
    // The driver may type the row id as number or bigint; converting it keeps ids plain numbers
    // for the singer row and the caller.
    const id = Number(lastInsertRowid)
    // Uses ?? so that only a missing status or picture falls back, to 0 (not applied) and to an
    // empty string.
    insertSinger.run(id, input.examineStatus ?? 0, input.profilePicture ?? '', now)
    return id
  })

  return {
    create,
    findByPhone: (phone: string) => byPhone.get(phone) as User | undefined,
    findById: (id: number) => byId.get(id) as User | undefined,
    singerRecord: (userId: number) => singerByUser.get(userId) as SingerRecord | undefined,
    setPasswordHash(userId: number, hash: string): void {
      updatePassword.run(hash, userId)
    },
    setInvitation(userId: number, code: string): void {
      insertInvitation.run(userId, code)
    },
    invitation: (userId: number) => (invitationOf.get(userId) as { code: string } | undefined)?.code ?? '',
  }
}
