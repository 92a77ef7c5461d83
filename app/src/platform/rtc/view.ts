import { logWarn } from '../log'

/** Shows a camera or remote picture in a video element; null clears it. */
export function showStream(element: HTMLVideoElement, stream: MediaStream | null): void {
  if (element.srcObject === stream) return
  element.srcObject = stream
  if (stream) element.play().catch((error) => logWarn('rtc', 'video did not start', error))
}

/** The window's height in pixels, read once by the room at load. */
export function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight
}

/** A room opens at its top, whatever the screen below it was scrolled to. */
export function scrollPageToTop(): void {
  if (typeof window !== 'undefined') window.scrollTo(0, 0)
}
