import { computed } from 'vue'
import type { Page } from '@/api/points'
import type { Reply } from '@/platform/http'
import { usePagedList } from '../usePagedList'

/**
 * A page-of-ten list over a request that answers a typed page. The empty picture shows only after a
 * successful reply that brought nothing; a failure keeps what was on screen.
 */
export function usePagedReplies<T extends { id?: string | number }>(
  fetch: (pageNum: number, pageSize: number) => Promise<Reply<Page<T> | undefined>>,
) {
  const pages = usePagedList<T>({
    // a record that a shifted page brings again shows once
    idOf: (item) => item.id,
    fetchPage: async (pageNum, pageSize) => {
      const reply = await fetch(pageNum, pageSize)
      if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
      return { ok: true, records: reply.data.records, total: reply.data.total }
    },
  })
  const hasItems = computed(() => pages.total.value > 0 || pages.list.value.length > 0)
  const showEmpty = computed(
    () => !hasItems.value && pages.loaded.value && pages.state.value !== 'loading' && pages.state.value !== 'error',
  )
  return { ...pages, hasItems, showEmpty }
}
