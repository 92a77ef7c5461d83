import { ref } from 'vue'
import { getOwnAccount } from '@/api/account'
import { getWithdrawals, type Withdrawal } from '@/api/wallet'

/** loading: no answer yet since the last try; ready: the list is what the server last sent; error: the last try failed. */
export type RecordsState = 'loading' | 'ready' | 'error'

/**
 * The first page of the account's withdrawals. A failed reply leaves the list as it was and says so; the
 * empty notice waits for a reply that holds no records.
 */
export function useWithdrawalRecords() {
  const userId = ref<string | number>('')
  const list = ref<Withdrawal[]>([])
  const total = ref(0)
  const state = ref<RecordsState>('loading')
  const loaded = ref(false)
  let generation = 0

  async function show(): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    const account = await getOwnAccount()
    if (mine !== generation) return
    if (account.code === 200 && account.data) userId.value = account.data.id
    if (userId.value === '') {
      state.value = 'error'
      return
    }
    const reply = await getWithdrawals(userId.value)
    if (mine !== generation) return
    if (reply.code !== 200 || !reply.data) {
      state.value = 'error'
      return
    }
    // a record the server repeats is shown once
    const seen = new Set<string>()
    list.value = reply.data.records.filter((record) => !seen.has(record.key) && !!seen.add(record.key))
    total.value = reply.data.total
    loaded.value = true
    state.value = 'ready'
  }

  return { userId, list, total, state, loaded, show }
}
