/*
 * Lets the operator list recent complaints and app feedback and answer one by its record number.
 * The list route turns stored records into table rows, and the reply route checks the text before
 * handing it to the same feedback store. The exported section bundles these routes with the markup
 * and the client script, so the ids in the markup are what that script has to find.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../reply'
import { idParam } from '../schemas'
import { formatDateTime } from '../time'
import { clientScript, type ConsoleSection } from './section'

interface ReplyBody {
  replyUserName?: string
  replyDetails: string
}

const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  // A record without a phone is sent with an empty string, so the client gets text rather than
  // null in that column.
  app.get('/opinions', async () =>
    ok(
      store.feedback.recent().map((o) => ({
        id: o.id,
        source: o.source,
        phone: o.phone ?? '',
        opinionType: o.opinionType,
        opinionDetails: o.opinionDetails,
        companyMobile: o.companyMobile,
        replyStatus: o.replyStatus,
        replyUserName: o.replyUserName,
        replyDetails: o.replyDetails,
        createTime: formatDateTime(o.createTime),
      })),
    ),
  )

  app.post<{ Params: { id: string }; Body: ReplyBody }>(
    '/opinions/:id/reply',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['replyDetails'],
          properties: { replyUserName: { type: 'string', maxLength: 20 }, replyDetails: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      // The schema accepts a reply made of spaces, since it checks presence and length but not
      // content. Trimming first turns "   " into an empty string, which the next line refuses.
      const details = request.body.replyDetails.trim()
      if (!details) return fail(400, '请填写回复内容')
      // an empty name is kept empty: the app shows it as an anonymous reply
      const name = (request.body.replyUserName ?? '').trim()
      // The path parameter arrives as a string, hence the Number call. A falsy result from the
      // store is reported as a record that does not exist.
      if (!store.feedback.reply(Number(request.params.id), name, details, Date.now())) return fail(404, '没有这条记录')
      return ok(null, '已回复')
    },
  )
}

/** Replies to the singers' complaints about customers and to their feedback about the app. */
export const feedbackSection: ConsoleSection = {
  id: 'opinions',
  title: '投诉与意见反馈',
  markup: `<div class="toolbar">
    <label>记录编号 <input type="text" id="opinions-id" inputmode="numeric" maxlength="10" required></label>
    <label>回复人 <input type="text" id="opinions-name" maxlength="20" value="平台客服"></label>
    <label>回复内容 <input type="text" id="opinions-details" maxlength="200" size="40" required></label>
    <button type="button" id="opinions-reply">回复</button>
    <span id="opinions-result" aria-live="polite"></span>
  </div>
  <table>
    <thead><tr><th>编号</th><th>类别</th><th>歌手手机号</th><th>类型</th><th>内容</th><th>涉及号码</th><th>状态</th><th>回复</th><th>提交时间</th></tr></thead>
    <tbody id="opinions-list"></tbody>
  </table>`,
  client: clientScript('opinions'),
  routes,
}
