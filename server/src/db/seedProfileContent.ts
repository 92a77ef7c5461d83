import { SONG_CATALOGUE } from '../standins/songCatalogue'
import type { Store } from './index'
import type { ProfileField } from './profile'

export const SONG_TYPES = ['流行', '民谣', '摇滚', '经典老歌', '儿歌', '戏曲']

/** The demo singer with a repertoire: more songs under the first type than one page holds. */
export const SONGS_DEMO_PHONE = '13800000001'

const DEMO_PROFILE: ReadonlyArray<[ProfileField, string | number]> = [
  ['birthDate', '1998-06-18'],
  ['age', 26],
  ['house', '浙江省·杭州市'],
  ['height', 165],
  ['weight', 48],
  ['currentAddress', '北京市朝阳区三里屯'],
  ['introduce', '用心唱好每一首歌，让每一场聚会都有好声音。'],
]

function lengthText(seconds: number | null): string {
  if (!seconds) return '-'
  if (seconds < 60) return `0:${seconds}`
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}

/** Song types, the catalogue, the demo singer's repertoire and profile. */
export function seedProfileContent(store: Store, now: number) {
  store.songs.addTypes(SONG_TYPES, now)
  store.songs.addToCatalogue(SONG_CATALOGUE)
  const singer = store.users.findByPhone(SONGS_DEMO_PHONE)
  if (!singer) return
  for (const [field, value] of DEMO_PROFILE) store.profile.setField(singer.id, field, value)
  SONG_CATALOGUE.slice(0, 14).forEach((song, i) => {
    store.songs.save(
      singer.id,
      {
        songName: song.songName,
        songOriginal: song.singerName,
        songLength: lengthText(song.duration),
        songLyric: song.lyric,
        // every song is pop; a few are folk as well
        typeIds: i % 3 === 0 ? [1, 2] : [1],
      },
      now - (14 - i) * 60_000,
    )
  })
}
