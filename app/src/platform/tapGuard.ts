/**
 * The second tap of a double tap acts on what the first tap saw. A pop-up, sheet or dialog that the first
 * tap opened, or a screen the first tap showed, ignores that second tap: it would otherwise close what just
 * opened, or press whatever the new layer has under the finger.
 */

/** What counts as a layer: Vant's overlays and pop-ups, our own marked layers, and each screen. */
export const LAYER_SELECTOR = '.van-overlay, .van-popup, .van-dialog, .van-action-sheet, [data-layer], .screen'

/** A click later than this after the one before is no second tap, whatever its count. */
export const DOUBLE_TAP_MS = 600

/**
 * Two clicks this close (px) within the window are one double tap even when the browser counts each as a
 * single click (touch taps often do); only a screen that came up between them ignores the second.
 */
export const DOUBLE_TAP_SLOP_PX = 24

const SCREEN_SELECTOR = '.screen'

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
}

export function createTapGuard(doc: Document = document, now: () => number = () => Date.now()): TapGuard {
  let seen = new Set<Element>()
  let last = -Infinity
  let lastX = NaN
  let lastY = NaN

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
      const layers = layersOf(target)
      // the innermost layer under the finger is new since the first tap: this tap is not meant for it
      const onNewLayer = second && layers.length > 0 && !seen.has(layers[0])
      // a screen shown since the first tap (one opened, or the one under a screen gone back from) at the same spot
      const sameSpot = Math.hypot(event.clientX - lastX, event.clientY - lastY) <= DOUBLE_TAP_SLOP_PX
      const screen = target?.closest(SCREEN_SELECTOR) ?? null
      // detail 0: a click made by a key or by code, not a finger
      const onNewScreen = event.detail >= 1 && quick && sameSpot && screen !== null && !seen.has(screen)
      const swallow = onNewLayer || onNewScreen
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
  }
}

/** Installs the guard for the page; answers its removal. */
export function installTapGuard(win: Window = window): () => void {
  const guard = createTapGuard(win.document)
  const listener = (event: MouseEvent) => void guard.onClick(event)
  win.addEventListener('click', listener, true)
  return () => win.removeEventListener('click', listener, true)
}
