/*
 * Shows the points total beside a paged list of entries that can be filtered by change type. Each
 * show fetches the total and restarts the list, while a tab restarts only the list.
 */
import { ref } from 'vue'
import { getOwnAccount } from '@/api/account'
import { getPointEntries } from '@/api/points'
import type { ChangeType } from '@/domain/points'
import { onShow } from '@/platform/navigator'
import { useUserStore } from '@/store/modules/user'
import { usePagedReplies } from './pagedReplies'

/** The points centre: the total, the filter and the entries. `toTop` scrolls the list back to its start. */
export function usePointsCentre(toTop: () => void) {
  const user = useUserStore()
  const allIntegral = ref('')
  const changeType = ref<ChangeType>('')
  const entries = usePagedReplies((pageNum, pageSize) =>
    getPointEntries({ pageNum, pageSize, userId: user.userId, changeType: changeType.value }),
  )

  async function loadTotal() {
    const reply = await getOwnAccount()
    if (reply.code === 200 && reply.data) allIntegral.value = reply.data.allIntegral
  }

  function selectTab(value: ChangeType) {
    // Set before the reload, because the page request reads `changeType` when it is made; the
    // other order would fetch the old filter's entries.
    changeType.value = value
    toTop()
    void entries.reload()
  }

  onShow(() => {
    void loadTotal()
    toTop()
    void entries.reload()
  })

  return { allIntegral, changeType, entries, selectTab }
}
