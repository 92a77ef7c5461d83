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
