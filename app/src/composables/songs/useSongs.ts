import { computed, ref, shallowRef } from 'vue'
import { deleteSongs, getSongPage, getSongTypes, type Song, type SongType } from '@/api/songs'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import { screen } from '@/screens'
import { buildUrl, navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

/** The repertoire list: type tabs, search, paging, management mode and the batch delete. */
export function useSongs() {
  const user = useUserStore()
  const songName = ref('')
  const songTypeId = ref<string | number>(1)
  const singLabel = shallowRef<SongType[]>([])
  const eliminate = ref(false)
  const show = ref(false)
  const ids = ref<(string | number)[]>([])
  // ticks by song id; a reload starts every new row unticked
  const ticked = ref(new Set<string | number>())
  let busy = false

  // the type whose rows the list holds: rows of another tab are never shown, ticked or deleted under this one
  const listedType = ref<string | number | undefined>(undefined)
  let asked = 0

  async function fetchPage(pageNum: number, pageSize: number): Promise<PageResult<Song>> {
    const type = songTypeId.value
    // one fetch per load, in the list's own order: only the newest may name the rows' type
    const mine = ++asked
    const reply = await getSongPage({
      pageSize,
      pageNum,
      starPage: 0,
      queryName: songName.value,
      singerId: user.userId,
      singerTypeId: type,
    })
    if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
    if (mine === asked && pageNum === 1) listedType.value = type
    return { ok: true, records: reply.data.records, total: reply.data.total }
  }

  const pages = usePagedList<Song>({ fetchPage })
  /** the list holds the rows of the tab shown */
  const current = computed(() => listedType.value !== undefined && String(listedType.value) === String(songTypeId.value))
  // a song that shifted onto the next page while paging shows once
  const songList = computed(() => {
    if (!current.value) return []
    const seen = new Set<string | number>()
    return pages.list.value.filter((song) => !seen.has(song.id) && !!seen.add(song.id))
  })
  const total = computed(() => (current.value ? pages.total.value : 0))
  /** the count is only said once the shown tab's page 1 has answered */
  const counted = computed(() => current.value)
  const showEmpty = computed(() => current.value && total.value === 0 && pages.state.value !== 'loading' && pages.state.value !== 'error')
  /** the shown tab has no rows because its page 1 failed */
  const firstFailed = computed(() => pages.state.value === 'error' && songList.value.length === 0)
  /** a further page (or a reload under rows kept on screen) failed */
  const moreFailed = computed(() => pages.state.value === 'error' && songList.value.length > 0)
  const loadStatus = computed(() => (pages.state.value === 'loading' ? 'loading' : pages.state.value === 'done' ? 'nomore' : 'loadmore'))

  async function loadTypes() {
    const reply = await getSongTypes()
    if (reply.code === 200 && reply.data) singLabel.value = reply.data
  }

  function reloadList() {
    ticked.value = new Set()
    return pages.reload()
  }

  function search() {
    return reloadList()
  }

  function chooseType(type: SongType) {
    songTypeId.value = type.id
    return reloadList()
  }

  function toggleManage() {
    eliminate.value = !eliminate.value
  }

  function isTicked(song: Song) {
    return ticked.value.has(song.id)
  }

  function toggleTick(song: Song) {
    const next = new Set(ticked.value)
    if (next.has(song.id)) next.delete(song.id)
    else next.add(song.id)
    ticked.value = next
  }

  /** Ticks every row loaded so far; nothing unticks them all at once. */
  function tickAll() {
    ticked.value = new Set([...ticked.value, ...songList.value.map((song) => song.id)])
  }

  function askDelete() {
    ids.value = songList.value.filter(isTicked).map((song) => song.id)
    if (ids.value.length === 0) return toast('未勾选歌曲')
    show.value = true
  }

  async function confirmDelete() {
    if (busy) return
    busy = true
    try {
      const reply = await deleteSongs(ids.value, songTypeId.value)
      void loadTypes()
      if (reply.code !== 200 && reply.code !== 500) return
      toast(reply.code === 200 ? '删除成功' : reply.msg)
      show.value = false
      eliminate.value = false
      await reloadList()
    } finally {
      busy = false
    }
  }

  function openSong(song: Song) {
    return navigator.open(buildUrl(screen.songView, { data: song }))
  }

  function addSong() {
    return navigator.open(screen.newSong)
  }

  /** Every show: the first page again and the tabs again; type and search text stay. */
  function onShown() {
    void reloadList()
    void loadTypes()
  }

  return {
    songName,
    songTypeId,
    singLabel,
    songList,
    total,
    counted,
    firstFailed,
    moreFailed,
    eliminate,
    show,
    ids,
    refreshing: pages.refreshing,
    showEmpty,
    loadStatus,
    search,
    chooseType,
    toggleManage,
    isTicked,
    toggleTick,
    tickAll,
    askDelete,
    confirmDelete,
    openSong,
    addSong,
    onShown,
    loadMore: pages.loadMore,
    /** the retry of a failed page: page 1 again when that was the one that failed */
    retry: () => (current.value && songList.value.length > 0 ? pages.loadMore() : reloadList()),
    pullRefresh: () => {
      ticked.value = new Set()
      return pages.pullRefresh()
    },
  }
}
