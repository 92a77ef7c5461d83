import type { MessageGroup } from '@/records/messages'

/** Module types as the server and the message list know them. */
export const SYSTEM_MODULE = '1'
export const FINANCE_MODULE = '2'

/** A group as the message centre last received it; empty until a reply had it. */
export type GroupRecord = Partial<MessageGroup>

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
