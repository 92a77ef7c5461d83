/*
 * Keeps the album screen's state and runs its loads, uploads and deletes. The album and the video
 * extensions are fetched separately; the split into videos and pictures is computed from both, and
 * the grid and the upload sheet follow from it. An upload stores the file first, then records its
 * path in the album, and each record starts a reload. Every load empties the selection and takes a
 * new generation number, so only the newest reply is written.
 */
import { computed, reactive, shallowRef } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { getCurrentUser } from '@/api/auth'
import { getAlbum, removePhotos, savePhoto } from '@/api/album'
import { getDictData, uploadFile, uploadImage } from '@/api/common'
import { action } from '@/composables/useAction'
import { appImage, storedImage } from '@/config'
import {
  drawnAsVideo,
  albumLeftOut,
  freePlaces,
  offersVideo,
  parseVideoExtensions,
  selectionNumber,
  splitAlbum,
  toggleSelection,
  type AlbumItem,
  type Selection,
} from '@/domain/album'
import { chooseImages, chooseVideo } from '@/platform/chooser'
import { sayRefusal } from '@/composables/sayRefusal'
import { NO_REPLY } from '@/platform/http'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export const ALBUM_TABS = [
  { value: 1, label: '全部' },
  { value: 2, label: '视频' },
  { value: 3, label: '照片' },
] as const

export const VIDEO_PLACEHOLDER = appImage('video03.png')
export const PICTURE_FALLBACK = appImage('photo-fallback.png')
/**
 * These labels double as keys: the sheet shows them and chooseAction compares the tapped name with
 * them.
 */
const UPLOAD_PICTURE = '上传图片'
const UPLOAD_VIDEO = '上传视频'

