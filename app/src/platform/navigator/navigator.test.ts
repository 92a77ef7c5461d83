// @vitest-environment happy-dom
import { createApp, defineComponent, h, nextTick, onUnmounted } from 'vue'
import { Navigator, type ScreenDef } from './index'
import { onHide, onLoad, onReady, onShow, onTabItemTap, onUnload } from './lifecycle'
import { buildUrl, parseUrl, queryJson } from './url'
import ScreenHost from './ScreenHost.vue'

type Event = string
/**
 * Shared by the screens of all tests. The hooks read this variable at call time, so putting a new
 * array in it is enough to start a fresh record.
 */
let events: Event[] = []

/**
 * Builds a screen whose component writes each hook call to the event list. The unload entry comes
 * from the navigator, the unmounted entry from Vue, so tests can tell leaving the stack from
 * leaving the page.
 */
function screen(name: string, flags: ScreenDef['flags'] = {}): ScreenDef {
  const component = defineComponent({
    setup() {
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onReady(() => events.push(`${name}:ready`))
      onUnload(() => events.push(`${name}:unload`))
      onTabItemTap(() => events.push(`${name}:tap`))
      onUnmounted(() => events.push(`${name}:unmounted`))
      return () => h('p', name)
    },
  })
  return { path: `pages/${name}`, name, flags, load: async () => ({ default: component }) }
}

/**
 * Without a clock the argument is undefined, so the navigator falls back to Date.now.
 */
function setup(now?: () => number) {
  const nav = new Navigator<string>(now)
  nav.setScreens([
    screen('login', { entry: true, quits: true }),
    screen('home', { tab: 0, quits: true }),
    screen('orders', { tab: 1, quits: true }),
    screen('detail'),
    screen('other'),
  ])
  // Renders nav.live rather than nav.stack, so a hidden tab screen keeps its component. The key is
  // the entry id, because the same path can be on the stack twice and each entry needs its own
  // component.
  const Stack = defineComponent({
    setup: () => () => nav.live.map((entry) => h(ScreenHost, { entry, key: entry.id, nav })),
  })
  const host = document.createElement('div')
  const app = createApp(Stack)
  app.mount(host)
  events = []
  return {
    nav,
    host,
    // The action's promise settles once the stack has changed, which is before Vue has rendered
    // it. Load, show and ready run only when a new screen is mounted, so the ticks must pass
    // before events are compared.
    async step(action: Promise<void>) {
      await action
      await nextTick()
      await nextTick()
    },
    // Hands over the events since the last take and starts an empty list, so each expectation
    // covers one step.
    take() {
      const seen = events
      events = []
      return seen
    },
  }
}

