import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query, ScreenEntry, ScreenHooks } from './types'

export const ScreenKey: InjectionKey<ScreenEntry> = Symbol('screen')

function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]): void {
  const entry = inject(ScreenKey, null)
  if (!entry) return
  const list = entry.hooks[kind] as ScreenHooks[K][number][]
  list.push(hook)
  // a component inside a screen may go away before the screen does
  onUnmounted(() => {
    const index = list.indexOf(hook)
    if (index >= 0) list.splice(index, 1)
  })
}

/** Once per creation of the screen, with its query values decoded. */
export const onLoad = (hook: (query: Query) => void) => register('load', hook)
/** Every time the screen shows: first show, return from a screen above, return from the background. */
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** After the first render. */
export const onReady = (hook: () => void) => register('ready', hook)
/** A tap on this screen's own tab bar item. */
export const onTabItemTap = (hook: () => void) => register('tabItemTap', hook)

/** The query of the screen the calling component belongs to. */
export function useScreenQuery(): Query {
  return inject(ScreenKey, null)?.query ?? {}
}
