import type { Db } from './db'

export interface DictEntry {
  dictValue: string
  dictLabel: string
  remark: string
  dictSort: number
}

const COLUMNS = 'dict_value AS dictValue, dict_label AS dictLabel, remark, dict_sort AS dictSort'

export function dictsRepo(db: Db) {
  const byType = db.prepare(`SELECT ${COLUMNS} FROM dict_data WHERE dict_type = ? ORDER BY dict_sort, id`)
  const insert = db.prepare('INSERT INTO dict_data (dict_type, dict_value, dict_label, remark, dict_sort) VALUES (?, ?, ?, ?, ?)')

  return {
    list: (type: string) => byType.all(type) as DictEntry[],
    /** A single entry is stored as a type of its own; its first row is the entry. */
    entry: (key: string) => byType.get(key) as DictEntry | undefined,
    add: db.transaction((type: string, entries: Array<Omit<DictEntry, 'dictSort'>>) => {
      entries.forEach((e, i) => insert.run(type, e.dictValue, e.dictLabel, e.remark, i + 1))
    }),
  }
}
