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
