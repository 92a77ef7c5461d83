import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../reply'
import { formatDateTime } from '../time'
import type { ConsoleSection } from './section'

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { phone?: string } }>(
    '/sms',
    {
      schema: {
        querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request) => {
      const phone = request.query.phone?.trim() || null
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
  script: `
  (() => {
    const PURPOSES = { login: '登录', register: '注册', reset: '重置密码', changePhone: '更换手机号' };
    const input = document.getElementById('sms-phone');
    const section = {
      id: 'sms',
      refresh: async () => {
        const phone = input.value.trim();
        const rows = await getJson('/console/api/sms' + (phone ? '?phone=' + encodeURIComponent(phone) : ''));
        fillRows(document.getElementById('sms-rows'), rows, [
          { value: (r) => r.phone },
          { value: (r) => PURPOSES[r.purpose] || r.purpose },
          { value: (r) => r.code, className: 'code' },
          { value: (r) => r.createTime },
          { value: (r) => r.expireTime },
          { value: (r) => (r.used ? '已使用' : r.expired ? '已过期' : '有效') },
        ], '暂无验证码~');
      },
    };
    consoleSection(section.id, section.refresh);
    input.addEventListener('input', () => refreshSection(section));
  })();`,
  routes,
}
