import { Type, type Static } from '@sinclair/typebox'

/** One line of the message centre: a module with its unread count, last title and time. */
export const MessageGroupRecord = Type.Object({
  moduleType: Type.Number(),
  msgNum: Type.Number(),
  title: Type.String(),
  time: Type.String(),
})
export type MessageGroupRecord = Static<typeof MessageGroupRecord>

export const DetailRowRecord = Type.Object({
  messageKey: Type.String(),
  messageLogo: Type.String(),
  messageValue: Type.String(),
})
export type DetailRow = Static<typeof DetailRowRecord>

/** A system or finance message of one module's page. */
export const MessageRecordWire = Type.Object({
  id: Type.Number(),
  moduleType: Type.Number(),
  title: Type.String(),
  fromName: Type.String(),
  profilePicture: Type.String(),
  isRead: Type.Number(),
  createTime: Type.String(),
  detailsList: Type.Array(DetailRowRecord),
})
export type MessageRecordWire = Static<typeof MessageRecordWire>

export const MessagePageRecord = Type.Object({ records: Type.Array(MessageRecordWire), total: Type.Number() })
export type MessagePageRecord = Static<typeof MessagePageRecord>

/** One element of the group reply, the fields the message centre reads. */
export interface MessageGroup {
  moduleType: string
  /** unread count; missing when the server gave none that reads as a number */
  msgNum?: number
  title: string
  time: string
}

/** A time as the server may send it: text or epoch milliseconds. */
export type TimeValue = string | number

export interface MessageRecord {
  id?: string | number
  profilePicture: string
  fromName: string
  createTime: TimeValue
  detailsList: DetailRow[]
}

export interface MessagePage {
  records: MessageRecord[]
  total: number
}
