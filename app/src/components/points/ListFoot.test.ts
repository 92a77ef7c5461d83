// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import ListFoot from './ListFoot.vue'

/**
 * One entry for each observer made: fire reports the line as in view, and disconnect is a spy to
 * check the end of watching.
 */
const observers: Array<{ disconnect: ReturnType<typeof vi.fn>; fire: () => void }> = []

beforeEach(() => {
  // The array is a const shared with the stub, so it is emptied in place.
  observers.length = 0
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      disconnect = vi.fn()
      constructor(callback: IntersectionObserverCallback) {
        observers.push({
          disconnect: this.disconnect,
          fire: () => callback([{ isIntersecting: true } as IntersectionObserverEntry], this as never),
        })
      }
      /**
       * No real watching takes place; entries come only from fire.
       */
      observe() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('ListFoot', () => {
  it('should ask for more only while idle, and stop watching when it ends', async () => {
    const foot = mount(ListFoot, { props: { state: 'loading' }, attachTo: document.body })
    // the line sits inside the screen
    vi.spyOn(foot.element, 'getBoundingClientRect').mockReturnValue({ top: 600, bottom: 640 } as DOMRect)
    observers[0].fire()
    await foot.setProps({ state: 'idle' })
    // The earlier fire came while loading and must add nothing; this one, after idle, brings the
    // total to one.
    observers[0].fire()
    expect(foot.emitted('more')).toHaveLength(1)
    foot.unmount()
    expect(observers[0].disconnect).toHaveBeenCalled()
  })

  it('should offer a retry after a failed page', async () => {
    const foot = mount(ListFoot, { props: { state: 'error' } })
    await foot.get('button').trigger('click')
    expect(foot.emitted('retry')).toHaveLength(1)
    foot.unmount()
  })
})
