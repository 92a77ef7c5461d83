import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

/**
 * A screen's first load: `loading` until the first reply, `failed` when it failed (the failure line with
 * "重新加载"), `empty` only after a good reply that holds nothing, `content` after a good reply with data.
 * Once content came, a later failed reload keeps it (the last good screen stays).
 */
export type LoadPhase = 'loading' | 'failed' | 'empty' | 'content'

/** What one load answered: failed, or good with whether it held anything. */
export type LoadOutcome = { ok: false } | { ok: true; empty: boolean }

export interface ScreenLoad {
  phase: Ref<LoadPhase>
  /** a good reply arrived at least once: only then are counts, totals and remainders data */
  loaded: ComputedRef<boolean>
  /** the failure line is shown (first load failed, nothing good to keep) */
  failed: ComputedRef<boolean>
  /** runs the load; a call while one runs is that run; a reply after the owner ended is dropped */
  load: () => Promise<void>
}

export const loadOk = (empty = false): LoadOutcome => ({ ok: true, empty })
export const loadFailed: LoadOutcome = { ok: false }

export function useScreenLoad(run: () => Promise<LoadOutcome>): ScreenLoad {
  const phase = ref<LoadPhase>('loading')
  let good = false
  let ended = false
  let current: Promise<void> | null = null

  async function once(): Promise<void> {
    if (!good) phase.value = 'loading'
    let outcome: LoadOutcome
    try {
      outcome = await run()
    } catch {
      outcome = loadFailed
    }
    if (ended) return
    if (outcome.ok) {
      good = true
      phase.value = outcome.empty ? 'empty' : 'content'
    } else if (!good) {
      phase.value = 'failed'
    }
  }

  function load(): Promise<void> {
    current ??= once().finally(() => {
      current = null
    })
    return current
  }

  if (getCurrentScope()) onScopeDispose(() => void (ended = true))

  return {
    phase,
    loaded: computed(() => phase.value === 'content' || phase.value === 'empty'),
    failed: computed(() => phase.value === 'failed'),
    load,
  }
}
