/*
 * Keeps one name and id number pair in the row with id 1: set overwrites it, and current falls
 * back to DEFAULT_READING while there is none.
 */
import type { Db } from './db'

export interface IdCardReading {
  name: string
  idNumber: string
}

/** The pair the recognition stand-in reads until the operator sets another. */
export const DEFAULT_READING: IdCardReading = { name: '张晓雨', idNumber: '440305199603127721' }

export function idCardStandinRepo(db: Db) {
  const read = db.prepare('SELECT name, id_number AS idNumber FROM id_card_standin WHERE id = 1')
  // The fixed id makes a second write conflict with the first and update it.
  const write = db.prepare(`
    INSERT INTO id_card_standin (id, name, id_number) VALUES (1, ?, ?)
    ON CONFLICT (id) DO UPDATE SET name = excluded.name, id_number = excluded.id_number`)

  return {
    current: () => (read.get() as IdCardReading | undefined) ?? DEFAULT_READING,
    set(reading: IdCardReading): void {
      write.run(reading.name, reading.idNumber)
    },
  }
}
