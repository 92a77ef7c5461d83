/*
 * Stores each singer's addresses and keeps the default mark on at most one of them when a new
 * default is saved. Statements are prepared once per repository and shared by the returned
 * methods. Rows come back already in the shape of Address, through the column aliases. Writes to
 * an existing address match on both its id and its owner.
 */
import type { Db } from './db'

/**
 * The names must match the aliases in COLUMNS, since rows are cast to this type without a check. A
 * new field also has to be added to the insert and update statements.
 */
export interface Address {
  id: number
  userId: number
  customerName: string
  customerPhone: string
  labelName: string
  fakeAddress: string
  actualAddress: string
  setStatus: number
  addressLongitude: number
  addressLatitude: number
  areaCode: string
}

/**
 * The id and owner are left out because save takes them as separate arguments.
 */
export type AddressInput = Omit<Address, 'id' | 'userId'>

const COLUMNS = `id, user_id AS userId, customer_name AS customerName, customer_phone AS customerPhone,
  label_name AS labelName, fake_address AS fakeAddress, actual_address AS actualAddress, set_status AS setStatus,
  longitude AS addressLongitude, latitude AS addressLatitude, area_code AS areaCode`

export function addressesRepo(db: Db) {
  // the default first, then the newest
  const page = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY set_status DESC, id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  // Looks up by id alone; the userId in the row tells the caller whose address it is.
  const byId = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`)
  // Spares the address just saved, which would otherwise lose its own mark.
  const clearDefault = db.prepare('UPDATE addresses SET set_status = 0 WHERE user_id = ? AND id != ?')
  const insert = db.prepare(`INSERT INTO addresses (user_id, customer_name, customer_phone, label_name, fake_address,
    actual_address, set_status, longitude, latitude, area_code, update_time)
    VALUES (@userId, @customerName, @customerPhone, @labelName, @fakeAddress, @actualAddress, @setStatus,
    @addressLongitude, @addressLatitude, @areaCode, @now)`)
  const update = db.prepare(`UPDATE addresses SET customer_name = @customerName, customer_phone = @customerPhone,
    label_name = @labelName, fake_address = @fakeAddress, actual_address = @actualAddress, set_status = @setStatus,
    longitude = @addressLongitude, latitude = @addressLatitude, area_code = @areaCode, update_time = @now
    WHERE id = @id AND user_id = @userId`)
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  return {
    page(userId: number, pageNum: number, pageSize: number) {
      // Pages count from 1: page 3 with 10 per page skips 20 rows. The total covers all of the
      // singer's addresses, not just this page.
      const records = page.all(userId, pageSize, (pageNum - 1) * pageSize) as Address[]
      return { records, total: (count.get(userId) as { n: number }).n }
    },
    find: (id: number) => byId.get(id) as Address | undefined,
    /** Creates (id null) or updates; a new default takes the mark from every other address of the singer. */
    save: db.transaction((userId: number, id: number | null, input: AddressInput, now: number): number => {
      let saved = id
      if (saved === null) saved = Number(insert.run({ ...input, userId, now }).lastInsertRowid)
      else update.run({ ...input, id: saved, userId, now })
      // Runs after the write because a new address has no id before it. The transaction makes both
      // steps succeed or fail together. Saving with any other setStatus leaves the remaining
      // addresses alone, so a singer may have no default.
      if (input.setStatus === 1) clearDefault.run(userId, saved)
      return saved
    }),
    // Returns false when the id does not exist or belongs to another singer. Deleting the default
    // does not promote another address.
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,
  }
}