describe('navigator', () => {
  it('should load, show and ready a new screen with its decoded query, hiding the one below', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/login'))
    expect(t.take()).toEqual(['login:load:{}', 'login:show', 'login:ready'])
    const json = JSON.stringify({ a: 'x?y&z=1', list: [1, 2] })
    await t.step(t.nav.open(buildUrl('pages/detail', { text: '中 文&=?', json })))
    // Hiding comes first because open hides the top before it pushes; the other three wait for the
    // mount. The query must come back unchanged although it holds the characters that separate
    // query parts.
    expect(t.take()).toEqual(['login:hide', `detail:load:${JSON.stringify({ text: '中 文&=?', json })}`, 'detail:show', 'detail:ready'])
  })

  it('tells a shown-screen listener each screen that comes into view, until it is removed', async () => {
    const t = setup()
    const shown: string[] = []
    const remove = t.nav.onScreenShown((path) => shown.push(path))
    await t.step(t.nav.relaunch('/pages/login'))
    await t.step(t.nav.open('/pages/detail'))
    await t.step(t.nav.back())
    t.nav.setBackground(true)
    t.nav.setBackground(false)
    // The fourth path comes from the return to the foreground, which shows the top screen again.
    // Listeners run synchronously there, so no step is needed.
    expect(shown).toEqual(['pages/login', 'pages/detail', 'pages/login', 'pages/login'])
    remove()
    await t.step(t.nav.open('/pages/other'))
    expect(shown).toHaveLength(4)
  })

  it('should keep tab screens alive across tab switches and destroy the screens above them', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    await t.step(t.nav.open('/pages/detail'))
    t.take()
    await t.step(t.nav.switchTab('/pages/orders'))
    // There is one hide although two places could send it: switching hides the top, and destroying
    // it then finds it no longer shown. Home has no unload here because it stays in the tab map.
    expect(t.take()).toEqual(['detail:hide', 'detail:unload', 'detail:unmounted', 'orders:load:{}', 'orders:show', 'orders:ready'])
    await t.step(t.nav.switchTab('/pages/home'))
    // Home is reused, so it gets a show but no second load.
    expect(t.take()).toEqual(['orders:hide', 'home:show'])
    expect(t.nav.live.map((e) => e.def.name)).toEqual(['home', 'orders'])
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['home'])
  })

  it('should show a tab screen again when coming back from a screen above it', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    await t.step(t.nav.open('/pages/detail'))
    t.take()
    await t.step(t.nav.back())
    // The show precedes the unmount because it runs inside the queued step, while Vue removes the
    // old component at the next render.
    expect(t.take()).toEqual(['detail:hide', 'detail:unload', 'home:show', 'detail:unmounted'])
  })

  it('should replace the current screen on redirect, leaving nothing below', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/login'))
    t.take()
    await t.step(t.nav.redirect('/pages/other'))
    // Here destroying the screen sends the hide itself, since redirect does not hide the top
    // beforehand.
    expect(t.take()).toEqual(['login:hide', 'login:unload', 'login:unmounted', 'other:load:{}', 'other:show', 'other:ready'])
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['other'])
  })

  it('should destroy every screen, tab screens included, on relaunch', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    await t.step(t.nav.switchTab('/pages/orders'))
    await t.step(t.nav.open('/pages/detail'))
    t.take()
    await t.step(t.nav.relaunch('/pages/login'))
    const seen = t.take()
    for (const name of ['home', 'orders', 'detail']) expect(seen).toContain(`${name}:unmounted`)
    expect(t.nav.live.map((e) => e.def.name)).toEqual(['login'])
    await t.step(t.nav.switchTab('/pages/home'))
    // A new load shows that relaunch emptied the tab map; a kept entry would have given a show
    // alone.
    expect(t.take()).toContain('home:load:{}')
  })

  it('should tell a tab screen of a tap on its own item, also when it is current', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    t.take()
    await t.step(t.nav.tapTab('/pages/home'))
    // The tab is already on top, so switching to it neither hides nor shows it, and the tap is the
    // one event left.
    expect(t.take()).toEqual(['home:tap'])
  })

  it.each([
    ['login', 'quit'],
    ['home', 'quit'],
  ])('should leave the app on back from %s', async (name, expected) => {
    const t = setup()
    await t.step(t.nav.relaunch(`/pages/${name}`))
    expect(t.nav.handleBackKey()).toBe(expected)
  })

  it('should go back one screen on the back key elsewhere', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    await t.step(t.nav.open('/pages/detail'))
    await t.step(t.nav.open('/pages/other'))
    expect(t.nav.handleBackKey()).toBe('back')
    // The back key answers at once and returns no promise, so the test waits for the queue
    // instead.
    await t.step(t.nav.settled())
    expect(t.nav.top?.def.name).toBe('detail')
  })

  it('should hide and show the top screen when the app goes to the background and back', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    t.take()
    t.nav.setBackground(true)
    t.nav.setBackground(false)
    expect(t.take()).toEqual(['home:hide', 'home:show'])
  })

  // Opens in progress are keyed by path without the query. The second call gets the first one's
  // promise and its n=2 is dropped; mounting the screen releases the path, so n=3 then adds a
  // second detail entry.
  it('should open a screen once when it is asked for twice while opening, and again once it is on the page', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    const first = t.nav.open('/pages/detail?n=1')
    const second = t.nav.open('/pages/detail?n=2')
    await t.step(Promise.all([first, second]).then(() => undefined))
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['home', 'detail'])
    expect(t.nav.top?.query).toEqual({ n: '1' })
    await t.step(t.nav.open('/pages/detail?n=3'))
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['home', 'detail', 'detail'])
  })

  // In each case the second request gets the pending back's promise, so its own count is ignored:
  // even with back(2), three screens become two, not one.
  it.each([
    ['two backs asked at once', (nav: Navigator<string>) => Promise.all([nav.back(), nav.back()])],
    ['a back key while a back is on its way', (nav: Navigator<string>) => Promise.all([nav.back(), nav.handleBackKey()])],
    ['a back of two while a back is on its way', (nav: Navigator<string>) => Promise.all([nav.back(), nav.back(2)])],
  ])('should go back once for %s, and again once it was applied', async (_, twice) => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    await t.step(t.nav.open('/pages/detail'))
    await t.step(t.nav.open('/pages/other'))
    await t.step(twice(t.nav).then(() => undefined))
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['home', 'detail'])
    await t.step(t.nav.back())
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['home'])
  })

  it('should ignore an unknown screen and keep the stack', async () => {
    const t = setup()
    await t.step(t.nav.relaunch('/pages/home'))
    await t.step(t.nav.open('/pages/nowhere'))
    // The lookup fails before anything is hidden or pushed, so home remains as it was.
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['home'])
  })
})

