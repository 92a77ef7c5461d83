/*
 * Lists messages, sends a new one to a singer and clears a singer's messages. Sending runs in a
 * fixed order: validate, find the singer by phone, clean the detail rows, store the message, then
 * push a notice to the singer. Sender name and picture come from the module type, not from the
 * operator. The list and both changes work on the same message store.
 */
import type { FastifyPluginAsync } from 'fastify'
import { MESSAGE_SENDERS, newMessageFrame, ROW_LOGO } from '../content/messages'
import { MESSAGE_MODULES, type ModuleType } from '../db/messages'
import { fail, ok } from '../reply'
import { formatDateTime } from '../time'
import { MAX_MESSAGE_ROWS } from './client/limits'
import { clientScript, type ConsoleSection } from './section'

interface SendBody {
  phone: string
  moduleType: ModuleType
  title: string
  detailsList?: Array<{ messageKey: string; messageValue: string }>
}

/**
 * Looser than a strict phone pattern because the handlers trim the value before the lookup: a
 * number pasted with spaces around it still finds its singer, and a wrong one ends in a 404.
 */
const phoneSchema = { type: 'string', minLength: 1, maxLength: 20 } as const

const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  app.get<{ Querystring: { phone?: string } }>(
    '/messages',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      // A missing phone and one of nothing but spaces both become null, which stands for no
      // filter.
      const phone = request.query.phone?.trim() || null
      return ok(
        store.messages.listRecent(phone).map((m) => ({
          id: m.id,
          phone: m.phone,
          moduleType: m.moduleType,
          title: m.title,
          fromName: m.fromName,
          isRead: m.isRead === 1,
          createTime: formatDateTime(m.createTime),
        })),
      )
    },
  )

  app.post<{ Body: SendBody }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'moduleType', 'title'],
          properties: {
            phone: phoneSchema,
            moduleType: { type: 'integer', enum: [...MESSAGE_MODULES] },
            title: { type: 'string', minLength: 1, maxLength: 60 },
            detailsList: {
              type: 'array',
              maxItems: MAX_MESSAGE_ROWS,
              items: {
                type: 'object',
                required: ['messageKey', 'messageValue'],
                properties: {
                  messageKey: { type: 'string', maxLength: 20 },
                  messageValue: { type: 'string', maxLength: 200 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { phone, moduleType, detailsList = [] } = request.body
      const title = request.body.title.trim()
      // A title of spaces satisfies the schema's minLength of 1, so emptiness is tested again
      // after trimming.
      if (!title) return fail(400, '请填写消息标题')
      const user = store.users.findByPhone(phone.trim())
      if (!user) return fail(404, '没有这个手机号的歌手')
      // The schema limits moduleType to MESSAGE_MODULES, so the lookup is made with a known
      // module.
      const sender = MESSAGE_SENDERS[moduleType]
      // Rows are trimmed before they are filtered, and a row is dropped only when both sides are
      // empty: " " with " " disappears, while "备注" with an empty value stays.
      const details = detailsList
        .map((row) => ({ messageKey: row.messageKey.trim(), messageValue: row.messageValue.trim(), messageLogo: ROW_LOGO }))
        .filter((row) => row.messageKey !== '' || row.messageValue !== '')
      // One timestamp serves both the stored message and the reply, so the two cannot differ.
      const now = Date.now()
      const id = store.messages.add(
        { userId: user.id, moduleType, title, fromName: sender.fromName, profilePicture: sender.profilePicture, details },
        now,
      )
      // Comes after the message is stored, because the frame is built from the module type alone
      // and carries no text: an app that reacts by fetching must already find the message. The
      // result goes back to the operator as delivered.
      const delivered = app.push.notifyUser(user.id, newMessageFrame(moduleType))
      return ok({ id, createTime: formatDateTime(now), delivered }, '已发送')
    },
  )

  app.post<{ Body: { phone: string } }>(
    '/messages/clear',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: phoneSchema } } } },
    async (request) => {
      const user = store.users.findByPhone(request.body.phone.trim())
      // An unknown phone is an error here, which keeps it apart from a known singer with nothing
      // to remove.
      if (!user) return fail(404, '没有这个手机号的歌手')
      return ok({ removed: store.messages.removeAllOf(user.id) }, '已清空')
    },
  )
}

/** Sends a system or finance message with its detail rows to a singer, as the platform would. */
export const messagesSection: ConsoleSection = {
  id: 'messages',
  title: '站内消息',
  markup: `<form id="messages-form" class="toolbar" autocomplete="off">
    <label>手机号 <input type="text" id="messages-phone" inputmode="numeric" maxlength="11" value="13800000001" required></label>
    <label>类型 <select id="messages-module"><option value="1">系统消息</option><option value="2">财务收支</option></select></label>
    <label>标题 <input type="text" id="messages-title" maxlength="60" placeholder="例如：审核结果通知" required></label>
  </form>
  <div class="toolbar">
    <label>明细（每行一条，"名称：内容"） <br><textarea id="messages-rows" rows="4" cols="48" placeholder="订单编号：202410230001&#10;收入金额：¥300.00"></textarea></label>
  </div>
  <div class="toolbar">
    <button type="button" id="messages-send">发送消息</button>
    <button type="button" id="messages-clear">清空该歌手消息</button>
    <span id="messages-result" aria-live="polite"></span>
  </div>
  <table>
    <thead><tr><th>手机号</th><th>类型</th><th>标题</th><th>发送方</th><th>状态</th><th>发送时间</th></tr></thead>
    <tbody id="messages-list"></tbody>
  </table>`,
  client: clientScript('messages'),
  routes,
}
