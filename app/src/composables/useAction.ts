import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** How long an action may wait before its control says it is busy. */
export const BUSY_AFTER_MS = 300

export interface Action<A extends unknown[], R> {
  /** runs the action; a call while it runs is that run (a double tap acts once) and answers its result */
  (...args: A): Promise<R>
  /** true while a run has waited longer than BUSY_AFTER_MS: bind it to the control's loading state */
  busy: Ref<boolean>
  /** true from a call until its run ends */
  running: Ref<boolean>
}

/**
 * One run at a time of what a control does: a second tap while the first is under way joins it, and the
 * control shows it is busy once the wait is long enough to be seen. The busy timer ends with its owner.
 */
export function action<A extends unknown[], R>(run: (...args: A) => Promise<R> | R, busyAfterMs = BUSY_AFTER_MS): Action<A, R> {
  const busy = ref(false)
  const running = ref(false)
  let current: Promise<R> | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function settle(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    current = null
    running.value = false
    busy.value = false
  }

  const call = ((...args: A): Promise<R> => {
    if (current) return current
    running.value = true
    timer = setTimeout(() => {
      timer = undefined
      busy.value = true
    }, busyAfterMs)
    const started = (async () => run(...args))()
    current = started.finally(settle)
    return current
  }) as Action<A, R>
  call.busy = busy
  call.running = running
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    })
  }
  return call
}

/** `action` made in a component or scope. */
export const useAction = action
