/*
 * Checks on a fake clock that a held value lasts one full window from the latest tap, and that
 * stopping the owning scope clears the pending timer.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHeldTap } from './useHeldTap'

describe('useHeldTap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should hold what was tapped for the window, a new tap starting it again', () => {
    const scope = effectScope()
    const tap = scope.run(() => useHeldTap<string>(1000))!
    tap.hold('出发')
    vi.advanceTimersByTime(600)
    tap.hold('出发')
    vi.advanceTimersByTime(600)
    expect(tap.held.value).toBe('出发')
    // The second tap came at 600 ms, so its window ends at 1600; at 1200 the first window would
    // already have run out.
    vi.advanceTimersByTime(400)
    expect(tap.held.value).toBeUndefined()
    scope.stop()
  })

  it('should leave no timer running when its owner ends', () => {
    const scope = effectScope()
    const tap = scope.run(() => useHeldTap<number>())!
    tap.hold(6)
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
