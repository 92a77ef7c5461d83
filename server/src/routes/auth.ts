/*
 * Registers the routes that turn a phone number into a session and then answer questions about the
 * signed-in user. The code route issues a code for the purpose 'login', and the sign-in consumes
 * it under that same purpose or checks a password instead, then returns a token with the user id.
 * The other two routes run requireUser first and rely on request.userId. Refusals are returned as
 * reply bodies built by fail, not thrown.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import { requireUser, startSession } from '../auth'
import { verifyPassword } from '../password'
import { fail, ok, SESSION_EXPIRED } from '../reply'
import { idParam, optionalBody, text } from '../schemas'

const PHONE = /^1[3-9]\d{9}$/

interface SignInBody {
  phone: string
  smsCode?: string
  password?: string
}

const signInSchema = {
  body: {
    type: 'object',
    required: ['phone'],
    properties: {
      phone: text(32),
      smsCode: text(16),
      password: text(64),
    },
    // exactly one way of signing in per request
    oneOf: [
      { required: ['smsCode'], not: { required: ['password'] } },
      { required: ['password'], not: { required: ['smsCode'] } },
    ],
  },
} as const

/** Sign-in: the login code, the sign-in itself, the current user and the singer record. */
const authRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app

  app.post<{ Body: { phone: string } }>(
    paths.LOGIN_CODE,
    {
      schema: {
        body: { type: 'object', required: ['phone'], properties: { phone: text(32) } },
      },
    },
    async (request) => {
      const { phone } = request.body
      if (!PHONE.test(phone)) return fail(500, '手机号格式不正确')
      const user = store.users.findByPhone(phone)
      if (user && store.accounts.isClosed(user.id)) return fail(500, '账号已注销')
      // The callback gives the guard null when a code was issued and a message when it was not.
      // The resend gap goes from seconds to milliseconds, so 60 becomes 60000.
      const refusal = await app.guards.sendCode(request, () =>
        store.sms.issue(phone, 'login', Date.now(), app.limits.codeResendSeconds * 1000).ok ? null : '发送过于频繁，请稍后再试',
      )
      if (refusal) return fail(500, refusal)
      return ok(null, '发送成功')
    },
  )

  app.post<{ Body: SignInBody }>(paths.LOGIN, { schema: signInSchema }, async (request) => {
    const { phone, smsCode, password } = request.body
    const way = smsCode !== undefined ? 'sms' : 'password'
    // repeated failures wait, before any code or password is looked at
    const waiting = await app.guards.signInRefusal(request, way)
    if (waiting) return fail(500, waiting)
    // Failures past the waiting check end here, so the guard hears of an unknown number or closed
    // account as well as a wrong code. It is told before the reply goes out.
    const refuse = async (msg: string) => {
      await app.guards.signInFailed(request, way)
      return fail(500, msg)
    }
    const user = store.users.findByPhone(phone)
    if (!user) return refuse('账号不存在，请先注册')
    if (store.accounts.isClosed(user.id)) return refuse('账号已注销')
    // Compared with undefined, like the label above, so that the check made and the way counted
    // stay the same.
    if (smsCode !== undefined) {
      if (!store.sms.consume(phone, 'login', smsCode, Date.now(), app.limits.codeTries)) return refuse('验证码错误或已过期')
    } else if (!(await verifyPassword(password ?? '', user.passwordHash))) {
      return refuse('手机号或密码错误')
    }
    const token = startSession(app, user.id)
    return ok({ token, id: user.id })
  })

  app.post(paths.CURRENT_USER, { onRequest: requireUser, schema: { body: optionalBody() } }, async (request) => {
    const user = store.users.findById(request.userId)
    if (!user) return fail(1001, SESSION_EXPIRED)
    return ok({ id: user.id, phone: user.phone, userName: user.userName })
  })

  app.post<{ Params: { id: string } }>(
    `${paths.SINGER_RECORD}:id`,
    {
      onRequest: requireUser,
      schema: { params: idParam, body: optionalBody() },
    },
    async (request) => {
      if (Number(request.params.id) !== request.userId) return fail(403, '无权访问')
      const record = store.users.singerRecord(request.userId)
      // Prices are spread last and win over fields of the same name in the record.
      return record ? ok({ ...record, ...store.wallet.prices(request.userId) }) : fail(404, '未找到')
    },
  )
}

export default authRoutes
