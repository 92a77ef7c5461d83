export interface Span {
  left: number
  right: number
}

/**
 * The widest stretch of [0, width] that none of `taken` reaches into, each kept `gap` away from them;
 * null when nothing of at least `min` is left.
 */
export function widestFreeSpan(width: number, taken: Span[], gap = 0, min = 0): Span | null {
  const sorted = taken
    .map((s) => ({ left: Math.max(0, s.left - gap), right: Math.min(width, s.right + gap) }))
    .filter((s) => s.right > s.left)
    .sort((a, b) => a.left - b.left)
  let best: Span | null = null
  let from = 0
  const consider = (left: number, right: number) => {
    if (right > left && right - left >= min && (!best || right - left > best.right - best.left)) best = { left, right }
  }
  for (const s of sorted) {
    consider(from, s.left)
    from = Math.max(from, s.right)
  }
  consider(from, width)
  return best
}
