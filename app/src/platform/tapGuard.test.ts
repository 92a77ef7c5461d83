// @vitest-environment happy-dom
import { createTapGuard } from './tapGuard'

/**
 * The detail argument is the browser's click count: 1 for a single click, 2 for the second of a
 * double, 0 for a click made by key or code.
 */
function click(target: Element, detail: number, x = 100, y = 100): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: x, clientY: y })
  // The event goes straight to the guard without being dispatched, so its target has to be set by
  // hand.
  Object.defineProperty(event, 'target', { value: target })
  return event
}

describe('tap guard', () => {
  let now = 0
  const page = () => {
    document.body.innerHTML = `
      <div class="screen" id="list"><button id="open">open</button></div>
      <div class="screen" id="detail" style="display: none"><button id="inner">inner</button></div>
      <div class="van-overlay" id="overlay" style="display: none"></div>
      <div class="van-popup" id="sheet" style="display: none"><button id="choice">choice</button></div>`
    // The guard reads time from this function, so tests move the clock by changing now instead of
    // waiting.
    const guard = createTapGuard(document, () => now)
    const el = (id: string) => document.getElementById(id)!
    const show = (id: string) => (el(id).style.display = '')
    return { guard, el, show }
  }

  beforeEach(() => (now = 1000))

  it.each([
    ['the overlay of a sheet the first tap opened', ['overlay', 'sheet'], 'overlay'],
    ['a button of the sheet the first tap opened', ['overlay', 'sheet'], 'choice'],
    ['the screen the first tap showed', ['detail'], 'inner'],
  ])('should ignore the second tap of a double tap on %s', (_, opened, second) => {
    const { guard, el, show } = page()
    expect(guard.onClick(click(el('open'), 1))).toBe(false)
    // Layers become visible only after the first click was handled, so the guard first saw the
    // page without them.
    opened.forEach(show)
    now += 120
    const event = click(el(second), 2)
    expect(guard.onClick(event)).toBe(true)
    expect(event.defaultPrevented).toBe(true)
    // a later, single tap on it acts
    now += 400
    expect(guard.onClick(click(el(second), 1))).toBe(false)
  })

  // Each row lacks one condition for holding back: a newly opened layer, a short gap, or a click
  // count of 2.
  it.each([
    ['a second tap on the same control', () => 'open', 2, 120],
    ['a slow second tap on what the first opened', () => 'choice', 2, 700],
    ['a quick single tap on what the first opened', () => 'choice', 1, 120],
  ])('should let through %s', (_, target, detail, after) => {
    const { guard, el, show } = page()
    guard.onClick(click(el('open'), 1))
    show('overlay')
    show('sheet')
    now += after
    expect(guard.onClick(click(el(target()), detail))).toBe(false)
  })

  describe('a second tap at the spot of the first, as the navigator is told of it', () => {
    // All clicks here count as single. The first is at 100, 100, so 104, 98 is the same spot and
    // 100, 160 is not. Even at the spot, only the backdrop is held; a sheet's button still acts.
    it.each([
      ['the backdrop the first tap opened, at the spot', 'overlay', 104, 98, true],
      ['the backdrop the first tap opened, elsewhere', 'overlay', 100, 160, false],
      ['a button of the sheet the first tap opened, at the spot', 'choice', 104, 98, false],
    ])('should hold back a second single click on %s: %s', (_, second, x, y, held) => {
      const { guard, el, show } = page()
      guard.onClick(click(el('open'), 1))
      show('overlay')
      show('sheet')
      now += 150
      const event = click(el(second), 1, x, y)
      expect(guard.onClick(event)).toBe(held)
      expect(event.defaultPrevented).toBe(held)
    })

    // A pause of 150 ms with a shift of 4 and 2 pixels is marked as a repeat; 600 ms or a shift of
    // 30 pixels is not. A click count of 0 is not marked even at the same spot and within the
    // time.
    it.each([
      ['a quick single click at the same spot (a touch double tap)', 1, 150, 104, 98, true],
      ['a counted double click', 2, 150, 100, 100, true],
      ['a click after the window', 1, 600, 100, 100, false],
      ['a quick click elsewhere', 1, 150, 100, 130, false],
      ['a click made by a key or by code', 0, 150, 100, 100, false],
    ])('should mark %s: %s', (_, detail, after, x, y, marked) => {
      const { guard, el } = page()
      guard.onClick(click(el('open'), 1))
      expect(guard.repeating()).toBe(false)
      // Ends the first click's handling, so the mark read further down belongs to the second click
      // alone.
      guard.clickDone()
      now += after
      // on the layer the first tap saw, the guard itself lets it through: only a screen change it asks is dropped
      expect(guard.onClick(click(el('open'), detail, x, y))).toBe(false)
      expect(guard.repeating()).toBe(marked)
      // what runs after the click's handlers is no part of it
      guard.clickDone()
      expect(guard.repeating()).toBe(false)
    })
  })
})
