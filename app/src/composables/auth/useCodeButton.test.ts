/*
 * Runs useCodeButton on a fake clock, from the number check through the 2000 ms pause to the
 * countdown and the send. The UI functions are mocks, cleared before each case. Each button lives
 * in an effect scope of its own, so a case can end the owner and look for timers left behind.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { useCodeButton } from './useCodeButton'

function setup() {
  const send = vi.fn(() => Promise.resolve())
  const scope = effectScope()
  // Inside the scope the composable finds a current scope and registers its stop there; without
  // one, scope.stop() would not reach the timers.
  const button = scope.run(() => useCodeButton(send))!
  return { send, scope, button }
}

beforeEach(() => {
  vi.useFakeTimers()
  ui.toast.mockClear()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCodeButton', () => {
  it.each(['14212345678', '16012345678', '1380000000', '', '138000000011'])('should refuse %j before anything else', (phone) => {
    const { send, button } = setup()
    button.tap(phone)
    expect(ui.toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(ui.showLoading).not.toHaveBeenCalled()
    // Runs well past the 2000 ms pause, so a send that was merely delayed would show.
    vi.advanceTimersByTime(5000)
    expect(send).not.toHaveBeenCalled()
  })

  it('should pause 2000 ms, announce the sending, start the countdown and send', () => {
    const { send, button } = setup()
    button.tap('13800000001')
    expect(ui.showLoading).toHaveBeenCalledWith('正在获取验证码')
    // 1999 ms and then 1 more pin the send to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(send).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('验证码正在发送')
    expect(send).toHaveBeenCalledExactlyOnceWith('13800000001')
    expect(button.text.value).toBe('60秒重新获取')
    vi.advanceTimersByTime(1000)
    expect(button.text.value).toBe('59秒重新获取')
  })

  it.each([
    ['during the pause', 500],
    ['during the countdown', 30_000],
  ])('should answer a second tap %s with 稍安勿躁 and send once', (_label, wait) => {
    const { send, button } = setup()
    button.tap('13800000001')
    vi.advanceTimersByTime(wait)
    // At 30 seconds the first tap has already shown its own toast; clearing leaves only the second
    // tap's answer to count.
    ui.toast.mockClear()
    button.tap('13800000001')
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('稍安勿躁')
    vi.advanceTimersByTime(3000)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('should check the number before the countdown', () => {
    const { button } = setup()
    button.tap('13800000001')
    vi.advanceTimersByTime(2000)
    ui.toast.mockClear()
    button.tap('142')
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号')
  })

  it('should allow a new code after 60 seconds', () => {
    const { send, button } = setup()
    button.tap('13800000001')
    vi.advanceTimersByTime(2000 + 60_000)
    expect(button.running.value).toBe(false)
    button.tap('13800000001')
    vi.advanceTimersByTime(2000)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['during the pause', 1000],
    ['during the countdown', 10_000],
  ])('should leave no timer running when its owner ends %s', (_label, wait) => {
    const { send, scope, button } = setup()
    button.tap('13800000001')
    vi.advanceTimersByTime(wait)
    // 0 when stopped at 1000 ms, 1 when stopped at 10 seconds; the count must not grow afterwards.
    const sent = send.mock.calls.length
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(120_000)
    expect(send).toHaveBeenCalledTimes(sent)
  })
})
