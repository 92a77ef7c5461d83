import { ref } from 'vue'
import { getOwnAccount } from '@/api/account'
import { getWithdrawals, type Withdrawal } from '@/api/wallet'

/** The first page of the account's withdrawals; a failed reply leaves the list as it was. */
export function useWithdrawalRecords() {
  const userId = ref<string | number>('')
  const list = ref<Withdrawal[]>([])
  const total = ref(0)

  async function show(): Promise<void> {
    const account = await getOwnAccount()
    if (account.code === 200 && account.data) userId.value = account.data.id
    if (userId.value === '') return
    const reply = await getWithdrawals(userId.value)
    if (reply.code !== 200 || !reply.data) return
    list.value = reply.data.records
    total.value = reply.data.total
  }

  return { userId, list, total, show }
}
