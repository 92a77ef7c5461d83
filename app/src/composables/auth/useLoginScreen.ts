import { LINKED_SCREENS, screen, SIGNED_IN_LINKS } from '@/screens'
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import type { FieldValidateTrigger } from 'vant'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { isMobileNumber } from '@/helpers/text'
import { navigator } from '@/platform/navigator'
import { takeLaunchLink } from '@/platform/launch'
import { logWarn } from '@/platform/log'
import { getStorage, StorageKey } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/ui'

const PHONE_RULE = /^[1][3-9][0-9]{9}$/
// Vant reads triggers from the form or from each rule, so the phone rule names its own
const PHONE_TRIGGERS: FieldValidateTrigger[] = ['onBlur', 'onChange']

// the requests and the session store load with the first tap that sends, not with the form
function loadRequests(): Promise<typeof import('./loginRequests') | undefined> {
  return import('./loginRequests').catch((error: unknown) => {
    logWarn('login', 'sign-in code not loaded', error)
    toast('网络不可用，请稍后再试')
    return undefined
  })
}

export const SIGN_IN_WAYS = [
  { value: 1 as const, label: '验证码登录' },
  { value: 2 as const, label: '密码登录' },
]

/** The sign-in screen's form, its two ways and the delayed code request; the delay ends with the owner. */
export function useLoginScreen() {
  // 1 the code way, 2 the password way; each way has its own agreement box
  const val = ref<1 | 2>(1)
  const isAgree = ref(false)
  const isAgree1 = ref(false)
  const userInfo = reactive({ phone: '', smsCode: '', password: '' })
  const passwordVisible = ref(false)
  const busy = ref(false)
  const countdown = useSmsCountdown()
  let codeDelay: ReturnType<typeof setTimeout> | undefined

  const phoneRules = [
    { required: true, message: '手机号格式不正确', trigger: PHONE_TRIGGERS },
    { pattern: PHONE_RULE, message: '手机号格式不正确', trigger: PHONE_TRIGGERS },
  ]

  /** A signed-in singer goes on to the home tab (and a link kept for after sign-in); otherwise a launch link opens. */
  function load() {
    if (getStorage(StorageKey.isLoggedIn) === true) {
      const signedInLink = takeLaunchLink(SIGNED_IN_LINKS)
      void navigator.switchTab(screen.home).then(() => signedInLink && navigator.open(signedInLink))
      return
    }
    const link = takeLaunchLink(LINKED_SCREENS)
    if (link) void navigator.open(link)
  }

  function stopCodeDelay() {
    if (codeDelay === undefined) return
    clearTimeout(codeDelay)
    codeDelay = undefined
    hideLoading()
  }
  if (getCurrentScope()) onScopeDispose(stopCodeDelay)

  function selectWay(way: 1 | 2) {
    val.value = way
    if (way === 1) isAgree.value = false
    else isAgree1.value = false
  }

  function getCode() {
    if (!isMobileNumber(userInfo.phone)) return toast('请输入正确的手机号')
    if (countdown.running.value || codeDelay !== undefined) return toast('稍安勿躁')
    const phone = userInfo.phone
    showLoading('正在获取验证码')
    const requests = loadRequests()
    codeDelay = setTimeout(() => {
      codeDelay = undefined
      hideLoading()
      countdown.start()
      void requests.then((loaded) => loaded?.sendLoginCode(phone))
    }, 2000)
  }

  async function submit() {
    if (busy.value) return
    const phone = userInfo.phone
    if (val.value === 1) {
      if (!isAgree.value) return toast('请阅读勾选隐私协议')
      if (!userInfo.smsCode) return toast('请输入验证码')
    } else {
      if (!isAgree1.value) return toast('请阅读勾选隐私协议')
      if (!userInfo.password) return toast('请输入密码')
      if (!phone) return toast('请输入手机号')
    }
    busy.value = true
    try {
      const way = val.value === 1 ? 'sms' : 'password'
      const requests = await loadRequests()
      if (!requests) return
      const { afterSignIn, recordSignIn, signIn } = requests
      const reply = await signIn(way === 'sms' ? { phone, smsCode: userInfo.smsCode } : { password: userInfo.password, phone })
      if (reply.code !== 200 || !reply.data) return
      recordSignIn(reply.data, way)
      await afterSignIn(phone)
    } finally {
      busy.value = false
    }
  }

  return {
    val,
    isAgree,
    isAgree1,
    userInfo,
    passwordVisible,
    busy,
    countdown,
    phoneRules,
    load,
    unload: stopCodeDelay,
    selectWay,
    getCode,
    submit,
  }
}
