import { computed, getCurrentScope, onScopeDispose, ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { uploadImage } from '@/api/common'
import { NO_REPLY, type UploadReply } from '@/platform/http'
import { toast } from '@/platform/ui'

export const DONE_DELAY_MS = 1000
export const UPLOADING_TEXT = '上传中'
export const FAILED_TEXT = '上传失败，点击重试'

export interface UploadBoxOptions {
  /** a stored path arrived for the picture in the list */
  onStored(filePath: string): void
  /** the picture was deleted */
  onCleared(): void
  /** extra form fields sent with the picture */
  fields?: Record<string, string>
  /** sends one picture; the image upload by default */
  send?: (file: File, fields?: Record<string, string>) => Promise<UploadReply>
}

/**
 * The one upload box of the app, one picture per entry: "上传中" until 1000 ms after a stored reply, then
 * done; a picture whose upload was lost (no reply, a cut connection) stays in the box marked "上传失败" and
 * a tap on it sends it again; a picture the server refused is taken out with the server's reason. Only a
 * stored reply hands its path on, so a form never sends a picture that is not there. Timers end with the owner.
 */
export function useUploadBox(options: UploadBoxOptions) {
  const list = ref<UploaderFileListItem[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // uploads without their reply yet (an entry keeps showing "上传中" a while after its path is stored)
  const sending = ref(0)
  const send = options.send ?? uploadImage

  // the box gives us the raw entry; changes must go through the reactive list to be drawn
  function live(entry: UploaderFileListItem): UploaderFileListItem | undefined {
    return list.value.find((item) => toRaw(item) === toRaw(entry))
  }

  async function sendEntry(entry: UploaderFileListItem): Promise<void> {
    if (!entry.file) return
    const current = live(entry)
    if (current) Object.assign(current, { status: 'uploading', message: UPLOADING_TEXT })
    sending.value++
    let reply: UploadReply
    try {
      reply = await send(entry.file, options.fields)
    } finally {
      sending.value--
    }
    // deleted while it was uploading: the path belongs to nothing on screen
    if (!live(entry)) return
    if (reply.code === NO_REPLY) {
      Object.assign(live(entry)!, { status: 'failed', message: FAILED_TEXT })
      return
    }
    // a picture the server refused (too large, not an image) is no picture: its reason shows instead
    if (reply.code !== 200) {
      list.value = list.value.filter((item) => toRaw(item) !== toRaw(entry))
      toast(reply.msg || '上传失败')
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      const item = live(entry)
      if (item) Object.assign(item, { status: 'done', message: '' })
    }, DONE_DELAY_MS)
    timers.add(timer)
    options.onStored(reply.filePath)
  }

  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const entry = Array.isArray(items) ? items[0] : items
    if (entry) await sendEntry(entry)
  }

  /** A tap on a picture: a failed one is sent again. */
  function onClickPreview(entry: UploaderFileListItem): void {
    if (live(entry)?.status === 'failed') void sendEntry(live(entry)!)
  }

  /** The box has already taken the entry out of the list. */
  function onDelete(): void {
    options.onCleared()
  }

  function stop(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  /** a picture is still on its way */
  const uploading = computed(() => sending.value > 0)
  /** a picture whose upload failed sits in the box */
  const failed = computed(() => list.value.some((item) => item.status === 'failed'))

  if (getCurrentScope()) onScopeDispose(stop)
  return { list, afterRead, onClickPreview, onDelete, stop, uploading, failed }
}

export type UploadBox = ReturnType<typeof useUploadBox>

/**
 * What a form says instead of sending while its box is not settled: a picture still on its way, or one that
 * failed ('' when every picture is stored or the box is empty).
 */
export function unsettledText(box: Pick<UploadBox, 'uploading' | 'failed'>): string {
  if (box.uploading.value) return '图片上传中，请稍候'
  if (box.failed.value) return '图片上传失败，请重试或删除'
  return ''
}
