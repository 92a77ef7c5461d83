import { screen } from '@/screens'
import { FINANCE_MODULE, SYSTEM_MODULE, type GroupRecord, type LastGroups } from '@/domain/messages'
import type { ScreenUrl } from '@/platform/navigator'

export const MESSAGE_LIST_URL = `${screen.messageList}?moduleType=` as const

/** A group record with the four fields the screen sets on it. */
export interface GroupEntry extends GroupRecord {
  text: string
  iamges: string
  moduleType: string
  url: typeof MESSAGE_LIST_URL
}

/** The two display entries, system messages first; `picture` turns a picture name into its address. */
export function groupEntries(last: LastGroups, picture: (name: string) => string): [GroupEntry, GroupEntry] {
  return [
    { ...last.sysMessage, text: '系统消息', iamges: picture('msg-system.png'), moduleType: SYSTEM_MODULE, url: MESSAGE_LIST_URL },
    { ...last.payMessage, text: '财务收支', iamges: picture('msg-pay.png'), moduleType: FINANCE_MODULE, url: MESSAGE_LIST_URL },
  ]
}

/** The address of a group's message list; the name goes in as it is, which the navigator reads back. */
export function groupAddress(entry: GroupEntry): ScreenUrl {
  return `${entry.url}${entry.moduleType}&title=${entry.text}`
}
