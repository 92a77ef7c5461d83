import { getCurrentScope, onScopeDispose } from 'vue'

export interface RateLimited<A extends unknown[]> {
  (...args: A): void
  /** drops a waiting call and ends the window */
  cancel(): void
}

/**
 * At most one call per window: the first acts at once, further calls within the window merge into one
 * more call (with the latest arguments) at the window's end, which opens the next window.
 */
export function rateLimit<A extends unknown[]>(action: (...args: A) => void, windowMs = 1000): RateLimited<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: A | undefined

  function fire(args: A) {
    timer = setTimeout(windowEnd, windowMs)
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
    else waiting = args
  }) as RateLimited<A>
  limited.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    waiting = undefined
  }
  return limited
}

/** rateLimit whose window ends with the component or scope that made it. */
export function useRateLimit<A extends unknown[]>(action: (...args: A) => void, windowMs = 1000): RateLimited<A> {
  const limited = rateLimit(action, windowMs)
  if (getCurrentScope()) onScopeDispose(limited.cancel)
  return limited
}
