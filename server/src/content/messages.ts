import { MODULE_FINANCE, MODULE_SYSTEM, type ModuleType } from '../db/messages'

/** Who a message of each module comes from, as the message list shows it. */
export const MESSAGE_SENDERS: Record<ModuleType, { fromName: string; profilePicture: string; label: string }> = {
  [MODULE_SYSTEM]: { fromName: '系统通知', profilePicture: '/images/applet/singer/msg-system.png', label: '系统消息' },
  [MODULE_FINANCE]: { fromName: '财务助手', profilePicture: '/images/applet/singer/msg-pay.png', label: '财务收支' },
}

/** The small icon in front of every detail row's value. */
export const ROW_LOGO = '/images/applet/singer/msg-row.png'

/** The push notice of a new message (code 5002): the app only plays its sound. */
export function newMessageFrame(moduleType: ModuleType) {
  return { message: { code: 5002, msg: '您有一条新消息', data: { moduleType } } }
}
