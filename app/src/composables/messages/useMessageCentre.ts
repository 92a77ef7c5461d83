import { ref } from 'vue'
import { getMessageGroups, getUnreadNum, markRead, type MessageGroup } from '@/api/messages'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { appImage } from '@/config'
import { pickGroups, type GroupRecord } from '@/domain/messages'
import { NO_REPLY } from '@/platform/http'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { groupAddress, groupEntries, type GroupEntry } from './messageEntries'

/** The message centre: the unread total, the two groups, opening a group's list and marking all read. */
export function useMessageCentre() {
  const user = useUserStore()

  const list = ref<GroupEntry[]>([])
  const UnreadNum = ref(0)
  const sysMessage = ref<GroupRecord>({})
  const payMessage = ref<GroupRecord>({})
  const showModal = ref(false)
  const title = ref('全部已读')
  const content = ref('是否将所有消息全部标记已读?')
  const nodatashow = ref(false)

  async function loadUnread() {
    const reply = await getUnreadNum()
    if (reply.code === 200 && reply.data !== undefined) UnreadNum.value = reply.data
  }

  // groups that did not come are said to have failed, with a retry; once shown, a failed reload keeps them
  const groupsLoad = useScreenLoad(async () => {
    const reply = await getMessageGroups()
    if (reply.code !== 200 || !reply.data) return loadFailed
    applyGroups(reply.data)
    return loadOk(reply.data.length === 0)
  })

  function applyGroups(data: MessageGroup[]) {
    const last = pickGroups(data, { sysMessage: sysMessage.value, payMessage: payMessage.value })
    sysMessage.value = last.sysMessage
    payMessage.value = last.payMessage
    nodatashow.value = data.length === 0
    list.value = groupEntries(last, appImage)
  }

  // the two requests go side by side; each reply is applied as it comes
  function load() {
    void loadUnread()
    void groupsLoad.load()
  }

  function open(entry: GroupEntry) {
    void navigator.open(groupAddress(entry))
  }

  function readAll() {
    if (UnreadNum.value === 0) return toast('无未读消息')
    showModal.value = true
  }

  // the dialog stays open when the request got no reply, so the singer can confirm again or cancel
  async function beforeClose(action: string): Promise<boolean> {
    if (action !== 'confirm') return true
    const reply = await markRead(user.userId, -1)
    if (reply.code === NO_REPLY) return false
    if (reply.code === 200) load()
    else toast(reply.msg)
    return true
  }

  return { list, showModal, title, content, nodatashow, groupsLoad, load, open, readAll, beforeClose }
}
