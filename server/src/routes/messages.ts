/*
 * Answers the signed-in singer's message requests: unread total, one line per module, marking as
 * read and paging. The requireUser hook runs first and supplies request.userId, which is the id
 * handed to each store call. Where a body also carries a userId, it must equal the caller before
 * anything else is looked at. The small functions above the routes turn loose input into a known
 * module and stored messages into their wire form.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { MessageGroupRecord, MessagePageRecord, type MessageRecordWire } from '../../../app/src/records/messages'
import { requireUser } from '../auth'
import { MESSAGE_MODULES, type Message, type MessageGroup, type ModuleType } from '../db/messages'
import { BAD_REQUEST, fail, ok } from '../reply'
import { intOrDigits, optionalBody, pageFields, type IntOrDigits } from '../schemas'
import { formatDateTime } from '../time'

/**
 * Accepts 2 and "2" alike. Text that is no number becomes NaN, matches nothing and gives
 * undefined, which callers answer with 400.
 */
function moduleOf(value: IntOrDigits): ModuleType | undefined {
  const n = Number(value)
  return MESSAGE_MODULES.find((m) => m === n)
}

function isCaller(userId: IntOrDigits, caller: number): boolean {
  return Number(userId) === caller
}

/** The group's time at the right of its line: the clock time today, the date before. */
function groupTime(ms: number, now: number): string {
  // For a message of 2024-05-06 09:07:30 this gives "09:07" on that day and "2024-05-06" on any
  // other. Both dates come from formatDateTime, so they are compared in the same time zone.
  const [date, time] = formatDateTime(ms).split(' ')
  return date === formatDateTime(now).split(' ')[0] ? time.slice(0, 5) : date
}

function toGroup(group: MessageGroup, now: number): MessageGroupRecord {
  return { moduleType: group.moduleType, msgNum: group.msgNum, title: group.title, time: groupTime(group.createTime, now) }
}

function toRecord(message: Message): MessageRecordWire {
  // The wire form carries isRead as 1 or 0 and createTime as text, where the store has a boolean
  // and milliseconds.
  return {
    id: message.id,
    moduleType: message.moduleType,
    title: message.title,
    fromName: message.fromName,
    profilePicture: message.profilePicture,
    isRead: message.isRead ? 1 : 0,
    createTime: formatDateTime(message.createTime),
    detailsList: message.detailsList,
  }
}

interface ReadBody {
  userId: IntOrDigits
  moduleType: IntOrDigits
}

interface PageBody {
  pageNum: number
  pageSize: number
  userId: IntOrDigits
  moduleType: IntOrDigits
  starPage?: number
}

/** The message centre: unread total, groups, mark-read and the pages of one module. */
const messageRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post(paths.UNREAD_NUM, { schema: { body: optionalBody(), response: { 200: Envelope(Type.Number()) } } }, async (request) =>
    ok(store.messages.unreadCount(request.userId)),
  )

  typed.post(
    paths.MESSAGE_GROUPS,
    { schema: { body: optionalBody(), response: { 200: Envelope(Type.Array(MessageGroupRecord)) } } },
    async (request) => {
      // Read once for the whole list, so every group is judged against the same day.
      const now = Date.now()
      return ok(store.messages.groups(request.userId).map((group) => toGroup(group, now)))
    },
  )

  app.post<{ Body: ReadBody }>(
    paths.MARK_READ,
    {
      schema: {
        body: { type: 'object', required: ['userId', 'moduleType'], properties: { userId: intOrDigits, moduleType: intOrDigits } },
      },
    },
    async (request) => {
      const { userId, moduleType } = request.body
      // Checked before the module, so a foreign user id gets 403 even when the module is wrong
      // too.
      if (!isCaller(userId, request.userId)) return fail(403, '无权访问')
      // -1 stands for all modules and is handled before moduleOf, which knows only the listed
      // ones.
      const module = Number(moduleType) === -1 ? -1 : moduleOf(moduleType)
      if (module === undefined) return fail(400, BAD_REQUEST)
      store.messages.markRead(request.userId, module)
      return ok(null)
    },
  )

  typed.post<{ Body: PageBody }>(
    paths.MESSAGE_PAGE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'pageSize', 'userId', 'moduleType'],
          properties: {
            ...pageFields,
            userId: intOrDigits,
            moduleType: intOrDigits,
          },
        },
        response: { 200: Envelope(MessagePageRecord) },
      },
    },
    async (request) => {
      const { pageNum, pageSize, userId, moduleType } = request.body
      if (!isCaller(userId, request.userId)) return fail(403, '无权访问')
      // No -1 here: a page belongs to one module, so -1 ends in the 400 below.
      const module = moduleOf(moduleType)
      if (module === undefined) return fail(400, BAD_REQUEST)
      const { records, total } = store.messages.page(request.userId, module, pageNum, pageSize)
      // total counts the whole module, not this page: with 11 messages and a page size of 10, page
      // 2 carries one record and total 11.
      return ok({ records: records.map(toRecord), total })
    },
  )
}

export default messageRoutes
