import { ref } from 'vue'
import { uploadImage } from '@/api/common'
import { events } from '@/platform/events'
import { canvasToPng } from '@/platform/media'
import { navigator } from '@/platform/navigator'
import { hideLoading, showLoading, toast } from '@/platform/ui'

/** The cropped picture's size: a square of 1600 pixels. */
export const CROP_SIZE = 1600

/** The picture cropper: the chosen picture, the crop uploaded, its path handed back over `imageSrc`. */
export function useCropper() {
  const source = ref('')
  let uploading = false

  function choose(dataUrl: unknown) {
    if (typeof dataUrl === 'string' && dataUrl.startsWith('data:image/')) source.value = dataUrl
  }

  async function crop(canvas: HTMLCanvasElement | undefined) {
    if (!canvas || uploading) return
    uploading = true
    showLoading('上传中')
    try {
      const png = await canvasToPng(canvas)
      const reply = png ? await uploadImage(png) : undefined
      if (!reply || reply.code !== 200) {
        hideLoading()
        // the reason when the server gave one; the picture stays to be tried again
        toast(reply?.msg || '上传失败')
        return
      }
      // the editor closes the loading indicator when it takes the path
      events.emit('imageSrc', reply.filePath)
      await navigator.back()
    } finally {
      uploading = false
    }
  }

  return { source, choose, crop }
}
