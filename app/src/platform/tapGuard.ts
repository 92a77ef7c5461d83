/**
 * The second tap of a double tap acts on what the first tap saw. A pop-up, sheet or dialog that the first
 * tap opened, or a screen the first tap showed, ignores that second tap: it would otherwise close what just
 * opened, or press whatever the new layer has under the finger.
 */

/** What counts as a layer: Vant's overlays and pop-ups, our own marked layers, and each screen. */
export const LAYER_SELECTOR = '.van-overlay, .van-popup, .van-dialog, .van-action-sheet, [data-layer], .screen'

/** A click later than this after the one before is no second tap, whatever its count. */
export const DOUBLE_TAP_MS = 600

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
      const second = event.detail >= 2 && at - last < DOUBLE_TAP_MS
      const layers = layersOf(target)
      // the innermost layer under the finger is new since the first tap: this tap is not meant for it
      const swallow = second && layers.length > 0 && !seen.has(layers[0])
      if (swallow) {
        event.preventDefault()
        event.stopImmediatePropagation()
      }
      last = at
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
