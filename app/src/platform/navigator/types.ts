import type { Component } from 'vue'

export type Query = Record<string, string>

export interface ScreenFlags {
  entry?: boolean
  quits?: boolean
  /** index in the tab bar */
  tab?: number
  noPageScroll?: boolean
  customHeader?: boolean
  native?: boolean
}

export interface ScreenDef {
  path: string
  name: string
  load: () => Promise<{ default: Component }>
  flags: ScreenFlags
}

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface ScreenHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  ready: Hook[]
  tabItemTap: Hook[]
}

export interface ScreenEntry {
  id: number
  def: ScreenDef
  path: string
  query: Query
  component: Component
  hooks: ScreenHooks
  mounted: boolean
  shown: boolean
  /** called once when the screen reaches the page */
  onMounted?: () => void
}

/**
 * The app's screen table registers its paths here (module augmentation in screens.ts), so that the
 * navigator accepts only those; without a table any "/…" path type-checks.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegister {}

export type ScreenPath = ScreenRegister extends { path: infer P extends string } ? P : `/${string}`

/** A screen path, optionally with its query. */
export type ScreenUrl = ScreenPath | `${ScreenPath}?${string}`