describe("a thumb's second tap", () => {
  let now = 0
  // what the tap guard says of the click being handled
  let repeat = false
  const names = (nav: Navigator<string>) => nav.stack.map((e) => e.def.name)

  // Leaves home, detail and other on the stack, with the last move stamped 1000. The repeat flag
  // must be false meanwhile: the clock stands still, so opening other would otherwise count as a
  // second tap on detail and be dropped.
  async function onOther() {
    now = 1000
    repeat = false
    const t = setup(() => now)
    t.nav.repeatedTap = () => repeat
    await t.step(t.nav.relaunch('/pages/home'))
    await t.step(t.nav.open('/pages/detail'))
    await t.step(t.nav.open('/pages/other'))
    return t
  }

  // The first back is stamped 1000. At 1399 the difference is 399, below SAME_MOVE_MS, and the
  // second back is dropped; at 1400 it is 400 and the back goes through. Timing alone is not
  // enough: at 150 without a repeated tap it also goes through.
  it.each([
    ['a second tap at once on the screen the back revealed', 150, true, ['home', 'detail']],
    ['a second tap just inside the window', 399, true, ['home', 'detail']],
    ['a second tap after the window', 400, true, ['home']],
    ['two deliberate taps a second apart', 1000, true, ['home']],
    ['a quick tap elsewhere (not at the spot of the first)', 150, false, ['home']],
  ])('should treat a back by %s as the first back or not', async (_, after, second, expected) => {
    const t = await onOther()
    await t.step(t.nav.back())
    now += after
    repeat = second
    await t.step(t.nav.back())
    expect(names(t.nav)).toEqual(expected)
  })

  // The repeat flag stays false, as no click is involved, so a gap of 150 does not merge the
  // presses. Waiting for the queue between them keeps the second from joining a back still
  // pending.
  it('should go back once per back key press, however quick', async () => {
    const t = await onOther()
    expect(t.nav.handleBackKey()).toBe('back')
    await t.step(t.nav.settled())
    now += 150
    expect(t.nav.handleBackKey()).toBe('back')
    await t.step(t.nav.settled())
    expect(names(t.nav)).toEqual(['home'])
  })

  // Detail is already lower on the stack, yet opening it again adds a new entry rather than
  // returning to the old one.
  it.each([
    ['on the screen the first tap opened', 150, true, ['home', 'detail', 'other']],
    ['after the window', 500, true, ['home', 'detail', 'other', 'detail']],
    ['elsewhere', 150, false, ['home', 'detail', 'other', 'detail']],
  ])('should open nothing more for a second tap %s, and open for any other tap', async (_, after, second, expected) => {
    const t = await onOther()
    now += after
    repeat = second
    await t.step(t.nav.open('/pages/detail'))
    expect(names(t.nav)).toEqual(expected)
  })
})

