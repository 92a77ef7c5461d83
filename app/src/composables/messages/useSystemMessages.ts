import { computed, ref } from 'vue'
import { getMessagePage, markRead, type MessageRecord } from '@/api/messages'
import { getOwnProfile } from '@/api/profile'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import type { Query } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

/** One group's message list: marked read on opening, paged, reloaded on every show. */
export function useSystemMessages() {
  const user = useUserStore()

  const moduleType = ref('')
  const title = ref('系统消息')
  const userid = ref<string | number>(0)

  async function fetchPage(pageNum: number, pageSize: number): Promise<PageResult<MessageRecord>> {
    const profile = await getOwnProfile()
    if (profile.code === 200 && profile.data) userid.value = profile.data.id
    // without the singer's id there is no page to ask for
    if (!userid.value) return { ok: false }
    const reply = await getMessagePage({ pageNum, pageSize, userId: userid.value, moduleType: moduleType.value })
    if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
    return { ok: true, records: reply.data.records, total: reply.data.total }
  }

  const messages = usePagedList<MessageRecord>({ fetchPage, onError: (msg) => toast(msg), idOf: (message) => message.id })
  // a failed page 1 with nothing to show says so, with a way to try again
  const failed = computed(() => messages.state.value === 'error' && messages.list.value.length === 0)
  // this screen shows only "more" or "no more"
  const status = computed(() => (messages.state.value === 'done' ? 'nomore' : 'loadmore'))

  function load(query: Query) {
    moduleType.value = query.moduleType ?? ''
    if (query.title) title.value = query.title
    void markRead(user.userId, moduleType.value)
  }

  return { title, messages, messageList: messages.list, failed, status, load, show: () => void messages.reload() }
}
