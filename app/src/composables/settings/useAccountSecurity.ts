import { computed, ref } from 'vue'
import { getOwnAccount } from '@/api/account'
import { getPersonalDetail } from '@/api/personal'
import { maskPhone } from '@/helpers'
import { screen } from '@/screens'
import { navigator, onShow } from '@/platform/navigator'

/** Account security: the own account, then its personal detail for the phone number, on every show. */
export function useAccountSecurity() {
  const userId = ref<string | number>('')
  const phone = ref('')

  async function load() {
    const account = await getOwnAccount()
    if (account.code !== 200 || !account.data) return
    userId.value = account.data.id
    const detail = await getPersonalDetail(account.data.id)
    if (detail.code === 200 && detail.data) phone.value = detail.data.phone
  }

  onShow(() => void load())

  return {
    userId,
    phone,
    maskedPhone: computed(() => maskPhone(phone.value)),
    openChangePhone: () => navigator.open(screen.changePhone),
    openCancel: () => navigator.open(screen.cancelAccount),
    load,
  }
}
