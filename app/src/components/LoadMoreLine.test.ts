// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import LoadMoreLine from './LoadMoreLine.vue'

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
    FakeObserver.live.splice(FakeObserver.live.indexOf(this), 1)
  }
}

/** Puts the element at that distance from the top of the window (844 px high). */
function placeAt(element: Element, top: number) {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 40 } as DOMRect)
}

const texts = { moreText: '轻轻上拉', loadingText: '努力加载中', noMoreText: '实在没有了' }

beforeEach(() => {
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
    expect(wrapper.emitted('reach')).toHaveLength(2)
    wrapper.unmount()
    expect(FakeObserver.live).toEqual([])
  })

  it('should not report an entry measured in view when the line has since moved below the window', () => {
    const wrapper = mount(LoadMoreLine, { props: { status: 'loadmore', ...texts } })
    vi.stubGlobal('innerHeight', 844)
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
})
