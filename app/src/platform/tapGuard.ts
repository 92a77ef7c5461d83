/**
 * The second tap of a double tap acts on what the first tap saw. A pop-up, sheet or dialog that the first
 * tap opened, or a screen the first tap showed, ignores that second tap: it would otherwise close what just
 * opened, or press whatever the new layer has under the finger.
 */

/** What counts as a layer: Vant's overlays and pop-ups, our own marked layers, and each screen. */
export const LAYER_SELECTOR = '.van-overlay, .van-popup, .van-dialog, .van-action-sheet, [data-layer], .screen'

/** The backdrop of a pop-up, sheet or dialog: a tap on it shuts the layer. */
const BACKDROP_SELECTOR = '.van-overlay'

/** A click later than this after the one before is no second tap, whatever its count. */
export const DOUBLE_TAP_MS = 600

/**
 * Two clicks this close (px) within the window are a thumb's double tap even when the browser counts each as
 * a single click (touch taps often do). Such a second tap is held back from a backdrop that just came up, and
 * a screen change it asks on the screen the first one brought up is that first change (`Navigator.repeatedTap`).
 */
export const DOUBLE_TAP_SLOP_PX = 24

function visible(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return true
  if (!element.isConnected) return false
  // hidden by v-show or a closed pop-up: display none on it or an ancestor
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return true
}

export interface TapGuard {
  /** the capture-phase click listener: true when it swallowed the click */
  onClick(event: MouseEvent): boolean
  /** true while the click being handled is a second tap at the spot of the one before, within the window */
  repeating(): boolean
  /** the click has been handled: whatever runs later is no part of it */
  clickDone(): void
}

export function createTapGuard(doc: Document = document, now: () => number = () => Date.now()): TapGuard {
  let seen = new Set<Element>()
  let last = -Infinity
  let lastX = NaN
  let lastY = NaN
  let repeat = false

  function layersOf(target: Element | null): Element[] {
    const layers: Element[] = []
    for (let node = target?.closest(LAYER_SELECTOR) ?? null; node; node = node.parentElement?.closest(LAYER_SELECTOR) ?? null) {
      layers.push(node)
    }
    return layers
  }

  return {
    onClick(event: MouseEvent): boolean {
      const at = now()
      const target = event.target instanceof Element ? event.target : null
      const quick = at - last < DOUBLE_TAP_MS
      const second = event.detail >= 2 && quick
      // detail 0: a click made by a key or by code, not a finger
      repeat = event.detail >= 1 && quick && Math.hypot(event.clientX - lastX, event.clientY - lastY) <= DOUBLE_TAP_SLOP_PX
      const layers = layersOf(target)
      const fresh = layers.length > 0 && !seen.has(layers[0])
      // the innermost layer under the finger is new since the first tap: this tap is not meant for it. A second
      // tap the browser did not count is held back only from a new backdrop, which would shut what just opened
      const swallow = fresh && (second || (repeat && layers[0].matches(BACKDROP_SELECTOR)))
      if (swallow) {
        event.preventDefault()
        event.stopImmediatePropagation()
      }
      last = at
      lastX = event.clientX
      lastY = event.clientY
      seen = new Set([...doc.querySelectorAll(LAYER_SELECTOR)].filter(visible))
      return swallow
    },
    repeating: () => repeat,
    clickDone: () => void (repeat = false),
  }
}

/**
 * Installs the guard for the page and tells `taps` (the navigator) of second taps; answers its removal. The
 * click's handlers all run before the next task, so the mark ends there.
 */
export function installTapGuard(win: Window = window, taps?: { repeatedTap: (() => boolean) | null }): () => void {
  const guard = createTapGuard(win.document)
  const listener = (event: MouseEvent) => {
    guard.onClick(event)
    win.setTimeout(guard.clickDone, 0)
  }
  win.addEventListener('click', listener, true)
  if (taps) taps.repeatedTap = guard.repeating
  return () => {
    win.removeEventListener('click', listener, true)
    guard.clickDone()
    if (taps?.repeatedTap === guard.repeating) taps.repeatedTap = null
  }
}
