import { getCurrentScope, onScopeDispose } from 'vue'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { isMobileNumber } from '@/helpers'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export const CODE_DELAY_MS = 2000

/**
 * The code button of registration and password reset: checks the number, then the countdown; after the
 * loading pause it announces the sending, starts the countdown and sends. The reply is not examined.
 * The pause and the countdown end with their owner.
 */
export function useCodeButton(send: (phone: string) => Promise<unknown>) {
  const countdown = useSmsCountdown()
  let pause: ReturnType<typeof setTimeout> | undefined

  function tap(phone: string): void {
    if (!isMobileNumber(phone)) return toast('请输入正确的手机号')
    if (countdown.running.value || pause !== undefined) return toast('稍安勿躁')
    showLoading('正在获取验证码')
    pause = setTimeout(() => {
      pause = undefined
      hideLoading()
      toast('验证码正在发送')
      countdown.start()
      void send(phone)
    }, CODE_DELAY_MS)
  }

  function stop(): void {
    if (pause !== undefined) {
      clearTimeout(pause)
      pause = undefined
      hideLoading()
    }
    countdown.stop()
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { text: countdown.text, running: countdown.running, tap, stop }
}
