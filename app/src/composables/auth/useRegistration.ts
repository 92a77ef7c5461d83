/*
 * Holds the registration form from the invitation code to the new session. Submit runs the form's
 * rules, then the agreement check, then the request; success records the session and moves on to
 * the introduction.
 */
import { screen } from '@/screens'
import { reactive, ref } from 'vue'
import type { FieldValidateTrigger, FormInstance } from 'vant'
import { register, sendRegisterCode } from '@/api/onboarding'
import { recordSession } from '@/composables/auth/signIn'
import { useCodeButton } from '@/composables/auth/useCodeButton'
import { navigator, type Query } from '@/platform/navigator'
import { toast } from '@/platform/ui'

// Vant reads triggers from the form or from each rule, so the phone rule names its own
const PHONE_TRIGGERS: FieldValidateTrigger[] = ['onBlur', 'onChange']

/**
 * The phone is checked on blur and on change; the other two fields name no trigger of their own.
 */
export const REGISTRATION_RULES = {
  phone: [
    { required: true, message: '手机号格式不正确', trigger: PHONE_TRIGGERS },
    { pattern: /^[1][3-9][0-9]{9}$/, message: '手机号格式不正确', trigger: PHONE_TRIGGERS },
  ],
  smsCode: [{ required: true, message: '请填写验证码' }],
  password: [{ required: true, message: '请设置密码' }],
}

/** The registration form: the invitation code from the address, the code button, submit. */
export function useRegistration() {
  const userInfo = reactive({ phone: '', smsCode: '', password: '', invitationCode: '' })
  const isAgree = ref(false)
  const passwordVisible = ref(false)
  const busy = ref(false)
  const form = ref<FormInstance>()
  const code = useCodeButton(sendRegisterCode)

  function load(query: Query) {
    // An address without `itCode` leaves the field empty.
    userInfo.invitationCode = query.itCode ?? ''
  }

  async function submit() {
    if (busy.value) return
    try {
      // Vant rejects when a rule fails and shows the messages at the fields, so submit just stops.
      await form.value?.validate()
    } catch {
      return
    }
    if (!isAgree.value) return toast('请阅读勾选隐私协议')
    busy.value = true
    try {
      const reply = await register({ ...userInfo })
      toast(reply.msg)
      if (reply.code !== 200 || !reply.data) return
      // The token and user id are stored before the redirect, so the next screen opens with the
      // session in place.
      recordSession(reply.data)
      await navigator.redirect(screen.introduction)
    } finally {
      busy.value = false
    }
  }

  return { userInfo, isAgree, passwordVisible, busy, form, code, load, submit }
}
