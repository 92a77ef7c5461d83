// @vitest-environment happy-dom
import { createApp, defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Navigator, ScreenDef } from '@/platform/navigator'

/**
 * Mock factories are lifted above the imports, so the counters they use must be created by a
 * hoisted call too.
 */
const tabBarFetch = vi.hoisted(() => ({ fails: 0, calls: 0 }))

// The factory runs when the component is imported, so a throw here acts as a failed download, and
// `calls` counts fetches rather than mounts.
vi.mock('@/components/TabBar.vue', () => {
  tabBarFetch.calls++
  if (tabBarFetch.fails > 0) {
    tabBarFetch.fails--
    throw new Error('offline')
  }
  return { default: defineComponent({ setup: () => () => h('nav', { class: 'fake-tab-bar' }) }) }
})

const screen = (name: string, flags: ScreenDef['flags'] = {}): ScreenDef => ({
  path: `pages/${name}`,
  name,
  flags,
  load: async () => ({ default: defineComponent({ setup: () => () => h('p', name) }) }),
})

describe('the app frame', () => {
  it('fetches the tab bar with the first tab screen only, and tries again on the next tab screen after a failed fetch', async () => {
    // Only the first fetch fails; the factory counts this down to 0, and the next attempt
    // succeeds.
    tabBarFetch.fails = 1
    // the app's own navigator, with screens of this test's own
    const navigator = (await import('@/platform/navigator')).navigator as unknown as Navigator<string>
    // The frame is imported and mounted after this, so it starts with these three screens.
    navigator.setScreens([screen('login', { entry: true }), screen('home', { tab: 0 }), screen('orders', { tab: 1 })])
    const { default: App } = await import('./App.vue')
    const host = document.createElement('div')
    createApp(App).mount(host)

    await navigator.relaunch('/pages/login')
    await flushPromises()
    expect(tabBarFetch.calls).toBe(0)

    await navigator.relaunch('/pages/home')
    await flushPromises()
    await nextTick()
    // The bar is missing because its fetch threw, although home is a tab screen.
    expect(host.querySelector('.fake-tab-bar')).toBeNull()

    // Moving to another tab screen is what sets off the second fetch; nothing retries in between.
    await navigator.switchTab('/pages/orders')
    await flushPromises()
    await nextTick()
    expect(host.querySelector('.fake-tab-bar')).not.toBeNull()
  })
})
