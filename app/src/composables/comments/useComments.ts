import { computed } from 'vue'
import { commentName, deleteComment, getCommentPage, type CommentRecord } from '@/api/comments'
import { action } from '@/composables/useAction'
import { usePagedList } from '@/composables/usePagedList'
import { storedImage } from '@/config'
import { asId } from '@/helpers/fields'
import { NO_REPLY } from '@/platform/http'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

/** The singer's comments: pages of ten, and deleting one at once. */
export function useComments() {
  const user = useUserStore()
  const pages = usePagedList<CommentRecord>({
    fetchPage: async (pageNum, pageSize) => {
      const reply = await getCommentPage({ pageSize, pageNum, starPage: 0, singerId: asId(user.userId) ?? '', customerId: '' })
      if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
      return { ok: true, records: reply.data.records, total: reply.data.total }
    },
  })

  // the count is data only after a good first page; a failed one shows the failure line, not a zero
  const title = computed(() => (pages.loaded.value ? `我的评论（${pages.total.value}）` : '我的评论'))
  const failed = computed(() => !pages.loaded.value && pages.state.value === 'error')
  const empty = computed(() => pages.loaded.value && pages.state.value === 'done' && pages.list.value.length === 0)
  const status = computed(() => (pages.state.value === 'loading' ? 'loading' : pages.state.value === 'done' ? 'nomore' : 'loadmore'))

  // one delete at a time, until the list shows its result: a second tap never deletes what is already gone
  const remove = action(async (comment: CommentRecord) => {
    const reply = await deleteComment(comment, { pageSize: 10, pageNum: Math.max(1, pages.pageNum.value) })
    if (reply.code === NO_REPLY) return
    // success gets its icon only when it is one; a 500 is already shown by the request conventions
    if (reply.code === 200) toast(reply.msg, 'success')
    else if (reply.code !== 500) toast(reply.msg)
    await pages.reload()
  })

  return {
    pages,
    title,
    failed,
    empty,
    status,
    remove,
    name: commentName,
    picture: (comment: CommentRecord) => storedImage(comment.customerPhoto),
  }
}
