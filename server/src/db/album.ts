import type { Db } from './db'

export interface AlbumItem {
  id: number
  photoUrl: string
}

export function albumRepo(db: Db) {
  const list = db.prepare('SELECT id, photo_url AS photoUrl FROM album_items WHERE user_id = ? ORDER BY id')
  const insert = db.prepare('INSERT INTO album_items (user_id, photo_url, create_time) VALUES (?, ?, ?)')
  const ownerOf = db.prepare('SELECT user_id AS userId FROM album_items WHERE id = ?')
  const remove = db.prepare('DELETE FROM album_items WHERE id = ? AND user_id = ?')

  return {
    list: (userId: number) => list.all(userId) as AlbumItem[],
    add: (userId: number, photoUrl: string, now: number) => Number(insert.run(userId, photoUrl, now).lastInsertRowid),
    /** The owner of each id, or null for an id that names nothing. */
    owners: (ids: readonly number[]) => ids.map((id) => (ownerOf.get(id) as { userId: number } | undefined)?.userId ?? null),
    /** Removes the ids, all of which the caller has checked are the singer's. */
    removeAll: db.transaction((userId: number, ids: readonly number[]) => {
      let removed = 0
      for (const id of ids) removed += remove.run(id, userId).changes
      return removed
    }),
  }
}
