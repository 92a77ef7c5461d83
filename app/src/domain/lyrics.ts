// A time-tagged lyric ("[mm:ss.xx]text" lines) made into the lines the song view shows.

export interface LyricEntry {
  /** the text inside the brackets; not shown */
  time: string
  /** the line's text, '' for a piece that carried none */
  lyric: string
}

// every header line of a catalogue lyric is tagged 00:00; only what follows the last of them is kept
const HEADER_TAG = '[00:00'

/** The lyric cut after its last "[00:00" and split at every "[": one entry per piece, in order. */
export function lyricEntries(text: unknown): LyricEntry[] {
  if (typeof text !== 'string' || text === '') return []
  const at = text.lastIndexOf(HEADER_TAG)
  const kept = at < 0 ? text : text.slice(at + HEADER_TAG.length)
  return kept.split('[').map((piece) => {
    const first = piece.indexOf(']')
    if (first < 0) return { time: piece, lyric: '' }
    const second = piece.indexOf(']', first + 1)
    return { time: piece.slice(0, first), lyric: piece.slice(first + 1, second < 0 ? undefined : second) }
  })
}
