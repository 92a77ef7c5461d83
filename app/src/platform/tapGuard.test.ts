// @vitest-environment happy-dom
import { createTapGuard } from './tapGuard'

function click(target: Element, detail: number, x = 100, y = 100): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: x, clientY: y })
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
    opened.forEach(show)
    now += 120
    const event = click(el(second), 2)
    expect(guard.onClick(event)).toBe(true)
    expect(event.defaultPrevented).toBe(true)
    // a later, single tap on it acts
    now += 400
    expect(guard.onClick(click(el(second), 1))).toBe(false)
  })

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

  describe('two single clicks at one spot (a touch double tap the browser does not count)', () => {
    // the list screen goes away and the detail screen shows between the taps: a back, or an open
    const swap = (el: (id: string) => HTMLElement, show: (id: string) => string) => {
      el('list').style.display = 'none'
      show('detail')
    }

    it('should ignore the second when a screen came up under the finger between them', () => {
      const { guard, el, show } = page()
      expect(guard.onClick(click(el('open'), 1))).toBe(false)
      swap(el, show)
      now += 100
      const event = click(el('inner'), 1, 104, 98)
      expect(guard.onClick(event)).toBe(true)
      expect(event.defaultPrevented).toBe(true)
      // the next tap on the new screen acts, however soon
      now += 100
      expect(guard.onClick(click(el('inner'), 1, 104, 98))).toBe(false)
    })

    it.each([
      ['the second is slower than the window', 1, 700, 100, 100],
      ['the second lands elsewhere', 1, 100, 100, 200],
      ['the second is made by a key or by code', 0, 100, 100, 100],
    ])('should let the tap on the new screen through when %s', (_, detail, after, x, y) => {
      const { guard, el, show } = page()
      guard.onClick(click(el('open'), 1))
      swap(el, show)
      now += after
      expect(guard.onClick(click(el('inner'), detail, x, y))).toBe(false)
    })

    it('should let ordinary quick taps on the screen already on top through', () => {
      const { guard, el } = page()
      for (let i = 0; i < 4; i++) {
        expect(guard.onClick(click(el('open'), 1))).toBe(false)
        now += 100
      }
    })
  })
})
