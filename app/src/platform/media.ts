import { logWarn } from './log'

/** Plays a short sound once, with a player of its own; a blocked or missing player is only logged. */
export function playSound(url: string): void {
  if (typeof Audio === 'undefined') return
  try {
    const player = new Audio(url)
    player.addEventListener('ended', () => player.removeAttribute('src'), { once: true })
    void player.play().catch((error: unknown) => logWarn('media', 'sound not played', error))
  } catch (error) {
    logWarn('media', 'no sound player', error)
  }
}

/**
 * One photo from the camera only (no album), at full size: the file as the camera gave it. Undefined when
 * the singer cancelled or the browser offers no file input.
 */
export function takePhoto(): Promise<File | undefined> {
  if (typeof document === 'undefined') return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (file: File | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => finish(undefined), { once: true })
    document.body.append(input)
    input.click()
  })
}

/** A drawn canvas as PNG bytes; null where the browser cannot encode it. */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png')
    } catch (error) {
      logWarn('media', 'picture not encoded', error)
      resolve(null)
    }
  })
}
