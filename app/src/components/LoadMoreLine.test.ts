// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import LoadMoreLine from './LoadMoreLine.vue'

/**
 * Stands in for the browser's IntersectionObserver: it measures nothing, and a test reports
 * entries by calling callback itself. The live list holds the observers not yet disconnected, in
 * order of creation, so live[0] belongs to the first line mounted in a test.
 */
class FakeObserver {
  static live: FakeObserver[] = []
  callback: (entries: Array<{ isIntersecting: boolean }>) => void
  observed: Element[] = []
  constructor(callback: FakeObserver['callback']) {
    this.callback = callback
    FakeObserver.live.push(this)
  }
  observe(element: Element) {
    this.observed.push(element)
  }
  disconnect() {
    // Leaving the list is how a test sees that watching has stopped.
    FakeObserver.live.splice(FakeObserver.live.indexOf(this), 1)
  }
}

/** Puts the element at that distance from the top of the window (844 px high). */
function placeAt(element: Element, top: number) {
  // happy-dom does no layout, so the position has to be given. The line counts as 40 px high: top
  // 700 gives bottom 740, inside a window of 844.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 40 } as DOMRect)
}

const texts = { moreText: '轻轻上拉', loadingText: '努力加载中', noMoreText: '实在没有了' }

beforeEach(() => {
  // Lines left mounted by an earlier test would otherwise still be in the list and take index 0.
  FakeObserver.live = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe('LoadMoreLine', () => {
  it.each([
    ['loadmore', '轻轻上拉'],
    ['loading', '努力加载中'],
    ['nomore', '实在没有了'],
  ] as const)('should read %s as "%s"', (status, text) => {
    expect(mount(LoadMoreLine, { props: { status, ...texts } }).text()).toBe(text)
  })

  it('should report reaching the bottom each time it comes into view, and stop watching when it goes', () => {
    const wrapper = mount(LoadMoreLine, { props: { status: 'loadmore', ...texts } })
    const [observer] = FakeObserver.live
    expect(observer.observed).toEqual([wrapper.element])
    vi.stubGlobal('innerHeight', 844)
    placeAt(wrapper.element, 700)
    observer.callback([{ isIntersecting: true }])
    observer.callback([{ isIntersecting: false }])
    observer.callback([{ isIntersecting: true }])
    // The two entries in view count, the one out of view between them does not.
    expect(wrapper.emitted('reach')).toHaveLength(2)
    wrapper.unmount()
    expect(FakeObserver.live).toEqual([])
  })

  it('should not report an entry measured in view when the line has since moved below the window', () => {
    const wrapper = mount(LoadMoreLine, { props: { status: 'loadmore', ...texts } })
    vi.stubGlobal('innerHeight', 844)
    // 1600 lies below the 844 px window though the entry says in view: the position at the time of
    // the callback decides.
    placeAt(wrapper.element, 1600)
    FakeObserver.live[0].callback([{ isIntersecting: true }])
    expect(wrapper.emitted('reach')).toBeUndefined()
    wrapper.unmount()
  })

  it('should do nothing where the environment has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(LoadMoreLine, { props: { status: 'loadmore', ...texts } })
    expect(() => wrapper.unmount()).not.toThrow()
  })

  it('should ask again after each page that arrived while it stays in view, and not after one that moved nothing', async () => {
    vi.stubGlobal('innerHeight', 844)
    const frames: FrameRequestCallback[] = []
    // Frames are collected instead of run, so the test chooses when they happen; push returns the
    // new length, which serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => frames.push(step))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const wrapper = mount(LoadMoreLine, { props: { status: 'loadmore', ...texts }, attachTo: document.body })
    // Plays one page load: loading, then the line moved by the new rows, then the new status. The
    // position must change before the status, so that whatever the line measures on the status
    // change is its new place.
    const pageArrives = async (top: number, status: 'loadmore' | 'nomore' = 'loadmore') => {
      await wrapper.setProps({ status: 'loading' })
      placeAt(wrapper.element, top)
      await wrapper.setProps({ status })
      await flushPromises()
      // splice(0) empties the queue before the steps run, so a frame requested by a step waits for
      // the next page.
      frames.splice(0).forEach((step) => step(0))
    }
    // ten rows: the line is in view, the observer fires once
    placeAt(wrapper.element, 500)
    FakeObserver.live[0].callback([{ isIntersecting: true }])
    expect(wrapper.emitted('reach')).toHaveLength(1)
    // five more rows: still in view, lower down; nothing will scroll, so the line asks again itself
    await pageArrives(700)
    expect(wrapper.emitted('reach')).toHaveLength(2)
    // a page that failed left the line where it was: no asking in a loop
    await pageArrives(700)
    expect(wrapper.emitted('reach')).toHaveLength(2)
    // a page that pushed the line out of view waits for the scroll
    await pageArrives(1500)
    expect(wrapper.emitted('reach')).toHaveLength(2)
    // At 800 the line is back in view and has moved, so only the status nomore can hold the
    // request back.
    await pageArrives(800, 'nomore')
    expect(wrapper.emitted('reach')).toHaveLength(2)
    wrapper.unmount()
  })

  it('should ask again when rows arrive above it while it stays in view, for a list whose status never changes', async () => {
    vi.stubGlobal('innerHeight', 844)
    // Here frames run by themselves through a zero timeout, whose id is what cancelAnimationFrame
    // clears.
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => setTimeout(() => step(0), 0))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
    const wrapper = mount(LoadMoreLine, { props: { status: 'loadmore', ...texts }, attachTo: document.body })
    // the rows of the list sit beside the line, above it
    const rows = document.createElement('ul')
    // before() needs a parent, which attachTo gives the line.
    wrapper.element.before(rows)
    placeAt(wrapper.element, 500)
    FakeObserver.live[0].callback([{ isIntersecting: true }])
    expect(wrapper.emitted('reach')).toHaveLength(1)
    placeAt(wrapper.element, 700)
    rows.append(document.createElement('li'))
    // A real wait, long enough for the change to be noticed and the zero timeout to run.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(wrapper.emitted('reach')).toHaveLength(2)
    // a change that moved nothing asks nothing
    rows.firstElementChild!.textContent = '1'
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(wrapper.emitted('reach')).toHaveLength(2)
    wrapper.unmount()
  })

  it.each([
    ['loadmore', true],
    ['loading', false],
    ['nomore', false],
  ] as const)('should be a button to tap while %s: %s', async (status, isButton) => {
    const wrapper = mount(LoadMoreLine, { props: { status, ...texts } })
    expect(wrapper.find('button').exists()).toBe(isButton)
    if (isButton) {
      await wrapper.get('button').trigger('click')
      expect(wrapper.emitted('reach')).toHaveLength(1)
    }
    wrapper.unmount()
  })
})
