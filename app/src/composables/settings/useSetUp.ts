import { ref } from 'vue'
import { getDictEntry } from '@/api/common'
import { endWebPush } from '@/composables/webPush'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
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

  // the number that did not come says so in its row, with a retry; the rest of the screen needs no load
  const phoneLoad = useScreenLoad(async () => {
    const reply = await getDictEntry('service_phone')
    // a reply without a number is no number: the row would sit empty with nothing to dial
    if (reply.code !== 200 || !reply.data?.remark) return loadFailed
    remarkPhone.value = reply.data.remark
    return loadOk()
  })

  onShow(() => {
    showModal.value = false
    void phoneLoad.load()
  })

  return {
    remarkPhone,
    showModal,
    title,
    content,
    openSecurity: () => navigator.open(screen.accountSecurity),
    openFeedback: () => navigator.open(screen.feedback),
    openAbout: () => navigator.open(screen.about),
    phoneLoad,
    call: () => (remarkPhone.value ? dial(remarkPhone.value) : undefined),
    askSignOut: () => (showModal.value = true),
    signOut: () => {
      showModal.value = false
      return signOutLocally()
    },
  }
}
