/** How long to wait for the browser to report the first screen's largest paint before going on without it. */
const PAINT_WAIT_MS = 3000

function painted(since: number): Promise<void> {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? [])
  // without the largest-paint report (WebKit): two frames, so the first screen's frame is on the screen
  if (!types.includes('largest-contentful-paint'))
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) done()
    })
    const timer = setTimeout(done, PAINT_WAIT_MS)
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Runs `run` once the page has loaded and the first screen, put on the page at `since`, has painted, then when
 * the main thread is idle: what starts here never competes with the first screen for the network or the CPU.
 */
export function afterFirstScreen(run: () => void, since = performance.now()): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 200))
  void Promise.all([loaded(), painted(since)]).then(() => setTimeout(idle, 0))
}
