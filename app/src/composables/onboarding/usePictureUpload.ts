import { getCurrentScope, onScopeDispose, ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { uploadImage } from '@/api/common'
import { NO_REPLY } from '@/platform/http'
import { toast } from '@/platform/ui'

export const DONE_DELAY_MS = 1000

export interface PictureUploadOptions {
  /** a stored path arrived for the picture in the list */
  onStored(filePath: string): void
  /** the picture was deleted */
  onCleared(): void
  /** extra form fields sent with the picture */
  fields?: Record<string, string>
}

/**
 * One picture of an upload box: the entry shows "上传中" until 1000 ms after the upload reply; only a
 * stored reply hands its path on, and a refused one takes the entry away with the server's text. The
 * pending timers end with the owner.
 */
export function usePictureUpload(options: PictureUploadOptions) {
  const list = ref<UploaderFileListItem[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // the box gives us the raw entry; changes must go through the reactive list to be drawn
  function live(entry: UploaderFileListItem): UploaderFileListItem | undefined {
    return list.value.find((item) => toRaw(item) === toRaw(entry))
  }

  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const entry = Array.isArray(items) ? items[0] : items
    if (!entry?.file) return
    const current = live(entry)
    if (current) Object.assign(current, { status: 'uploading', message: '上传中' })
    const reply = await uploadImage(entry.file, options.fields)
    // deleted while it was uploading: the path belongs to nothing on screen
    if (!live(entry)) return
    // a picture the server refused (too large, not an image) is no picture: its reason shows instead
    if (reply.code !== 200 && reply.code !== NO_REPLY) {
      list.value = list.value.filter((item) => toRaw(item) !== toRaw(entry))
      toast(reply.msg)
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      const item = live(entry)
      if (item) Object.assign(item, { status: 'done', message: '' })
    }, DONE_DELAY_MS)
    timers.add(timer)
    if (reply.code === 200) options.onStored(reply.filePath)
  }

  /** The box has already taken the entry out of the list. */
  function onDelete(): void {
    options.onCleared()
  }

  function stop(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { list, afterRead, onDelete, stop }
}
