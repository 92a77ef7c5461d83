// The phone's picture and video choosers, as a file input the platform opens and removes again.
import { logWarn } from './log'

function pick(accept: string, multiple: boolean): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.resolve([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    try {
      input.click()
    } catch (error) {
      logWarn('chooser', 'not opened', error)
      finish([])
    }
  })
}

/**
 * Up to `count` pictures from the album or the camera (none when cancelled), and how many more were chosen:
 * a browser's chooser cannot be held to a count, so the caller says what was left out.
 */
export async function chooseImages(count: number): Promise<{ files: File[]; leftOut: number }> {
  if (count < 1) return { files: [], leftOut: 0 }
  const files = await pick('image/*', count > 1)
  return { files: files.slice(0, count), leftOut: Math.max(0, files.length - count) }
}

/** One video from the album or the camera, or null when cancelled. */
export async function chooseVideo(): Promise<File | null> {
  const [file] = await pick('video/*', false)
  return file ?? null
}
