/*
 * Covers the delay between asking for a sign-in code and sending it: it ends with the screen or
 * its owner, and a second tap does not send twice. The clock is fake, and UI and requests are
 * mocks.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const auth = vi.hoisted(() => ({ sendLoginCode: vi.fn(() => Promise.resolve()), signIn: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/api/auth', () => auth)
// The composable imports this module on the first tap; the shared mock lets the cases see its
// sendLoginCode.
vi.mock('./loginRequests', () => auth)

import { useLoginScreen } from './useLoginScreen'

function setup() {
  const scope = effectScope()
  const login = scope.run(() => useLoginScreen())!
  // getCode refuses an invalid number before any delay starts, so each case begins with a valid
  // one.
  login.userInfo.phone = '13800000001'
  return { scope, login }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('sign-in code delay', () => {
  it.each([
    ['the screen unloading', (s: ReturnType<typeof setup>) => s.login.unload()],
    ['its owner ending', (s: ReturnType<typeof setup>) => s.scope.stop()],
  ])('should end with %s: no code sent later, the loading closed, no timer left', (_, end) => {
    const s = setup()
    s.login.getCode()
    expect(ui.showLoading).toHaveBeenCalledWith('正在获取验证码')
    end(s)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(auth.sendLoginCode).not.toHaveBeenCalled()
    s.scope.stop()
  })

  it('should refuse a second tap while the first waits, then send once', async () => {
    const { scope, login } = setup()
    login.getCode()
    login.getCode()
    expect(ui.toast).toHaveBeenCalledWith('稍安勿躁')
    // The send waits on the import's promise, so the clock must advance asynchronously to let
    // promises settle.
    await vi.advanceTimersByTimeAsync(2000)
    expect(auth.sendLoginCode).toHaveBeenCalledTimes(1)
    expect(auth.sendLoginCode).toHaveBeenCalledWith('13800000001')
    scope.stop()
  })
})
