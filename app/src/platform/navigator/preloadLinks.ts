import type { ScreenEntry } from './types'

/** What the preloading needs of the navigator. */
export interface LinkedNavigator {
  readonly top: ScreenEntry | undefined
  onScreenShown(listener: (path: string) => void): () => void
  preload(url: string): void
}

/** Runs `run` when the main thread has nothing else to do; returns its cancellation. */
export type Idle = (run: () => void) => () => void

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, 300)
  return () => clearTimeout(id)
}

function savingData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection
  return connection?.saveData === true
}

/**
 * Once a screen is in view and the page idle, fetches the code of the screens it can open (`links`, by path
 * without the leading slash), each once: a tap then waits for no script. Not on a connection that saves data.
 * Returns the stop, which also drops a fetch still waiting for idle time.
 */
export function preloadLinkedScreens(nav: LinkedNavigator, links: Record<string, string[]>, idle: Idle = whenIdle): () => void {
  if (savingData()) return () => undefined
  const fetched = new Set<string>()
  let cancel: (() => void) | null = null
  const schedule = (path: string) => {
    const next = (links[path] ?? []).filter((other) => !fetched.has(other))
    if (!next.length) return
    // only the screen in view counts: one left before the page was idle opens nothing
    cancel?.()
    cancel = idle(() => {
      cancel = null
      for (const other of next) {
        fetched.add(other)
        nav.preload(other)
      }
    })
  }
  const stopListening = nav.onScreenShown(schedule)
  if (nav.top?.shown) schedule(nav.top.path)
  return () => {
    stopListening()
    cancel?.()
    cancel = null
  }
}
