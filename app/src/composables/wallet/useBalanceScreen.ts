import { reactive } from 'vue'
import { getOwnAccount } from '@/api/account'
import { lastFour } from '@/domain/wallet'
import { asText } from '@/helpers/fields'
import { useSingerStorage } from '@/composables/useSingerStorage'
import { StorageKey } from '@/platform/storage'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'

/**
 * The balance screen: the withdrawable amount and the card chosen on the bank-card screen. The card is kept
 * for a withdrawal this screen does not send yet; it is neither shown nor sent.
 */
export function useBalanceScreen() {
  const kept = useSingerStorage()
  const state = reactive({
    profitAccountAmount: '' as number | '',
    amount: '',
    bankCardno: '',
    openingBankname: '',
    bankcardId: '',
  })

  // without the account there is no amount to show or to withdraw in full
  const screenLoad = useScreenLoad(async () => {
    const reply = await getOwnAccount()
    if (reply.code !== 200 || !reply.data) return loadFailed
    state.profitAccountAmount = reply.data.profitAccountAmount
    return loadOk()
  })

  async function show(): Promise<void> {
    state.bankCardno = lastFour(kept.get(StorageKey.cardNoKey))
    state.openingBankname = asText(kept.get(StorageKey.openingBankKey))
    state.bankcardId = asText(kept.get(StorageKey.bankcardIdKey))
    await screenLoad.load()
  }

  function withdrawAll(): void {
    if (!screenLoad.loaded.value) return
    state.amount = String(state.profitAccountAmount)
  }

  return { state, screenLoad, show, withdrawAll }
}
