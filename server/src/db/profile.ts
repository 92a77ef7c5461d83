import type { Statement } from 'better-sqlite3'
import type { Db } from './db'

/** The user centre's fields as the app reads them; null where the singer has not given one. */
export interface ProfileFields {
  profilePicture: string
  nickname: string
  birthDate: string | null
  age: number | null
  house: string | null
  height: number | null
  weight: number | null
  currentAddress: string | null
  introduce: string | null
}

/** The fields the one-field update may set, each with its column. */
export const PROFILE_COLUMNS = {
  nickname: 'nickname',
  birthDate: 'birth_date',
  age: 'age',
  house: 'house',
  height: 'height',
  weight: 'weight',
  currentAddress: 'current_address',
  introduce: 'introduce',
} as const

export type ProfileField = keyof typeof PROFILE_COLUMNS

export function profileRepo(db: Db) {
  // a field never set falls back to what the registration gave
  const read = db.prepare(`
    SELECT s.profile_picture AS profilePicture,
           COALESCE(p.nickname, u.user_name) AS nickname,
           COALESCE(p.birth_date, NULLIF(r.birth_date, '')) AS birthDate,
           COALESCE(p.age, r.age) AS age,
           COALESCE(p.house, r.house) AS house,
           COALESCE(p.height, r.height) AS height,
           COALESCE(p.weight, r.weight) AS weight,
           COALESCE(p.current_address, r.current_address) AS currentAddress,
           p.introduce AS introduce
    FROM users u JOIN singers s ON s.user_id = u.id
    LEFT JOIN singer_profiles p ON p.user_id = u.id
    LEFT JOIN registrations r ON r.user_id = u.id
    WHERE u.id = ?`)
  const ensure = db.prepare('INSERT OR IGNORE INTO singer_profiles (user_id) VALUES (?)')
  // the column name comes from the fixed table above, never from the request
  const updates = Object.fromEntries(
    Object.entries(PROFILE_COLUMNS).map(([field, column]) => [
      field,
      db.prepare<[string | number, number]>(`UPDATE singer_profiles SET ${column} = ? WHERE user_id = ?`),
    ]),
  ) as Record<ProfileField, Statement<[string | number, number]>>
  const picture = db.prepare('UPDATE singers SET profile_picture = ? WHERE user_id = ?')

  return {
    read: (userId: number) => read.get(userId) as ProfileFields | undefined,
    setField: db.transaction((userId: number, field: ProfileField, value: string | number) => {
      ensure.run(userId)
      updates[field].run(value, userId)
    }),
    setPicture(userId: number, path: string): void {
      picture.run(path, userId)
    },
  }
}
