/**
 * Calls `onReach` each time the element scrolls into view: put it under a list to learn that the singer
 * reached the bottom. Answers a stop function; without IntersectionObserver it does nothing.
 */
export function watchReachBottom(element: Element, onReach: () => void, marginPx = 60): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const observer = new IntersectionObserver(
    (entries) => {
      // an entry may have been measured before the list above grew: only the position now counts
      if (entries.some((entry) => entry.isIntersecting) && inView(element, marginPx)) onReach()
    },
    { rootMargin: `0px 0px ${marginPx}px 0px` },
  )
  observer.observe(element)
  return () => observer.disconnect()
}

export function inView(element: Element, marginPx = 60): boolean {
  const rect = element.getBoundingClientRect()
  const height = typeof window === 'undefined' ? 0 : window.innerHeight
  return rect.bottom > 0 && rect.top < height + marginPx
}

/** Where an element's top lies now, to learn later whether the list above it grew. */
export function topOf(element: Element): number {
  return element.getBoundingClientRect().top
}

/** Runs `step` after the page has been laid out again (at once where there is no frame to wait for). */
export function afterLayout(step: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    step()
    return () => {}
  }
  const frame = requestAnimationFrame(step)
  return () => cancelAnimationFrame(frame)
}

/** Calls `onChange` when what lies beside the element changes (rows added above it); answers a stop function. */
export function watchSiblings(element: Element, onChange: () => void): () => void {
  const parent = element.parentElement
  if (!parent || typeof MutationObserver === 'undefined') return () => {}
  const observer = new MutationObserver(onChange)
  observer.observe(parent, { childList: true, subtree: true })
  return () => observer.disconnect()
}
