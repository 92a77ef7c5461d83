/*
 * Pins down the timing of rateLimit on a fake clock: the first call runs at once, later calls
 * within the window collapse into one at its end, and that trailing run opens a window of its own.
 * The last case checks that the scoped variant drops its waiting call when its owner stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { rateLimit, useRateLimit } from './useRateLimit'

describe('rate limit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should act on the first call at once and on a second within the window at its end', () => {
    const calls: Array<[number, string]> = []
    // The fake timers replace Date as well, so these offsets are exact.
    const start = Date.now()
    const limited = rateLimit((tag: string) => calls.push([Date.now() - start, tag]))
    limited('a')
    vi.advanceTimersByTime(300)
    limited('b')
    expect(calls).toEqual([[0, 'a']])
    // 300 + 699 = 999 ms, one short of the window's end.
    vi.advanceTimersByTime(699)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([
      [0, 'a'],
      [1000, 'b'],
    ])
  })

  it('should merge many calls within a window into one with the latest arguments', () => {
    const seen: number[] = []
    const limited = rateLimit((n: number) => seen.push(n))
    for (let i = 1; i <= 5; i++) limited(i)
    vi.advanceTimersByTime(1000)
    // A second window passes to show that nothing further was queued behind the merged call.
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([1, 5])
  })

  it.each([
    ['latest', [6, 7]],
    ['first', [6, 6]],
  ] as const)('should repeat with the %s arguments of the window when told to', (repeatWith, sent) => {
    const seen: number[] = []
    const limited = rateLimit((n: number) => seen.push(n), 1000, repeatWith)
    limited(6)
    // 6 goes out at 0 and 7 is asked for at 250, so the repeat at 1000 carries either 7 or the 6
    // that opened the window.
    vi.advanceTimersByTime(250)
    limited(7)
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(sent)
  })

  it('should keep the trailing call one window away from the next', () => {
    const times: number[] = []
    const start = Date.now()
    const limited = rateLimit(() => times.push(Date.now() - start))
    limited()
    limited()
    vi.advanceTimersByTime(1000)
    // This call comes right after the trailing run at 1000, so it waits until 2000.
    limited()
    vi.advanceTimersByTime(1000)
    expect(times).toEqual([0, 1000, 2000])
  })

  it('should act at once again after a quiet window', () => {
    const action = vi.fn()
    const limited = rateLimit(action)
    limited()
    vi.advanceTimersByTime(1500)
    limited()
    expect(action).toHaveBeenCalledTimes(2)
    // The one timer left belongs to the window the second call opened.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should leave no timer and drop a waiting call when its scope ends', () => {
    const action = vi.fn()
    const scope = effectScope()
    const limited = scope.run(() => useRateLimit(action))!
    limited()
    limited()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(action).toHaveBeenCalledTimes(1)
  })
})
