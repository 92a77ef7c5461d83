import { screen } from '@/screens'
import { ref } from 'vue'
import { getCurrentUser, getSingerRecord } from '@/api/auth'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { navigator } from '@/platform/navigator'

/** The audit status card: waiting, rejected, or on to the home tab once approved. */
export function useAuditStatus() {
  const singerStatusTxt = ref('')
  const singerDescribedTxt = ref('')
  const showoverlay = ref(false)
  const userid = ref<string | number>('')

  // a status that did not come is said to have failed, with a retry, rather than a card with no status
  const screenLoad = useScreenLoad(async () => {
    const current = await getCurrentUser()
    if (current.code !== 200 || !current.data) return loadFailed
    userid.value = current.data.id
    const record = await getSingerRecord(current.data.id)
    if (record.code !== 200 || !record.data) return loadFailed
    const status = record.data.singerExamineStatus
    if (status === 2) {
      await navigator.switchTab(screen.home)
    } else if (status === 1) {
      singerStatusTxt.value = '待审核'
      singerDescribedTxt.value = '正在加速为您审核，请耐心等待'
    } else if (status === 3) {
      singerStatusTxt.value = '审核驳回'
      singerDescribedTxt.value = '提交内容失败，请重新编辑或再次提交'
      showoverlay.value = true
    }
    return loadOk()
  })

  return { singerStatusTxt, singerDescribedTxt, showoverlay, userid, screenLoad }
}
