import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asList, asNumber, asObject, asText, isObject } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import type {
  DetailRow,
  MessageGroup,
  MessageGroupRecord,
  MessagePage,
  MessagePageRecord,
  MessageRecord,
  MessageRecordWire,
  TimeValue,
} from '@/records/messages'
import * as paths from './paths'

export type { DetailRow, MessageGroup, MessagePage, MessageRecord } from '@/records/messages'

export interface MessagePageBody {
  pageNum: number
  pageSize: number
  userId: string | number
  moduleType: string | number
}

/** A 200 without usable data is a failure, and its text (a success text) is not shown. */
function unusable<T>(reply: Reply<unknown>): Reply<T | undefined> {
  return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.code === 200 ? '' : reply.msg, data: undefined }
}

/** The unread total; a 200 whose data is no number counts as no reply. Also read by the home screen. */
export async function getUnreadNum(): Promise<Reply<number | undefined>> {
  const reply = await request<unknown>(paths.UNREAD_NUM, {})
  const count = asNumber(reply.data, NaN)
  if (reply.code !== 200 || Number.isNaN(count)) return unusable(reply)
  return { ...reply, data: count }
}

function toGroup(value: unknown): MessageGroup {
  const group: Loose<MessageGroupRecord> = asObject(value)
  const count = asNumber(group.msgNum, NaN)
  return {
    moduleType: asText(group.moduleType),
    msgNum: Number.isNaN(count) ? undefined : count,
    title: asText(group.title),
    time: asText(group.time),
  }
}

/** The groups in reply order, unknown modules included; a 200 whose data is no list counts as no reply. */
export async function getMessageGroups(): Promise<Reply<MessageGroup[] | undefined>> {
  const reply = await request<unknown>(paths.MESSAGE_GROUPS, {})
  if (reply.code !== 200 || !Array.isArray(reply.data)) return unusable(reply)
  return { ...reply, data: reply.data.filter(isObject).map(toGroup) }
}

/** Marks one module as read, or every module with -1. */
export function markRead(userId: string | number | undefined, moduleType: string | number): Promise<Reply<unknown>> {
  return request(paths.MARK_READ, { userId, moduleType })
}

function toRow(value: unknown): DetailRow {
  const row: Loose<DetailRow> = asObject(value)
  return { messageKey: asText(row.messageKey), messageLogo: asText(row.messageLogo), messageValue: asText(row.messageValue) }
}

function toTime(value: unknown): TimeValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

function toRecord(value: unknown): MessageRecord {
  const record: Loose<MessageRecordWire> = asObject(value)
  return {
    id: asId(record.id),
    profilePicture: asText(record.profilePicture),
    fromName: asText(record.fromName),
    createTime: toTime(record.createTime),
    // a row with nothing in it has nothing to show
    detailsList: asList(record.detailsList)
      .map(toRow)
      .filter((row) => row.messageKey !== '' || row.messageLogo !== '' || row.messageValue !== ''),
  }
}

export async function getMessagePage(body: MessagePageBody): Promise<Reply<MessagePage | undefined>> {
  const reply = await request<unknown>(paths.MESSAGE_PAGE, body)
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  const data: Loose<MessagePageRecord> = reply.data
  return {
    ...reply,
    data: {
      records: asList(data.records).filter(isObject).map(toRecord),
      total: Math.max(0, asNumber(data.total, 0)),
    },
  }
}
