/**
 * Calls `onReach` each time the element scrolls into view: put it under a list to learn that the singer
 * reached the bottom. Answers a stop function; without IntersectionObserver it does nothing.
 */
export function watchReachBottom(element: Element, onReach: () => void, marginPx = 60): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onReach()
    },
    { rootMargin: `0px 0px ${marginPx}px 0px` },
  )
  observer.observe(element)
  return () => observer.disconnect()
}
