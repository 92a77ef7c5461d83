// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CountdownText from './CountdownText.vue'

// Each test moves the clock by hand, and getTimerCount counts only faked timers.
describe('countdown text', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should count down each second and stop at zero with no timer left', async () => {
    const wrapper = mount(CountdownText, { props: { time: 2500 } })
    // The 2500 ms left read as 2 seconds: a started second is cut off, not rounded up.
    expect(wrapper.text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:01')
    // This takes the clock to 3000 ms, past the 2500 ms end, so the text must hold at zero instead
    // of going negative.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should show 00:00:00 for a passed end and start no timer', () => {
    const wrapper = mount(CountdownText, { props: { time: -5000 } })
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should end its timer when unmounted and keep one timer across new values', async () => {
    const wrapper = mount(CountdownText, { props: { time: 3_600_000 } })
    await wrapper.setProps({ time: 7_200_000 })
    expect(wrapper.text()).toBe('02:00:00')
    // A second timer started by the new time without ending the first would make this 2.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
