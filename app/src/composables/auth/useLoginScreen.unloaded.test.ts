/*
 * Tests a submit whose request module fails to load: the network message appears and the form is
 * free again.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/log', () => ({ logWarn: vi.fn(), logInfo: vi.fn() }))
// the sign-in requests' chunk cannot be fetched (offline before the offline copy holds it)
vi.mock('./loginRequests', () => {
  // The throw makes the dynamic import reject, which loadRequests turns into a toast and
  // undefined.
  throw new Error('chunk not fetched')
})

import { useLoginScreen } from './useLoginScreen'

describe('sign-in requests that cannot be fetched', () => {
  it('should say so and leave the form usable for the next tap', async () => {
    const scope = effectScope()
    const login = scope.run(() => useLoginScreen())!
    // Code and agreement are filled in so that submit passes its checks and reaches the import.
    Object.assign(login.userInfo, { phone: '13800000001', smsCode: '123456' })
    login.isAgree.value = true
    await login.submit()
    expect(ui.toast).toHaveBeenCalledWith('网络不可用，请稍后再试')
    expect(login.busy.value).toBe(false)
    scope.stop()
  })
})
