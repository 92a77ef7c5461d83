import { describe, expect, it, vi } from 'vitest'
import { preloadLinkedScreens, type Idle, type LinkedNavigator } from './preloadLinks'
import type { ScreenEntry } from './types'

const links = { 'pages/mine': ['pages/setUp', 'pages/balance'], 'pages/setUp': ['pages/about', 'pages/balance'] }

function fakeNavigator(top?: string) {
  const listeners = new Set<(path: string) => void>()
  const preloaded: string[] = []
  const nav: LinkedNavigator = {
    top: top ? ({ path: top, shown: true } as ScreenEntry) : undefined,
    onScreenShown(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    preload: (url) => void preloaded.push(url),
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
  const flush = () => {
    const runs = [...waiting]
    waiting.clear()
    runs.forEach((run) => run())
  }
  return { idle, waiting, flush }
}

describe('preloading the screens a screen can open', () => {
  it('waits for idle time, then fetches each linked screen once across screens', () => {
    const { nav, preloaded, show } = fakeNavigator()
    const { idle, flush } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    show('pages/mine')
    expect(preloaded).toEqual([])
    flush()
    expect(preloaded).toEqual(['pages/setUp', 'pages/balance'])
    show('pages/setUp')
    show('pages/mine')
    flush()
    expect(preloaded).toEqual(['pages/setUp', 'pages/balance', 'pages/about'])
  })

  it('starts with the screen already in view', () => {
    const { nav, preloaded } = fakeNavigator('pages/setUp')
    const { idle, flush } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    flush()
    expect(preloaded).toEqual(['pages/about', 'pages/balance'])
  })

  it('drops the links of a screen left before the page was idle', () => {
    const { nav, preloaded, show } = fakeNavigator()
    const { idle, flush } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    show('pages/mine')
    show('pages/setUp')
    flush()
    expect(preloaded).toEqual(['pages/about', 'pages/balance'])
  })

  it('a screen with no links waits for nothing', () => {
    const { nav, show } = fakeNavigator()
    const { idle, waiting } = manualIdle()
    preloadLinkedScreens(nav, links, idle)
    show('pages/about')
    expect(waiting.size).toBe(0)
  })

  it('the stop removes its listener and the fetch still waiting for idle time', () => {
    const { nav, preloaded, listeners, show } = fakeNavigator()
    const { idle, waiting } = manualIdle()
    const stop = preloadLinkedScreens(nav, links, idle)
    show('pages/mine')
    stop()
    expect(listeners.size).toBe(0)
    expect(waiting.size).toBe(0)
    expect(preloaded).toEqual([])
  })

  it('the idle wait of the browser is cancelled by the stop', () => {
    vi.useFakeTimers()
    try {
      const { nav, preloaded, show } = fakeNavigator()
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
