import { computed, ref } from 'vue'
import { destroyAccount, getCancelConditions } from '@/api/settings'
import { NO_REPLY } from '@/platform/http'
import { onShow } from '@/platform/navigator'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { useUserStore } from '@/store/modules/user'
import { sayRefusal } from '@/composables/sayRefusal'
import { signOutLocally } from './useSetUp'

export interface ConditionCard {
  title: string
  text?: string
  met: boolean
}

/** The cancellation screen: the server's two conditions, the dialog and destroying the account. */
export function useCancelAccount() {
  const user = useUserStore()
  const isComplete = ref<0 | 1>(0)
  const isComplain = ref<0 | 1>(0)
  const showModal = ref(false)
  const agreed = ref(false)
  const title = 'Zedize'
  let sending = false

  // conditions that did not come are not shown as met, and the account cannot be cancelled on them
  const screenLoad = useScreenLoad(async () => {
    const reply = await getCancelConditions(user.userId)
    if (reply.code !== 200 || !reply.data) return loadFailed
    isComplete.value = reply.data.isComplete
    isComplain.value = reply.data.isComplain
    // a dialog opened before the reply must not confirm what the server now refuses
    if (isComplete.value === 1 || isComplain.value === 1) showModal.value = false
    return loadOk()
  })

  onShow(() => {
    showModal.value = false
    void screenLoad.load()
  })

  const cards = computed<ConditionCard[]>(() => [
    { title: '1.账号订单均已完成', text: '本账号在平台交易的订单均已完成，若存在未完成的订单状态将无法注销', met: isComplete.value === 0 },
    { title: '2.账号无任何纠纷', text: '包括投诉举报，均已处理完结', met: isComplain.value === 0 },
    { title: '3.账号内的余额资产均已处理完成', met: true },
  ])
  const disabled = computed(() => !screenLoad.loaded.value || isComplete.value === 1 || isComplain.value === 1)

  function ask() {
    if (!disabled.value) showModal.value = true
  }

  /**
   * Only a destroyed account ends the sign-in. A refusal ("存在未完成的订单，暂不能注销", code 100) keeps the
   * singer here with its message; a request that got no answer changes nothing.
   */
  async function confirm() {
    if (sending) return
    sending = true
    try {
      const reply = await destroyAccount()
      if (reply.code === NO_REPLY) return
      showModal.value = false
      if (reply.code !== 200) {
        sayRefusal(reply, '暂不能注销')
        return
      }
      // a cancelled account's sessions and subscriptions are gone on the platform already
      await signOutLocally({ platformEnded: true })
    } finally {
      sending = false
    }
  }

  return { isComplete, isComplain, showModal, agreed, title, cards, disabled, screenLoad, ask, confirm }
}
