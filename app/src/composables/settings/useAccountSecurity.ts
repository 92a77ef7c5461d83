import { computed, ref } from 'vue'
import { getOwnAccount } from '@/api/account'
import { getPersonalDetail } from '@/api/personal'
import { maskPhone } from '@/helpers'
import { screen } from '@/screens'
import { navigator, onShow } from '@/platform/navigator'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'

/** Account security: the own account, then its personal detail for the phone number, on every show. */
export function useAccountSecurity() {
  const userId = ref<string | number>('')
  const phone = ref('')

  // a phone that did not come is said to have failed, not shown as an empty row
  const screenLoad = useScreenLoad(async () => {
    const account = await getOwnAccount()
    if (account.code !== 200 || !account.data) return loadFailed
    userId.value = account.data.id
    const detail = await getPersonalDetail(account.data.id)
    if (detail.code !== 200 || !detail.data) return loadFailed
    phone.value = detail.data.phone
    return loadOk()
  })
  const load = screenLoad.load

  onShow(() => void load())

  return {
    userId,
    phone,
    screenLoad,
    maskedPhone: computed(() => maskPhone(phone.value)),
    openChangePhone: () => navigator.open(screen.changePhone),
    openCancel: () => navigator.open(screen.cancelAccount),
    load,
  }
}
