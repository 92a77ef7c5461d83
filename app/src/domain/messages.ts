import { screen } from '@/screens'
import type { MessageGroup } from '@/records/messages'
import type { ScreenUrl } from '@/platform/navigator'

/** Module types as the server and the message list know them. */
export const SYSTEM_MODULE = '1'
export const FINANCE_MODULE = '2'

export const MESSAGE_LIST_URL = `${screen.messageList}?moduleType=` as const

/** A group as the message centre last received it; empty until a reply had it. */
export type GroupRecord = Partial<MessageGroup>

/** A group record with the four fields the screen sets on it. */
export interface GroupEntry extends GroupRecord {
  text: string
  iamges: string
  moduleType: string
  url: typeof MESSAGE_LIST_URL
}

export interface LastGroups {
  sysMessage: GroupRecord
  payMessage: GroupRecord
}

/**
 * The system and finance groups of a reply; a module missing from it keeps the record of the last reply
 * that had it, unknown modules are ignored and, when a module comes twice, the later one wins.
 */
export function pickGroups(groups: readonly MessageGroup[], last: LastGroups): LastGroups {
  let { sysMessage, payMessage } = last
  for (const group of groups) {
    if (group.moduleType === SYSTEM_MODULE) sysMessage = group
    else if (group.moduleType === FINANCE_MODULE) payMessage = group
  }
  return { sysMessage, payMessage }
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
