import type { ScreenEntry } from './types'

/** What the preloading needs of the navigator. */
export interface LinkedNavigator {
  readonly top: ScreenEntry | undefined
  onScreenShown(listener: (path: string) => void): () => void
  preload(url: string): Promise<void>
}

/** Runs `run` when the main thread has nothing else to do; returns its cancellation. */
export type Idle = (run: () => void) => () => void

export const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, 300)
  return () => clearTimeout(id)
}

/**
 * `idle`, once no request of the screens is on its way (`pending`, `settled`): what is fetched ahead never
 * queues before a screen's own replies, also when one reply leads to the next request.
 */
export function afterRequests(pending: () => number, settled: () => Promise<void>, idle: Idle = whenIdle): Idle {
  return (run) => {
    let cancelled = false
    let cancelIdle = () => undefined as void
    const attempt = () =>
      void settled().then(() => {
        if (!cancelled) cancelIdle = idle(() => (pending() > 0 ? attempt() : run()))
      })
    attempt()
    return () => {
      cancelled = true
      cancelIdle()
    }
  }
}

function savingData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection
  return connection?.saveData === true
}

/**
 * Once a screen is in view and the page idle, fetches the code of the screens it can open (`links`, by path
 * without the leading slash), one screen at a time, each once: a tap then waits for no script. Not on a
 * connection that saves data. Returns the stop, which also drops a fetch still waiting for idle time.
 */
export function preloadLinkedScreens(nav: LinkedNavigator, links: Record<string, string[]>, idle: Idle = whenIdle): () => void {
  if (savingData()) return () => undefined
  const fetched = new Set<string>()
  let wanted: string[] = []
  let cancel: (() => void) | null = null
  let fetching = false
  let stopped = false
  const step = () => {
    cancel?.()
    cancel = null
    const next = wanted.find((other) => !fetched.has(other))
    if (!next || stopped) return
    cancel = idle(() => {
      cancel = null
      fetched.add(next)
      fetching = true
      void nav.preload(next).finally(() => {
        fetching = false
        step()
      })
    })
  }
  // only the screen in view counts: one left before the page was idle opens nothing
  const schedule = (path: string) => {
    wanted = links[path] ?? []
    if (!fetching) step()
  }
  const stopListening = nav.onScreenShown(schedule)
  if (nav.top?.shown) schedule(nav.top.path)
  return () => {
    stopped = true
    stopListening()
    cancel?.()
    cancel = null
  }
}
