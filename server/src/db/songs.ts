/*
 * Stores singers' repertoires, the song types they are filed under, and a separate catalogue to
 * look songs up in. A song and its types are joined through a link table, so one song can appear
 * under several types, and it is deleted once its last link is removed. Statements are prepared
 * once when the repository is made, and the methods that write run in transactions, so a failure
 * part way leaves nothing half done.
 */
import type { Db } from './db'

export interface SongType {
  id: number
  typeName: string
  createTime: number
  updateTime: number
}

export interface SongRecord {
  id: number
  songName: string
  songOriginal: string
  songLength: string
  songLyric: string
  createTime: number
}

export interface NewSong {
  songName: string
  songOriginal: string
  songLength: string
  songLyric: string
  typeIds: number[]
}

export interface CatalogueSong {
  songName: string
  singerName: string
  duration: number | null
  lyric: string
}

/**
 * The `s.` prefix ties these columns to a query that aliases singer_songs as s.
 */
const SONG_COLUMNS = `s.id, s.song_name AS songName, s.song_original AS songOriginal, s.song_length AS songLength,
  s.song_lyric AS songLyric, s.create_time AS createTime`

/** LIKE text that matches itself only: %, _ and the escape character lose their meaning. */
function likeText(text: string): string {
  // Searching for 50% becomes %50\%%, where only the outer signs are wildcards. This works only in
  // queries that declare ESCAPE '\'.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function songsRepo(db: Db) {
  const types = db.prepare(
    'SELECT id, type_name AS typeName, create_time AS createTime, update_time AS updateTime FROM song_types ORDER BY sort, id',
  )
  const insertType = db.prepare('INSERT INTO song_types (id, type_name, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  const typeExists = db.prepare('SELECT 1 FROM song_types WHERE id = ?')
  // Shared by the page and count queries so that the total always follows the same filter as the
  // records.
  const pageWhere = `FROM singer_songs s JOIN singer_song_types t ON t.song_id = s.id
    WHERE s.user_id = ? AND t.type_id = ? AND (s.song_name LIKE ? ESCAPE '\\' OR s.song_original LIKE ? ESCAPE '\\')`
  // The id breaks ties between songs saved at the same time, so rows don't move between pages.
  const page = db.prepare(`SELECT ${SONG_COLUMNS} ${pageWhere} ORDER BY s.create_time DESC, s.id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare(`SELECT COUNT(*) AS n ${pageWhere}`)
  const insertSong = db.prepare(
    'INSERT INTO singer_songs (user_id, song_name, song_original, song_length, song_lyric, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const link = db.prepare('INSERT OR IGNORE INTO singer_song_types (song_id, type_id) VALUES (?, ?)')
  // The delete names only a song and a type, so the subquery checks the owner: another singer's
  // song id removes nothing.
  const unlink = db.prepare(
    'DELETE FROM singer_song_types WHERE type_id = ? AND song_id = ? AND song_id IN (SELECT id FROM singer_songs WHERE user_id = ?)',
  )
  const dropUntyped = db.prepare(
    'DELETE FROM singer_songs WHERE id = ? AND user_id = ? AND NOT EXISTS (SELECT 1 FROM singer_song_types WHERE song_id = ?)',
  )
  const insertCatalogue = db.prepare('INSERT INTO song_catalogue (song_name, singer_name, duration, lyric) VALUES (?, ?, ?, ?)')
  // The comparison yields 1 or 0, which puts exact names ahead of partial ones before the limit of
  // 30 cuts the list. It takes the raw name, not the LIKE text.
  const searchCatalogue = db.prepare(`SELECT song_name AS songName, singer_name AS singerName, duration FROM song_catalogue
    WHERE song_name LIKE ? ESCAPE '\\' ORDER BY (song_name = ?) DESC, id LIMIT 30`)
  const lyricOf = db.prepare('SELECT lyric FROM song_catalogue WHERE song_name = ? ORDER BY id LIMIT 1')

  // The song row goes in first because the links need its id. A song saved with no type ids is
  // found by no page query, since those join on the links.
  const save = db.transaction((userId: number, song: NewSong, now: number): number => {
    const { lastInsertRowid } = insertSong.run(userId, song.songName, song.songOriginal, song.songLength, song.songLyric, now)
    const id = Number(lastInsertRowid)
    for (const typeId of song.typeIds) link.run(id, typeId)
    return id
  })

  return {
    types: () => types.all() as SongType[],
    addTypes: db.transaction((names: readonly string[], now: number) => {
      // Ids follow the position in the list, starting at 1. The repertoire seed relies on this
      // when it files songs under types 1 and 2, so reordering the names changes what those ids
      // mean.
      names.forEach((name, i) => insertType.run(i + 1, name, i, now, now))
    }),
    typeExists: (id: number) => typeExists.get(id) !== undefined,
    /** One page of a singer's songs under one type whose name or artist holds the search text. */
    page(userId: number, typeId: number, query: string, pageNum: number, pageSize: number) {
      const like = likeText(query)
      // Pages start at 1: page 3 of size 10 skips 20 rows. Past the last page the records are
      // empty but the total still holds.
      const records = page.all(userId, typeId, like, like, pageSize, (pageNum - 1) * pageSize) as SongRecord[]
      const { n } = count.get(userId, typeId, like, like) as { n: number }
      return { records, total: n }
    },
    save,
    /** Takes the singer's songs out of one type; a song left under no type leaves the repertoire. */
    removeFromType: db.transaction((userId: number, ids: readonly number[], typeId: number): number => {
      let removed = 0
      // Unlinking has to come first, as dropUntyped deletes only a song with no links left. A song
      // under types 1 and 2 survives removal from 1 and goes when taken out of 2. The result
      // counts removed links, not deleted songs.
      for (const id of ids) {
        removed += unlink.run(typeId, id, userId).changes
        dropUntyped.run(id, userId, id)
      }
      return removed
    }),
    addToCatalogue: db.transaction((songs: readonly CatalogueSong[]) => {
      for (const s of songs) insertCatalogue.run(s.songName, s.singerName, s.duration, s.lyric)
    }),
    searchCatalogue: (name: string) =>
      searchCatalogue.all(likeText(name), name) as Array<Pick<CatalogueSong, 'songName' | 'singerName' | 'duration'>>,
    // When several catalogue songs share a name, the one with the lowest id answers; an unknown
    // name gives undefined.
    catalogueLyric: (songName: string) => (lyricOf.get(songName) as { lyric: string } | undefined)?.lyric,
  }
}
