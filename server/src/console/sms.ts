/*
 * Lists recent SMS codes for the operator, optionally for a single phone number. The route reads
 * from store.sms, formats the times and works out expiry at the moment of the request; it changes
 * nothing. The section adds the filter box and the table that show the result.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../reply'
import { formatDateTime } from '../time'
import { clientScript, type ConsoleSection } from './section'

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { phone?: string } }>(
    '/sms',
    {
      schema: {
        querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request) => {
      // A missing filter and one of only blanks both become null, so listRecent never receives an
      // empty string.
      const phone = request.query.phone?.trim() || null
      // Read once, so that all rows are judged against the same instant. A code counts as expired
      // from the very millisecond of its expireTime, and used is reported separately, so a row can
      // be both.
      const now = Date.now()
      return ok(
        app.store.sms.listRecent(phone).map((e) => ({
          phone: e.phone,
          purpose: e.purpose,
          code: e.code,
          createTime: formatDateTime(e.createTime),
          expireTime: formatDateTime(e.expireTime),
          used: e.used,
          expired: e.expireTime <= now,
        })),
      )
    },
  )
}

/** The SMS codes the platform "sent", since this server has no SMS gateway. */
export const smsSection: ConsoleSection = {
  id: 'sms',
  title: '短信验证码',
  markup: `<div class="toolbar">
    <label>手机号 <input type="text" id="sms-phone" inputmode="numeric" maxlength="11" placeholder="全部手机号"></label>
  </div>
  <table>
    <thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th>有效期至</th><th>状态</th></tr></thead>
    <tbody id="sms-rows"></tbody>
  </table>`,
  client: clientScript('sms'),
  routes,
}
