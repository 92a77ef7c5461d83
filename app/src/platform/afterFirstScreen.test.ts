// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen } from './afterFirstScreen'

// a stand-in for the browser's largest-paint reports: the test hands entries to whoever observes
class FakeObserver {
  /**
   * painted() looks for this entry type to choose between observing and counting frames; without
   * it the fake would never be constructed.
   */
  static supportedEntryTypes = ['largest-contentful-paint']
  static live = new Set<FakeObserver>()
  constructor(private readonly report: (list: { getEntries: () => Array<{ startTime: number }> }) => void) {}
  observe() {
    FakeObserver.live.add(this)
  }
  disconnect() {
    FakeObserver.live.delete(this)
  }
  /**
   * Loops over a copy because a report can make the observer disconnect, which deletes it from the
   * live set during the loop.
   */
  static paint(startTime: number) {
    for (const observer of [...FakeObserver.live]) observer.report({ getEntries: () => [{ startTime }] })
  }
}

/**
 * Moves the fake clock 100 ms in five steps, letting promise callbacks run between them. That
 * covers the short timers before run, yet stays far below the 3000 ms paint wait.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(20)
  }
}

describe('after the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Idle time becomes a 1 ms timer, so the fake clock decides when run is called.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 1))
  })
  afterEach(() => {
    FakeObserver.live.clear()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for a largest paint of the first screen, then stops observing', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const run = vi.fn()
    afterFirstScreen(run, 100)
    await flush()
    // the splash's paint came before the first screen was put on the page
    FakeObserver.paint(40)
    await flush()
    expect(run).not.toHaveBeenCalled()
    // The screen went up at 100, so the paint at 40 was ignored, while 130 >= 100 ends the wait.
    FakeObserver.paint(130)
    await flush()
    expect(run).toHaveBeenCalledTimes(1)
    expect(FakeObserver.live.size).toBe(0)
    // No timer left means the 3000 ms fallback was cleared along with the observer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes on without a report after a while, and observes no longer', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const run = vi.fn()
    afterFirstScreen(run, 100)
    await vi.advanceTimersByTimeAsync(2900)
    expect(run).not.toHaveBeenCalled()
    // 2900 ms is still inside the 3000 ms wait; 400 more brings the clock to 3300, past the wait
    // and the short timers that follow it.
    await vi.advanceTimersByTimeAsync(400)
    expect(run).toHaveBeenCalledTimes(1)
    expect(FakeObserver.live.size).toBe(0)
  })

  it('waits two frames where the browser reports no largest paint', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    const run = vi.fn()
    afterFirstScreen(run)
    await flush()
    // The second frame is requested from inside the first one's callback, so the queue holds one
    // at a time.
    expect(frames).toHaveLength(1)
    frames.shift()!()
    await flush()
    expect(run).not.toHaveBeenCalled()
    frames.shift()!()
    await flush()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
