import type { Db } from './db'

export type UploadKind = 'image' | 'video'

export interface Upload {
  name: string
  ownerId: number | null
  kind: UploadKind
  mime: string
  size: number
}

// every column a record keeps a stored picture or video path in, as "/upload/<name>" or "upload/<name>"
const REFERENCES: ReadonlyArray<[table: string, columns: string[]]> = [
  ['singers', ['profile_picture']],
  ['registrations', ['card_front', 'card_back', 'card_hand']],
  ['album_items', ['photo_url']],
  ['opinions', ['opinion_img_url']],
  ['messages', ['profile_picture']],
  ['orders', ['customer_photo']],
  ['gift_products', ['product_image']],
]

export function uploadsRepo(db: Db) {
  db.exec('CREATE INDEX IF NOT EXISTS uploads_owner ON uploads(owner_id, create_time)')
  const insert = db.prepare('INSERT INTO uploads (name, owner_id, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const byName = db.prepare('SELECT name, owner_id AS ownerId, kind, mime, size FROM uploads WHERE name = ?')
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?')
  const since = db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE owner_id = ? AND create_time >= ?')
  const olderThan = db.prepare('SELECT name FROM uploads WHERE create_time < ? ORDER BY create_time')
  const named = db.prepare(
    `SELECT ${REFERENCES.map(
      ([table, columns]) => `EXISTS (SELECT 1 FROM ${table} WHERE ${columns.map((c) => `${c} IN (@slash, @bare)`).join(' OR ')})`,
    ).join(' OR ')} AS named`,
  )

  return {
    record(upload: Upload, now: number): void {
      insert.run(upload.name, upload.ownerId, upload.kind, upload.mime, upload.size, now)
    },
    find: (name: string) => byName.get(name) as Upload | undefined,
    remove(name: string): void {
      remove.run(name)
    },
    /** How many files and bytes the owner stored from `from` on (deleted ones no longer count). */
    storedSince: (ownerId: number, from: number) => since.get(ownerId, from) as { count: number; bytes: number },
    /** Names of the uploads made before `before`. */
    madeBefore: (before: number) => (olderThan.all(before) as Array<{ name: string }>).map((row) => row.name),
    /** True when some record names the stored file. */
    isNamed: (name: string) => (named.get({ slash: `/upload/${name}`, bare: `upload/${name}` }) as { named: number }).named === 1,
  }
}