describe('screen addresses', () => {
  // The third address holds a broken percent sequence: that value stays as written while the valid
  // one beside it is still decoded. A name without an equals sign reads as empty text.
  it.each([
    ['/pages/a?x=1&y=two', { x: '1', y: 'two' }],
    ['pages/a?title=系统消息&moduleType=1', { title: '系统消息', moduleType: '1' }],
    ['/pages/a?bad=%E0%A4%A&ok=%7B%7D', { bad: '%E0%A4%A', ok: '{}' }],
    ['/pages/a?flag', { flag: '' }],
  ])('should read %s', (url, query) => {
    expect(parseUrl(url)).toEqual({ path: 'pages/a', query })
  })

  // The zh value mixes a space, a plus and a percent sign, so a plus read back as a space, or a
  // bare percent, would show up here.
  it('should carry any text or JSON through build and parse', () => {
    const values = {
      map: 'https://m.example.com/navigation?from=1,2&to=3,4',
      json: JSON.stringify({ t: 'a=b&c?d', n: null }),
      zh: '中文 空格+加号%',
    }
    expect(parseUrl(buildUrl('/pages/a', values)).query).toEqual(values)
  })

  // Broken, absent and empty values all give undefined instead of throwing, so a caller has one
  // case to handle.
  it.each([
    [{ item: '{"a":1}' }, { a: 1 }],
    [{ item: '{broken' }, undefined],
    [{}, undefined],
    [{ item: '' }, undefined],
  ])('should read a JSON query value %j as %j', (query, expected) => {
    expect(queryJson(query, 'item')).toEqual(expected)
  })
})

describe('screen code that fails to load', () => {
  it('should keep the stack, offer a retry that repeats the same navigation, and clear the failure once loaded', async () => {
    const nav = new Navigator<string>()
    const detail = screen('detail')
    let failures = 1
    // The counter is compared before it drops: the first call sees 1 and rejects, the second sees
    // 0 and loads the real component.
    const flaky: ScreenDef = { ...detail, load: () => (failures-- > 0 ? Promise.reject(new Error('chunk aborted')) : detail.load()) }
    nav.setScreens([screen('login', { entry: true, quits: true }), flaky])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await nav.relaunch('/pages/login')
    await nav.open('/pages/detail?id=7')
    // Code is fetched before the stack is touched, so a failure leaves login in place. The open
    // itself still resolves, because the queue catches the error and turns it into loadFailure.
    expect(nav.stack.map((entry) => entry.path)).toEqual(['pages/login'])
    expect(nav.loadFailure.value).not.toBeNull()
    // The retry queues the same step again with its original address, which is why id 7 reaches
    // the new entry.
    await nav.loadFailure.value!.retry()
    expect(nav.loadFailure.value).toBeNull()
    expect(nav.stack.map((entry) => [entry.path, entry.query])).toEqual([
      ['pages/login', {}],
      ['pages/detail', { id: '7' }],
    ])
  })

  // This load rejects on each call, so the failure can go away only by being dismissed.
  it('should close the failed screen on the back key and show the screen below, and quit when there is none', async () => {
    const nav = new Navigator<string>()
    const broken: ScreenDef = { ...screen('detail'), load: () => Promise.reject(new Error('chunk aborted')) }
    nav.setScreens([screen('home', { tab: 0, quits: true }), screen('other'), broken])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await nav.relaunch('/pages/home')
    await nav.open('/pages/other')
    await nav.open('/pages/detail')
    expect(nav.loadFailure.value).not.toBeNull()
    // A pending failure is checked before the stack, so this press clears it and does not pop
    // other.
    expect(nav.handleBackKey()).toBe('back')
    await nav.settled()
    expect(nav.loadFailure.value).toBeNull()
    // the failed screen was the one closed, not the screen under it
    expect(nav.stack.map((entry) => entry.path)).toEqual(['pages/home', 'pages/other'])

    // With its first screen failing to load, this navigator has an empty stack. There is nothing
    // to reveal, so the back key skips the dismissal and answers quit.
    const empty = new Navigator<string>()
    empty.setScreens([broken])
    await empty.relaunch('/pages/detail')
    expect(empty.loadFailure.value).not.toBeNull()
    expect(empty.handleBackKey()).toBe('quit')
  })
})
