/*
 * Checks that linked screens are fetched one per idle period, and that work placed behind requests
 * runs only when none is pending. Idle time is a queue emptied by hand, so a test decides when
 * waiting work runs, while the fake navigator records the fetched paths and can announce a screen
 * as shown. A test builds these fakes, starts the preloading, shows a screen, flushes the queue
 * and compares what was fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterRequests, preloadLinkedScreens, type Idle, type LinkedNavigator } from './preloadLinks'
import type { ScreenEntry } from './types'

/**
 * Both screens link to 'pages/balance', which shows that a shared link is fetched once;
 * 'pages/about' has no entry of its own.
 */
const links = { 'pages/mine': ['pages/setUp', 'pages/balance'], 'pages/setUp': ['pages/about', 'pages/balance'] }

/**
 * Several turns are needed because a finished preload passes through `finally` before the next
 * idle wait is registered.
 */
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Without `top` nothing is scheduled until `show` is called; with it, the entry carries just the
 * two fields the preloading reads.
 */
function fakeNavigator(top?: string) {
  const listeners = new Set<(path: string) => void>()
  const preloaded: string[] = []
  const nav: LinkedNavigator = {
    top: top ? ({ path: top, shown: true } as ScreenEntry) : undefined,
    onScreenShown(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    preload: async (url) => void preloaded.push(url),
  }
  return { nav, preloaded, listeners, show: (path: string) => listeners.forEach((listener) => listener(path)) }
}

// idle time comes only when the test says so
function manualIdle() {
  const waiting = new Set<() => void>()
  const idle: Idle = (run) => {
    waiting.add(run)
    return () => void waiting.delete(run)
  }
  /** one idle period: what waits for it runs, then its fetches end */
  const flush = async () => {
    // Copied and cleared before running, so work queued by these runs waits for the next flush;
    // otherwise two fetches could fall into one idle period.
    const runs = [...waiting]
    waiting.clear()
    runs.forEach((run) => run())
    await microtasks()
  }
  const flushAll = async () => {
    // The bound of 10 ends the loop even if each run queues another.
    for (let i = 0; i < 10 && waiting.size; i++) await flush()
  }
  return { idle, waiting, flush, flushAll }
}

describe('preloading the screens a screen can open', () => {
  it('waits for idle time, fetches one screen per idle period, each linked screen once across screens', async () => {
    const { nav, preloaded, show } = fakeNavigator()
    const { idle, flush, flushAll } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    show('pages/mine')
    expect(preloaded).toEqual([])
    await flush()
    expect(preloaded).toEqual(['pages/setUp'])
    await flushAll()
    expect(preloaded).toEqual(['pages/setUp', 'pages/balance'])
    // 'pages/about' is queued, cancelled when 'pages/mine' has nothing left to fetch, then queued
    // again by the third call.
    show('pages/setUp')
    show('pages/mine')
    show('pages/setUp')
    await flushAll()
    expect(preloaded).toEqual(['pages/setUp', 'pages/balance', 'pages/about'])
  })

  it('starts with the screen already in view', async () => {
    const { nav, preloaded } = fakeNavigator('pages/setUp')
    const { idle, flushAll } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    await flushAll()
    expect(preloaded).toEqual(['pages/about', 'pages/balance'])
  })

  it('drops the links of a screen left before the page was idle', async () => {
    const { nav, preloaded, show } = fakeNavigator()
    const { idle, flushAll } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    show('pages/mine')
    // The second screen replaces the wanted list and cancels the first one's idle wait, so the
    // order is that of 'pages/setUp' and 'pages/setUp' itself is not fetched.
    show('pages/setUp')
    await flushAll()
    expect(preloaded).toEqual(['pages/about', 'pages/balance'])
  })

  it('a screen with no links waits for nothing', () => {
    const { nav, show } = fakeNavigator()
    const { idle, waiting } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    show('pages/about')
    expect(waiting.size).toBe(0)
  })

  it('the stop removes its listener and the fetch still waiting for idle time', async () => {
    const { nav, preloaded, listeners, show } = fakeNavigator()
    const { idle, waiting, flush } = manualIdle()
    const stop = preloadLinkedScreens(nav, links, idle)
    show('pages/mine')
    // After this flush the wait for 'pages/balance' is already registered, and that is what the
    // stop has to cancel.
    await flush()
    stop()
    expect(listeners.size).toBe(0)
    expect(waiting.size).toBe(0)
    expect(preloaded).toEqual(['pages/setUp'])
  })

  it('the idle wait of the browser is cancelled by the stop', () => {
    vi.useFakeTimers()
    try {
      const { nav, preloaded, show } = fakeNavigator()
      // With no idle function passed, the default `whenIdle` schedules when the screen is shown,
      // so the fake timers must be in place by then.
      const stop = preloadLinkedScreens(nav, links)
      show('pages/mine')
      stop()
      vi.runAllTimers()
      expect(preloaded).toEqual([])
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches nothing on a connection that saves data', () => {
    // Stubbed before the call because the connection is read once, at the start; the screen in
    // view would otherwise queue a fetch immediately.
    vi.stubGlobal('navigator', { connection: { saveData: true } })
    try {
      const { nav, listeners } = fakeNavigator('pages/mine')
      const { idle, waiting } = manualIdle()
      preloadLinkedScreens(nav, links, idle)
      expect(listeners.size).toBe(0)
      expect(waiting.size).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('behind the screens’ requests', () => {
  function requests() {
    let pending = 0
    const waiters: Array<() => void> = []
    return {
      pending: () => pending,
      settled: () => (pending === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
      start: () => void pending++,
      end: () => {
        // `splice(0)` empties the list while handing it over, so a waiter is resolved once.
        if (--pending === 0) waiters.splice(0).forEach((resolve) => resolve())
      },
    }
  }

  it('runs only in idle time with no request on its way, also when a reply led to the next request', async () => {
    const net = requests()
    const { idle, flush } = manualIdle()
    let runs = 0
    net.start()
    afterRequests(net.pending, net.settled, idle)(() => runs++)
    await flush()
    expect(runs).toBe(0)
    net.end()
    await microtasks()
    // the reply's handler asked again before the idle period came
    net.start()
    // The idle callback finds one request pending and goes back to waiting for `settled` instead
    // of running.
    await flush()
    expect(runs).toBe(0)
    net.end()
    await microtasks()
    await flush()
    expect(runs).toBe(1)
  })

  it('a cancel before the requests are answered runs nothing', async () => {
    const net = requests()
    const { idle, waiting, flush } = manualIdle()
    let runs = 0
    net.start()
    const cancel = afterRequests(net.pending, net.settled, idle)(() => runs++)
    cancel()
    net.end()
    await microtasks()
    // `settled` has resolved by now, but the cancelled flag keeps the idle wait from being
    // requested.
    expect(waiting.size).toBe(0)
    await flush()
    expect(runs).toBe(0)
  })
})
