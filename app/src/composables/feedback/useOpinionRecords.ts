/*
 * Loads complaint or feedback records page by page for one reply status and turns the list's state
 * into the flags a record view shows. Switching tabs and showing the view both go through a reload
 * of the shared paged list, whose fetch reads the tab and source type as it builds its request.
 */
import { computed, ref } from 'vue'
import { getOpinionPage, type OpinionKind, type OpinionRecord } from '@/api/feedback'
import { usePagedList } from '@/composables/usePagedList'
import { asId } from '@/helpers/fields'
import { useUserStore } from '@/store/modules/user'

export const RECORD_TABS = [
  { value: 0, label: '待处理' },
  { value: 1, label: '已处理' },
] as const

/** The records of complaints or feedback, pending and handled; the tab is the reply status asked for. */
export function useOpinionRecords(kind: OpinionKind) {
  const user = useUserStore()
  const curNow = ref<0 | 1>(0)
  const sourceType = ref(2)

  const pages = usePagedList<OpinionRecord>({
    fetchPage: async (pageNum, pageSize) => {
      const reply = await getOpinionPage(kind, {
        pageNum,
        pageSize,
        starPage: 0,
        userId: asId(user.userId) ?? '',
        sourceType: sourceType.value,
        replyStatus: curNow.value,
      })
      // A reply with another code, or with 200 but no data, becomes a failed page carrying the
      // server's message.
      if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
      return { ok: true, records: reply.data.records, total: reply.data.total }
    },
  })

  const empty = computed(() => pages.state.value === 'done' && pages.total.value === 0)
  const status = computed(() => (pages.state.value === 'loading' ? 'loading' : pages.state.value === 'done' ? 'nomore' : 'loadmore'))

  function selectTab(value: 0 | 1) {
    // Set before the reload, because fetchPage takes replyStatus from curNow.
    curNow.value = value
    void pages.reload()
  }

  function show() {
    sourceType.value = 2
    void pages.reload()
  }

  return { curNow, pages, empty, status, selectTab, show }
}

/** The replier's name before the reply. */
export function replierText(record: OpinionRecord): string {
  return `${record.replyUserName || '匿名用户'}:`
}
