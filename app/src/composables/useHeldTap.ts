import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { RATE_WINDOW_MS } from './useRateLimit'

export interface HeldTap<T> {
  /** what the control showed when last tapped, until the window ends */
  held: ShallowRef<T | undefined>
  hold(value: T): void
}

/**
 * Keeps what a step button showed when it was tapped for one rate-limit window: a second tap within it
 * meets the same button and repeats the same step, never the label that would have replaced it under
 * the finger. The timer ends with the owner.
 */
export function useHeldTap<T>(windowMs = RATE_WINDOW_MS): HeldTap<T> {
  const held = shallowRef<T | undefined>(undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  function hold(value: T) {
    held.value = value
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      held.value = undefined
    }, windowMs)
  }
  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))
  return { held, hold }
}
