import { ref, shallowRef } from 'vue'
import { toSong, type Song } from '@/api/songs'
import { lyricEntries, type LyricEntry } from '@/domain/lyrics'
import { onLoad, queryJson } from '@/platform/navigator'

/** One song from the query `data`, and its lyric lines, made once on entry. */
export function useSongView() {
  const data = shallowRef<Song | undefined>()
  const lyric = ref<LyricEntry[]>([])

  onLoad((query) => {
    // a record that does not parse shows an empty song rather than failing
    data.value = toSong(queryJson<unknown>(query, 'data'))
    lyric.value = lyricEntries(data.value?.songLyric)
  })

  return { data, lyric }
}
