import type Database from 'better-sqlite3'

/** The open database the table modules work on. */
export type Db = Database.Database

/** Adds a column that databases made before it lack; a no-op when it is there. */
export function ensureColumn(db: Db, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
}
