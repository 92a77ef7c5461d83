/*
 * Builds a new song from typed fields, helped by a catalogue search, and saves it under the
 * signed-in singer. Entry loads the user and the song types together; a search or a picked match
 * then fills the form, and `confirm` validates and sends it. The search list, the picked index and
 * the lyric live outside the validated model, so a successful save clears them separately.
 */
import { reactive, ref, shallowRef } from 'vue'
import type { FormInstance } from 'vant'
import { getCurrentUser } from '@/api/auth'
import { getCatalogueLyric, getSongTypes, saveSong, searchCatalogue, type CatalogueMatch } from '@/api/songs'
import { formatDuration } from '@/helpers'
import { navigator, onLoad } from '@/platform/navigator'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'

export interface TagChoice {
  value: string | number
  text: string
}

/** The add-song form: catalogue search, picking a match and its lyric, the types, save. */
export function useNewSong() {
  const formRef = ref<FormInstance>()
  const model = reactive({ userInfo: { name: '', singer: '', time: '' } })
  const searchSongList = shallowRef<CatalogueMatch[]>([])
  // Index into `searchSongList`, with -1 for no match picked.
  const selected = ref(-1)
  const songLyric = ref('')
  // `checkbox1`: the ids of the ticked song types
  const chosenTypes = ref<(string | number)[]>([])
  const tagList = shallowRef<TagChoice[]>([])
  const userid = ref<string | number>('')
  const createTime = ''
  const updateTime = ''
  let saving = false

  // a song is saved under the singer with its types: without both the form is not offered
  const screenLoad = useScreenLoad(async () => {
    // Both requests run side by side, and either one failing fails the whole load.
    const [user, types] = await Promise.all([getCurrentUser(), getSongTypes()])
    if (user.code !== 200 || !user.data || types.code !== 200 || !types.data) return loadFailed
    userid.value = user.data.id
    tagList.value = types.data.map((type) => ({ value: type.id, text: type.typeName }))
    return loadOk()
  })

  onLoad(() => void screenLoad.load())

  async function search() {
    showLoading('加载中')
    try {
      const reply = await searchCatalogue(model.userInfo.name)
      if (reply.code !== 200 || !reply.data) return
      searchSongList.value = reply.data
      // The old index would point into the new list at an unrelated song.
      selected.value = -1
      const first = reply.data[0]
      // The first match only suggests singer and duration: the typed name stays and nothing is
      // marked as picked. An empty result leaves both fields as they were.
      if (!first) return
      model.userInfo.singer = first.singername
      model.userInfo.time = formatDuration(first.duration)
    } finally {
      hideLoading()
    }
  }

  async function pick(index: number) {
    const match = searchSongList.value[index]
    // An index outside the list changes nothing.
    if (!match) return
    selected.value = index
    model.userInfo.time = formatDuration(match.duration)
    // The catalogue's spelling replaces the typed name, and the lyric is then asked for by that
    // same name.
    model.userInfo.name = match.songname
    model.userInfo.singer = match.singername
    showLoading('加载中')
    try {
      const reply = await getCatalogueLyric(match.songname)
      // An empty lyric is accepted and overwrites the last one; a failed request leaves the
      // earlier lyric in place.
      if (reply.code === 200 && reply.data !== undefined) songLyric.value = reply.data
    } finally {
      hideLoading()
    }
  }

  // Ids stay in the order they were ticked: ticking 3, then 1, then 3 again leaves only 1.
  function toggleTag(value: string | number) {
    const at = chosenTypes.value.indexOf(value)
    if (at >= 0) chosenTypes.value.splice(at, 1)
    else chosenTypes.value.push(value)
  }

  async function confirm() {
    try {
      // `validate` rejects when a rule fails, which ends the save here with nothing sent.
      await formRef.value?.validate()
    } catch {
      return
    }
    // The types are not covered by `rules`, so they are checked by hand.
    if (chosenTypes.value.length === 0) return toast('请选择歌曲类别')
    if (saving) return
    saving = true
    try {
      const reply = await saveSong({
        id: '',
        createTime,
        updateTime,
        songName: model.userInfo.name,
        songOriginal: model.userInfo.singer,
        songLength: model.userInfo.time,
        songLyric: songLyric.value,
        singerId: userid.value,
        songAlbum: '',
        songYears: '',
        songTypeId: [...chosenTypes.value],
      })
      // Any other code keeps the form filled in, so the singer can try again.
      if (reply.code !== 200) return
      // Replaces the whole inner object, which works because `model` itself is the reactive one.
      model.userInfo = { name: '', singer: '', time: '' }
      songLyric.value = ''
      searchSongList.value = []
      selected.value = -1
      await navigator.back()
    } finally {
      saving = false
    }
  }

  const rules = {
    name: [{ required: true, message: '请填写歌曲名称' }],
    singer: [{ required: true, message: '请填写原唱歌手' }],
    time: [{ required: true, message: '请填写歌曲时长' }],
  }

  return {
    formRef,
    model,
    searchSongList,
    selected,
    songLyric,
    chosenTypes,
    tagList,
    userid,
    screenLoad,
    rules,
    search,
    pick,
    toggleTag,
    confirm,
    formatDuration,
  }
}
