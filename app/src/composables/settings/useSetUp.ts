import { ref } from 'vue'
import { getDictEntry } from '@/api/common'
import { endWebPush } from '@/composables/webPush'
import { screen } from '@/screens'
import { dial } from '@/platform/device'
import { navigator, onShow } from '@/platform/navigator'
import { removeStorage, StorageKey } from '@/platform/storage'

/**
 * Ends the sign-in on this device only: the flag goes, the token stays; nothing waits for a reply, so it works
 * offline. The device takes no more notices; the platform is told unless it ended the session itself.
 */
export function signOutLocally(options: { platformEnded?: boolean } = {}) {
  void endWebPush(!options.platformEnded)
  removeStorage(StorageKey.isLoggedIn)
  return navigator.relaunch(screen.login)
}

/** The set-up screen: its rows, the customer-service number and signing out. */
export function useSetUp() {
  const remarkPhone = ref('')
  const showModal = ref(false)
  const title = 'Zedize'
  const content = '确定退出当前账号吗?'

  onShow(() => {
    showModal.value = false
    void getDictEntry('service_phone').then((reply) => {
      if (reply.code === 200) remarkPhone.value = reply.data.remark
    })
  })

  return {
    remarkPhone,
    showModal,
    title,
    content,
    openSecurity: () => navigator.open(screen.accountSecurity),
    openFeedback: () => navigator.open(screen.feedback),
    openAbout: () => navigator.open(screen.about),
    call: () => dial(remarkPhone.value),
    askSignOut: () => (showModal.value = true),
    signOut: () => {
      showModal.value = false
      return signOutLocally()
    },
  }
}
