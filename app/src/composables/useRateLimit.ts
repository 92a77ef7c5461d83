import { getCurrentScope, onScopeDispose } from 'vue'

/** The rate-limit window of every limited control. */
export const RATE_WINDOW_MS = 1000

export interface RateLimited<A extends unknown[]> {
  (...args: A): void
  /** drops a waiting call and ends the window */
  cancel(): void
}

/**
 * Which arguments the one more call at a window's end carries: the latest call's (a tab row), or those of
 * the call that opened the window (the switch, whose label turns over at once when tapped).
 */
export type RepeatWith = 'latest' | 'first'

/**
 * At most one call per window: the first acts at once, further calls within the window merge into one
 * more call at the window's end, which opens the next window.
 */
export function rateLimit<A extends unknown[]>(
  action: (...args: A) => void,
  windowMs = RATE_WINDOW_MS,
  repeatWith: RepeatWith = 'latest',
): RateLimited<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: A | undefined
  let opened: A | undefined

  function fire(args: A) {
    timer = setTimeout(windowEnd, windowMs)
    opened = args
    action(...args)
  }

  function windowEnd() {
    timer = undefined
    if (!waiting) return
    const args = waiting
    waiting = undefined
    fire(args)
  }

  const limited = ((...args: A) => {
    if (timer === undefined) fire(args)
    else waiting = repeatWith === 'first' && opened ? opened : args
  }) as RateLimited<A>
  limited.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    waiting = undefined
  }
  return limited
}

/** rateLimit whose window ends with the component or scope that made it. */
export function useRateLimit<A extends unknown[]>(
  action: (...args: A) => void,
  windowMs = RATE_WINDOW_MS,
  repeatWith: RepeatWith = 'latest',
): RateLimited<A> {
  const limited = rateLimit(action, windowMs, repeatWith)
  if (getCurrentScope()) onScopeDispose(limited.cancel)
  return limited
}
