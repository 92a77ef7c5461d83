/*
 * Holds the password reset form and sends it. The code button brings its own number check, pause
 * and countdown, while submit checks the agreement and then the code before sending.
 */
import { screen } from '@/screens'
import { reactive, ref } from 'vue'
import { resetPassword, sendResetCode, type ResetRecord } from '@/api/onboarding'
import { useCodeButton } from '@/composables/auth/useCodeButton'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'

/** The forgotten-password form: phone, code, new password; back to sign-in once the platform took it. */
export function usePasswordReset() {
  const userInfo = reactive<ResetRecord>({ phone: '', smsCode: '', oldPassword: '', password: '' })
  const isAgree = ref(false)
  const passwordVisible = ref(false)
  const busy = ref(false)
  const code = useCodeButton(sendResetCode)

  async function submit() {
    if (busy.value) return
    if (!isAgree.value) return toast('请阅读勾选隐私协议')
    if (!userInfo.smsCode) return toast('请输入验证码')
    busy.value = true
    try {
      const reply = await resetPassword({ ...userInfo, oldPassword: '' })
      // The server's message is shown for success and refusal alike; only a 200 leaves the screen.
      toast(reply.msg)
      if (reply.code === 200) await navigator.open(screen.login)
    } finally {
      // Runs after a throw too, so the button cannot stay locked.
      busy.value = false
    }
  }

  return { userInfo, isAgree, passwordVisible, busy, code, submit }
}
