// Mounts a screen the way the screen stack does, with hooks the test fires itself.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Badge, Dialog } from 'vant'
import { defineComponent, h, nextTick, type Component } from 'vue'
import type { Query, ScreenEntry } from '@/platform/navigator'
import { ScreenKey } from '@/platform/navigator/lifecycle'

/**
 * `query` reaches the screen twice: on the entry it can inject, and as the argument of its load
 * hooks.
 */
export function mountScreen(screen: Component, query: Query = {}) {
  setActivePinia(createPinia())
  // The hook lists start empty and are fired only by the functions returned below; mounting alone
  // fires none of them.
  const entry = {
    id: 1,
    path: 'test',
    query,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], tabItemTap: [] },
    mounted: true,
    shown: false,
  } as unknown as ScreenEntry
  // A component cannot inject what it provides itself, so a host above the screen provides the
  // entry.
  const Host = defineComponent({ provide: { [ScreenKey as symbol]: entry }, render: () => h(screen) })
  const wrapper = mount(Host, { global: { components: { 'van-badge': Badge, 'van-dialog': Dialog } }, attachTo: document.body })
  const settle = async () => {
    // Several timer turns let chains of promises finish, where one answer starts the next request.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
  return {
    wrapper,
    settle,
    async load() {
      for (const hook of entry.hooks.load) hook({ ...query })
      await settle()
    },
    async show() {
      for (const hook of entry.hooks.show) hook()
      await settle()
    },
    /** the screen leaves the stack (back, or every screen at a relaunch) */
    async unload() {
      // Runs over a copy, so a hook that removes itself does not make the loop skip its neighbour.
      // The wrapper stays mounted.
      for (const hook of [...entry.hooks.unload]) hook()
      await settle()
    },
  }
}
