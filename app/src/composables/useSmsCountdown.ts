import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const COUNTDOWN_READY = '获取验证码'

/** The 60-second SMS countdown; its text follows the seconds left. The timer ends with its owner. */
export function useSmsCountdown(seconds = 60, readyText = COUNTDOWN_READY) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const running = computed(() => left.value > 0)
  const text = computed(() => (running.value ? `${left.value}秒重新获取` : readyText))

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start() {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { text, running, start, stop }
}
