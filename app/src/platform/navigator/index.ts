import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { logWarn } from '../log'
import type { Query, ScreenDef, ScreenEntry, ScreenHooks, ScreenUrl } from './types'
import { buildUrl, parseUrl } from './url'

type Hook<A extends unknown[] = []> = (...args: A) => void

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], hide: [], unload: [], ready: [], tabItemTap: [] }
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const hook of [...hooks]) {
    try {
      hook(...args)
    } catch (error) {
      logWarn('navigator', 'screen hook failed', error)
    }
  }
}

/** A screen's code could not be fetched; `retry` repeats the navigation that needed it. */
export interface LoadFailure {
  retry: () => Promise<void>
}

class ScreenCodeMissing extends Error {}

/**
 * Within this of a screen change, an open or back asked by a thumb's second tap on the screen that change
 * brought up is that change: a double tap on "返回" goes back once, a double tap on a row opens one screen.
 */
export const SAME_MOVE_MS = 400

export interface HistoryPort {
  replace(url: string): void
}

/**
 * The screen stack. Tab screens, once made, live until a relaunch and are only hidden; every other screen
 * lives while it is on the stack. Operations are queued so that each sees the stack the previous left.
 */
export class Navigator<Url extends string = ScreenUrl> {
  readonly stack = shallowReactive<ScreenEntry[]>([])
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>())
  private screens = new Map<string, ScreenDef>()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private background = false
  /** paths being opened: from the call until their screen is on the page */
  private opening = new Map<string, Promise<void>>()
  /** the back on its way, until it has been applied */
  private backing: Promise<void> | null = null
  history: HistoryPort | null = null
  /** set by the tap guard: whether the click being handled is a second tap at the spot of the one before */
  repeatedTap: (() => boolean) | null = null
  /** the screen the last open or back put on top, and when */
  private lastMove: { entry: ScreenEntry; at: number } | null = null
  /** set while a screen's code failed to load, until its retry */
  readonly loadFailure = shallowRef<LoadFailure | null>(null)
  private shownListeners = new Set<(path: string) => void>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  setScreens(defs: ScreenDef[]): void {
    this.screens = new Map(defs.map((def) => [def.path, def]))
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every screen alive, tab screens first, each once. */
  get live(): ScreenEntry[] {
    const list = [...this.tabs.values()]
    for (const entry of this.stack) if (!list.includes(entry)) list.push(entry)
    return list
  }

  /** Opens a screen above the current one; a second open of a path still opening is the same open. */
  open(url: Url): Promise<void> {
    const path = parseUrl(url).path
    const pending = this.opening.get(path)
    if (pending) return pending
    if (this.secondTap()) return Promise.resolve()
    let pushed: ScreenEntry | undefined
    const done = this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      if (target.def.flags.tab !== undefined) return this.doSwitchTab(target)
      this.hideTop()
      pushed = this.create(target)
      this.stack.push(pushed)
      this.moved()
    })
    this.opening.set(path, done)
    const release = () => {
      if (this.opening.get(path) === done) this.opening.delete(path)
    }
    void done.then(() => {
      if (!pushed || pushed.mounted) return release()
      pushed.onMounted = release
      // a screen that never reaches the page must not block its path for good
      setTimeout(release, 1000)
    })
    return done
  }

  redirect(url: Url): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      if (target.def.flags.tab !== undefined) return this.doSwitchTab(target)
      const current = this.stack.pop()
      if (current) this.destroy(current)
      this.stack.push(this.create(target))
    })
  }

  relaunch(url: Url): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      for (const entry of this.live.reverse()) this.destroy(entry)
      this.stack.splice(0)
      this.tabs.clear()
      const entry = this.create(target)
      if (target.def.flags.tab !== undefined) this.tabs.set(entry.path, entry)
      this.stack.push(entry)
    })
  }

  switchTab(url: Url): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (target) await this.doSwitchTab(target)
    })
  }

  /** A tap on a tab bar item: switch to it, then tell the tab screen. */
  tapTab(url: Url): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url)
      if (!target) return
      await this.doSwitchTab(target)
      const entry = this.tabs.get(target.def.path)
      if (entry) run(entry.hooks.tabItemTap)
    })
  }

  /**
   * A back while a back is on its way is that back: two taps, or two callers of one reply, go back once. So is
   * the second tap of a double tap that lands on the screen the first one revealed (a key press never is).
   */
  back(delta = 1): Promise<void> {
    if (this.backing) return this.backing
    if (this.secondTap()) return Promise.resolve()
    const done = this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const entry = this.stack.pop()
        if (entry) this.destroy(entry)
      }
      this.showTop()
      this.moved()
    })
    this.backing = done
    void done.then(() => {
      if (this.backing === done) this.backing = null
    })
    return done
  }

  /** The system back action: back one screen, or 'quit' on the screens that leave the app. */
  handleBackKey(): 'back' | 'quit' {
    // the failed screen stands above the top one: back closes it and shows the screen below
    if (this.loadFailure.value && this.top) {
      void this.dismissLoadFailure()
      return 'back'
    }
    const top = this.top
    if (!top || top.def.flags.quits || this.stack.length <= 1) return 'quit'
    void this.back(1)
    return 'back'
  }

  /** Closes the screen whose code failed to load; the screen under it shows again. */
  dismissLoadFailure(): Promise<void> {
    if (!this.loadFailure.value) return Promise.resolve()
    this.loadFailure.value = null
    // through the queue, so the address follows the screen shown, as after any back
    return this.enqueue(async () => this.showTop())
  }

  /** The app went to the background or came back. */
  setBackground(hidden: boolean): void {
    if (hidden === this.background) return
    this.background = hidden
    if (hidden) this.hideTop()
    else this.showTop()
  }

  /** Called by the stack view once a screen's component is on the page. */
  screenMounted(entry: ScreenEntry): void {
    if (entry.mounted || !this.live.includes(entry)) return
    entry.mounted = true
    entry.onMounted?.()
    entry.onMounted = undefined
    run(entry.hooks.load, { ...entry.query })
    if (entry === this.top && !this.background) this.showEntry(entry)
    run(entry.hooks.ready)
  }

  /** Tells `listener` the path of every screen that comes into view; returns its removal. */
  onScreenShown(listener: (path: string) => void): () => void {
    this.shownListeners.add(listener)
    return () => void this.shownListeners.delete(listener)
  }

  /** Fetches a screen's code ahead of its first open. */
  preload(url: Url): Promise<void> {
    const def = this.screens.get(parseUrl(url).path)
    return def
      ? def.load().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve()
  }

  /** Resolves when every queued operation has been applied. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private moved(): void {
    this.lastMove = this.top ? { entry: this.top, at: this.now() } : null
  }

  /** The click being handled is a second tap on the screen the last change just brought up. */
  private secondTap(): boolean {
    const move = this.lastMove
    return !!move && move.entry === this.top && this.now() - move.at < SAME_MOVE_MS && this.repeatedTap?.() === true
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).then(
      () => this.syncHistory(),
      (error) => {
        logWarn('navigator', 'navigation failed', error)
        if (error instanceof ScreenCodeMissing) {
          this.loadFailure.value = {
            retry: () => {
              this.loadFailure.value = null
              return this.enqueue(step)
            },
          }
        }
      },
    )
    this.queue = next
    return next
  }

  private async resolve(url: string): Promise<{ def: ScreenDef; query: Query; component: Component } | null> {
    const { path, query } = parseUrl(url)
    const def = this.screens.get(path)
    if (!def) {
      logWarn('navigator', 'no such screen', path)
      return null
    }
    let module: { default: Component }
    try {
      module = await def.load()
    } catch (error) {
      throw new ScreenCodeMissing(`${path}: ${error instanceof Error ? error.message : 'load failed'}`)
    }
    this.loadFailure.value = null
    return { def, query, component: markRaw(module.default) }
  }

  private async doSwitchTab(target: { def: ScreenDef; component: Component }): Promise<void> {
    const path = target.def.path
    const current = this.top
    if (current?.def.path !== path) this.hideTop()
    for (const entry of [...this.stack].reverse()) {
      if (entry.def.flags.tab === undefined) this.destroy(entry)
    }
    let entry = this.tabs.get(path)
    const fresh = !entry
    if (!entry) {
      entry = this.create({ ...target, query: {} })
      this.tabs.set(path, entry)
    }
    this.stack.splice(0, this.stack.length, entry)
    if (!fresh && current !== entry) this.showTop()
  }

  private create(target: { def: ScreenDef; query: Query; component: Component }): ScreenEntry {
    return {
      id: this.nextId++,
      def: target.def,
      path: target.def.path,
      query: target.query,
      component: target.component,
      hooks: emptyHooks(),
      mounted: false,
      shown: false,
    }
  }

  private destroy(entry: ScreenEntry): void {
    if (entry.shown) {
      entry.shown = false
      run(entry.hooks.hide)
    }
    if (entry.mounted) run(entry.hooks.unload)
    entry.mounted = false
    if (entry.def.flags.tab !== undefined && this.tabs.get(entry.path) === entry) this.tabs.delete(entry.path)
    const index = this.stack.indexOf(entry)
    if (index >= 0) this.stack.splice(index, 1)
  }

  private hideTop(): void {
    const top = this.top
    if (top?.shown) {
      top.shown = false
      run(top.hooks.hide)
    }
  }

  private showTop(): void {
    const top = this.top
    if (top?.mounted && !top.shown && !this.background) this.showEntry(top)
  }

  private showEntry(entry: ScreenEntry): void {
    entry.shown = true
    run(entry.hooks.show)
    run([...this.shownListeners], entry.path)
  }

  private syncHistory(): void {
    const top = this.top
    if (top && this.history) this.history.replace(buildUrl(top.path, top.query))
  }
}

export const navigator = new Navigator()
export { buildUrl, parseUrl, queryJson } from './url'
export type { Query, ScreenDef, ScreenEntry, ScreenFlags, ScreenHooks, ScreenPath, ScreenUrl } from './types'
export { onHide, onLoad, onReady, onShow, onTabItemTap, onUnload, useScreenQuery } from './lifecycle'
