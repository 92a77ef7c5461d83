import { computed, ref } from 'vue'
import { getFeedbackPage, type FeedbackKind, type FeedbackRecord } from '@/api/feedback'
import { usePagedList } from '@/composables/usePagedList'
import { asId } from '@/helpers/fields'
import { useUserStore } from '@/store/modules/user'

export const RECORD_TABS = [
  { value: 0, label: '待处理' },
  { value: 1, label: '已处理' },
] as const

/** The records of complaints or feedback, pending and handled; the tab is the reply status asked for. */
export function useFeedbackRecords(kind: FeedbackKind) {
  const user = useUserStore()
  const curNow = ref<0 | 1>(0)
  const sourceType = ref(2)
  // the tab whose records the list holds: a slow or failed switch never leaves one tab's cards under the other
  const listedTab = ref<0 | 1 | undefined>(undefined)
  let asked = 0

  const pages = usePagedList<FeedbackRecord>({
    // a record that a shifted page brings again shows once
    idOf: (record) => record.id,
    fetchPage: async (pageNum, pageSize) => {
      const tab = curNow.value
      // one fetch per load, in the list's own order: only the newest may name the records' tab
      const mine = ++asked
      const reply = await getFeedbackPage(kind, {
        pageNum,
        pageSize,
        starPage: 0,
        userId: asId(user.userId) ?? '',
        sourceType: sourceType.value,
        replyStatus: tab,
      })
      if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
      if (mine === asked && pageNum === 1) listedTab.value = tab
      return { ok: true, records: reply.data.records, total: reply.data.total }
    },
  })

  const current = computed(() => listedTab.value === curNow.value)
  /** the records of the tab shown, each once */
  const list = computed(() => (current.value ? pages.list.value : []))
  const empty = computed(() => current.value && pages.state.value === 'done' && pages.total.value === 0)
  const status = computed(() => (pages.state.value === 'loading' ? 'loading' : pages.state.value === 'done' ? 'nomore' : 'loadmore'))

  function selectTab(value: 0 | 1) {
    curNow.value = value
    void pages.reload()
  }

  function show() {
    sourceType.value = 2
    void pages.reload()
  }

  return { curNow, pages, list, empty, status, selectTab, show }
}

/** The replier's name before the reply. */
export function replierText(record: FeedbackRecord): string {
  return `${record.replyUserName || '匿名用户'}:`
}
