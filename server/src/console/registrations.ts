import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../reply'
import { optionalBody } from '../schemas'
import { formatDateTime } from '../time'
import { clientScript, type ConsoleSection } from './section'

/**
 * Path parameters arrive as text, so the id is checked as a string and converted in the handlers.
 * Fifteen digits at most keeps Number(userId) exact, as that stays below 2^53.
 */
const userParam = {
  params: { type: 'object', required: ['userId'], properties: { userId: { type: 'string', pattern: '^\\d{1,15}$' } } },
} as const

/**
 * A registration may lack a submit or review time; null becomes empty text instead of being
 * formatted as a date.
 */
const time = (value: number | null) => (value === null ? '' : formatDateTime(value))

const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  // submitTime must come after the spread, or the raw timestamp would overwrite the formatted
  // text.
  app.get('/registrations', async () =>
    ok(store.registrations.underReview().map((entry) => ({ ...entry, submitTime: time(entry.submitTime) }))),
  )

  // The router prefers a fixed path over a parameter, so "rejected" is not taken for a userId by
  // the route below.
  app.get('/registrations/rejected', async () =>
    ok(store.registrations.rejected().map((entry) => ({ ...entry, submitTime: time(entry.submitTime) }))),
  )

  // Only a missing singer record gives 404. A singer without a registration still gets the account
  // fields, with the registration left empty by the && below.
  app.get<{ Params: { userId: string } }>('/registrations/:userId', { schema: userParam }, async (request) => {
    const userId = Number(request.params.userId)
    const singer = store.users.singerRecord(userId)
    if (!singer) return fail(404, '未找到该歌手')
    const registration = store.registrations.find(userId)
    // characterLabel holds dictionary values joined by commas. Each is replaced by its label and
    // they are rejoined with the Chinese enumeration comma; a value the dictionary lacks is shown
    // as it is, so with only 1 known, "1,9" becomes the label of 1 followed by 9.
    const labels = new Map(store.dicts.list('singer_character_label').map((entry) => [entry.dictValue, entry.dictLabel]))
    return ok({
      userId,
      phone: singer.phone,
      accountName: singer.userName,
      singerExamineStatus: singer.singerExamineStatus,
      invitationCode: store.users.invitation(userId),
      registration: registration && {
        ...registration,
        characterLabelText: registration.characterLabel
          .split(',')
          .map((value) => labels.get(value) ?? value)
          .join('、'),
        submitTime: time(registration.submitTime),
        reviewTime: time(registration.reviewTime),
      },
    })
  })

  // Registers two routes that differ only in path and in the status they write. The const
  // assertion keeps each pair as literal types, so status is 2 or 3 and not just a number.
  for (const [action, status] of [
    ['approve', 2],
    ['reject', 3],
  ] as const) {
    app.post<{ Params: { userId: string } }>(
      `/registrations/:userId/${action}`,
      { schema: { ...userParam, body: optionalBody() } },
      async (request) => {
        const userId = Number(request.params.userId)
        // undefined means there is no such singer, which is kept apart from a status that does not
        // allow a decision. Statuses 1 and 3 go on, so rejecting a singer already at 3 runs review
        // again with a new time, while a singer at 2 gets 409 from both routes.
        const current = store.registrations.examineStatus(userId)
        if (current === undefined) return fail(404, '未找到该歌手')
        // an approved singer stays approved; a rejection may be reconsidered
        if (current !== 1 && current !== 3) return fail(409, '该歌手不在审核中')
        // Nothing is awaited between the status check and this write, so no other request in this
        // process can come between them.
        store.registrations.review(userId, status, Date.now())
        return ok({ userId, singerExamineStatus: status }, status === 2 ? '已通过' : '已驳回')
      },
    )
  }

  // The reading is fetched and set without a user id, so it does not belong to a particular
  // singer.
  app.get('/idcard', async () => ok(store.idCardStandin.current()))

  app.post<{ Body: { name: string; idNumber: string } }>(
    '/idcard',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'idNumber'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 32 },
            // anything card-like, so that the app's own check can be tried with a wrong number
            idNumber: { type: 'string', pattern: '^[0-9Xx]{1,18}$' },
          },
        },
      },
    },
    async (request) => {
      // The schema's minimum length counts spaces, so a name of blanks passes it and is caught
      // only after trimming. The number needs no trim, because its pattern admits digits and X
      // alone; a lowercase x is kept as typed.
      const reading = { name: request.body.name.trim(), idNumber: request.body.idNumber }
      if (!reading.name) return fail(400, '请填写姓名')
      store.idCardStandin.set(reading)
      return ok(reading, '已保存')
    },
  )
}

/** Registrations under review and rejected ones, with their pictures and fields; the operator approves or rejects them. */
export const registrationsSection: ConsoleSection = {
  id: 'reg',
  title: '入驻审核',
  markup: `<div class="toolbar">
    <span>身份证识别返回：</span>
    <label>姓名 <input type="text" id="reg-ocr-name" maxlength="32"></label>
    <label>身份证号 <input type="text" id="reg-ocr-number" maxlength="18"></label>
    <button type="button" id="reg-ocr-save">保存</button>
    <span id="reg-ocr-note"></span>
  </div>
  <table>
    <thead><tr><th>手机号</th><th>账号</th><th>真实姓名</th><th>演出类型</th><th>提交时间</th><th>状态</th><th>操作</th></tr></thead>
    <tbody id="reg-rows"></tbody>
  </table>
  <div id="reg-detail" hidden>
    <h3 id="reg-detail-title"></h3>
    <div id="reg-pictures" class="reg-pictures"></div>
    <table><tbody id="reg-fields"></tbody></table>
    <div class="toolbar">
      <button type="button" id="reg-approve">通过</button>
      <button type="button" id="reg-reject">驳回</button>
      <span id="reg-result"></span>
    </div>
  </div>
  <style>
    .reg-pictures { display: flex; gap: 12px; flex-wrap: wrap; margin: 8px 0 12px; }
    .reg-pictures figure { margin: 0; text-align: center; font-size: 12px; color: #666; }
    .reg-pictures img { display: block; width: 180px; height: 120px; object-fit: cover; border-radius: 6px; background: #eef1f6; }
    .reg-pictures .reg-none { width: 180px; height: 120px; line-height: 120px; background: #eef1f6; border-radius: 6px; }
    #reg-fields th { width: 120px; }
    #reg-fields td { white-space: normal; }
  </style>`,
  client: clientScript('registrations'),
  routes,
}