/** The album screen: tabs, browse and delete modes, the numbered selection, adding pictures and a video. */
export function useMyImages() {
  // `val` is the selected tab, numbered as in ALBUM_TABS; `state` is the mode, 1 to browse and 2
  // to select for deletion.
  const state = reactive({
    val: 1 as 1 | 2 | 3,
    state: 1 as 1 | 2,
    album: [] as AlbumItem[],
    total: 0,
    max: 10,
    videogs: [] as string[],
    /** the split waits for the video extensions */
    videogsArrived: false,
    userid: '' as string | number,
    noteDatashow: false,
    viedeoUrl: '',
    videoShow: false,
    sheetShow: false,
    /** the last load failed; the grid offers to try again */
    loadFailed: false,
  })
  // Shallow, so a change shows only when the whole array is replaced; pushing into it would not
  // update the numbers.
  const albumimgids = shallowRef<Selection>([])
  let loadGeneration = 0

  const deleteShow = computed(() => state.val === 1)
  // Both classes stay empty until the extensions arrive, so tabs 2 and 3 show nothing until then,
  // while tab 1 shows the unsplit album.
  const classes = computed(() => (state.videogsArrived ? splitAlbum(state.album, state.videogs) : { videos: [], pictures: [] }))
  const grid = computed(() => (state.val === 2 ? classes.value.videos : state.val === 3 ? classes.value.pictures : state.album))
  const sheet = computed(() =>
    offersVideo(classes.value.videos.length)
      ? { title: '请选择上传图片或视频', actions: [{ name: UPLOAD_PICTURE }, { name: UPLOAD_VIDEO }] }
      : { title: '请选择上传图片', actions: [{ name: UPLOAD_PICTURE }] },
  )

  const isVideo = (item: AlbumItem) => drawnAsVideo(item.photoUrl, state.videogs)
  const pictureOf = (item: AlbumItem) => (isVideo(item) ? VIDEO_PLACEHOLDER : storedImage(item.photoUrl) || PICTURE_FALLBACK)
  const numberOf = (item: AlbumItem) => selectionNumber(albumimgids.value, item.id)

  async function loadVideoExtensions() {
    const reply = await getDictData('photo_video_type')
    if (reply.code !== 200) return
    state.videogs = parseVideoExtensions(reply.data[0]?.remark ?? '')
    state.videogsArrived = true
  }

  async function loadUser() {
    const reply = await getCurrentUser()
    if (reply.code === 200 && reply.data) state.userid = reply.data.id
  }

  async function loadAlbum() {
    albumimgids.value = []
    const mine = ++loadGeneration
    const reply = await getAlbum()
    // Loads can overlap, for instance when two uploads are recorded close together. If loads 4 and
    // 5 are out and reply 4 comes last, 4 no longer equals the generation 5 and is dropped.
    if (mine !== loadGeneration) return
    if (reply.code !== 200 || !reply.data) {
      state.loadFailed = true
      return
    }
    state.loadFailed = false
    state.noteDatashow = reply.data.length === 0
    state.album = reply.data
    // addPictures works out the free places from this count, so it covers the whole album whatever
    // the tab.
    state.total = reply.data.length
  }

  function show() {
    albumimgids.value = []
    state.album = []
    void loadVideoExtensions()
    void loadUser()
    void loadAlbum()
  }

  function selectTab(val: 1 | 2 | 3) {
    state.val = val
    state.album = []
    void loadAlbum()
  }

  function toggleMode() {
    state.state = state.state === 1 ? 2 : 1
  }

  function tapItem(item: AlbumItem) {
    if (state.state === 2) {
      albumimgids.value = toggleSelection(albumimgids.value, item.id)
      return
    }
    if (isVideo(item)) {
      state.viedeoUrl = item.photoUrl
      state.videoShow = true
      return
    }
    // The list is mapped without filtering, so an item's index in the album is also its place in
    // the preview. An item no longer in the album gives -1, which becomes 0.
    const images = state.album.map((entry) => storedImage(entry.photoUrl) || PICTURE_FALLBACK)
    showImagePreview({ images, startPosition: Math.max(0, state.album.indexOf(item)), closeable: true })
  }

  // one delete at a time, until the album shows its result: a second tap never deletes what is already gone
  const deleteSelection = action(async () => {
    const ids = albumimgids.value
    if (ids.length === 0) {
      toast('请选择图片', 'fail')
      return
    }
    const reply = await removePhotos(ids)
    // Without a reply the selection is kept, so the same pictures can be tried again.
    if (reply.code === NO_REPLY) return
    // a 500 is already shown by the request conventions; success gets its icon only when it is one
    if (reply.code === 200) toast(reply.msg, 'success')
    else if (reply.code !== 500) toast(reply.msg)
    albumimgids.value = []
    await loadAlbum()
  })

  // Adds an uploaded file to the album under the loaded user id. The reload starts whatever the
  // reply and is not awaited.
  async function record(filePath: string) {
    showLoading('加载中')
    const reply = await savePhoto(state.userid, filePath)
    hideLoading()
    void loadAlbum()
    if (reply.code === 200) toast('上传成功', 'success')
    else sayRefusal(reply)
  }

  async function addPictures() {
    const free = freePlaces(state.max, state.total)
    if (free === 0) {
      toast('最多只允许上传10张')
      return
    }
    const { files, leftOut } = await chooseImages(free)
    if (files.length === 0) return
    showLoading('上传中')
    let stored = 0
    let refusal = ''
    // The uploads run side by side, and each is recorded as soon as it is stored. A refused one
    // returns early without stopping the others.
    await Promise.all(
      files.map(async (file) => {
        const reply = await uploadImage(file)
        if (reply.code !== 200) {
          // Only the first refusal's reason is kept. With 5 files and 3 stored the message counts
          // 2 failures; with none stored it gives this reason.
          refusal ||= reply.msg || '上传失败'
          return
        }
        stored++
        hideLoading()
        await record(reply.filePath)
      }),
    )
    // no upload was stored: nothing else would close the indicator
    if (stored === 0) hideLoading()
    // a picture that did not reach the album is said with the reason, else what was left out; said last, so the
    // uploads' own toasts do not hide it
    if (refusal) toast(stored > 0 ? `${files.length - stored}张图片上传失败` : refusal, 'fail')
    else if (leftOut > 0) toast(albumLeftOut(free, leftOut))
  }

  async function addVideo() {
    const file = await chooseVideo()
    if (!file) return
    showLoading('上传中')
    const reply = await uploadFile(file)
    hideLoading()
    if (reply.code === 200) await record(reply.filePath)
  }

  function chooseAction(action: { name: string }) {
    state.sheetShow = false
    if (action.name === UPLOAD_PICTURE) void addPictures()
    else if (action.name === UPLOAD_VIDEO) void addVideo()
  }

  const videoSource = computed(() => storedImage(state.viedeoUrl))

  return {
    state,
    albumimgids,
    deleteShow,
    grid,
    sheet,
    videoSource,
    isVideo,
    pictureOf,
    numberOf,
    show,
    selectTab,
    toggleMode,
    tapItem,
    deleteSelection,
    chooseAction,
    loadAlbum,
  }
}
