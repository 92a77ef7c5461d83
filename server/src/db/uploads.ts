import type { Db } from './db'

export type UploadKind = 'image' | 'video'

export interface Upload {
  name: string
  ownerId: number | null
  kind: UploadKind
  mime: string
  size: number
}

export function uploadsRepo(db: Db) {
  const insert = db.prepare('INSERT INTO uploads (name, owner_id, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const byName = db.prepare('SELECT name, owner_id AS ownerId, kind, mime, size FROM uploads WHERE name = ?')
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?')

  return {
    record(upload: Upload, now: number): void {
      insert.run(upload.name, upload.ownerId, upload.kind, upload.mime, upload.size, now)
    },
    find: (name: string) => byName.get(name) as Upload | undefined,
    remove(name: string): void {
      remove.run(name)
    },
  }
}
