/*
 * Serves the sign-up side of the app as a Fastify plugin. A phone number first asks for an SMS
 * code, then spends it on registering or on resetting a password. Registering opens a session, and
 * that user can then list the groups, have an identity card recognised and submit the form.
 * Refusals are returned as values through `fail` with a message for the user, and the first check
 * that does not hold decides the answer. Accounts, codes, uploads and submissions all live in
 * `app.store`.
 */
import { randomUUID } from 'node:crypto'
import * as paths from '../../../app/src/records/paths'
import type { FastifyPluginAsync } from 'fastify'
import { endAllSessions, requireUser, startSession } from '../auth'
import type { SmsPurpose } from '../db/sms'
import { ownUploadPath } from '../files'
import { hashPassword } from '../password'
import { fail, ok } from '../reply'
import { MAX_ID, optionalBody, text, wholeOrText } from '../schemas'
import { recognizeIdCard, type CardSide } from '../standins/idCard'
import { checkRegistration, type RegistrationBody } from './registrationRules'

/**
 * Eleven digits in all: 13800000002 passes, 12800000002 fails because the second digit must be 3
 * to 9.
 */
const PHONE = /^1[3-9]\d{9}$/
const PASSWORD = /^\d{6}$/
/**
 * Zero digits also match, so a request without an invitation code passes the same test as one with
 * it.
 */
const INVITATION = /^\d{0,5}$/

/**
 * The addresses come from the app's own module, so client and server cannot drift apart when one
 * is changed there.
 */
export const PATHS = {
  registerCode: paths.REGISTER_CODE,
  resetCode: paths.RESET_CODE,
  register: paths.REGISTER,
  resetPassword: paths.RESET_PASSWORD,
  singerGroups: paths.SINGER_GROUPS,
  recognizeIdCard: paths.RECOGNIZE_ID_CARD,
  saveRegistration: paths.SAVE_REGISTRATION,
} as const

// numbers of the form within a bound of their own; the form's ranges and messages are the rules' own
const age = wholeOrText(999)
const bodySize = wholeOrText(999)
const choice = wholeOrText(99)
const groupId = wholeOrText(MAX_ID)

/**
 * Only the rough shape is checked here; the exact format is left to `PHONE` in the handler, which
 * answers with a message of its own.
 */
const phoneBody = { body: { type: 'object', required: ['phone'], properties: { phone: text(32) } } } as const

interface RegisterBody {
  phone: string
  smsCode: string
  password: string
  invitationCode?: string
}

interface ResetBody {
  phone: string
  smsCode: string
  oldPassword?: string
  password: string
}

/** Onboarding: registration, password reset, singer groups, identity-card recognition, the submission. */
const onboardingRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app

  // the two code requests differ from the login code only in whom they serve
  const codeRoute = (path: string, purpose: SmsPurpose, refuse: (exists: boolean) => string | null) =>
    app.post<{ Body: { phone: string } }>(path, { schema: phoneBody }, async (request) => {
      const { phone } = request.body
      if (!PHONE.test(phone)) return fail(500, '手机号格式不正确')
      // `refuse` turns "is this phone registered" into a message or null, which lets one handler
      // serve two opposite conditions.
      const notFor = refuse(store.users.findByPhone(phone) !== undefined)
      if (notFor) return fail(500, notFor)
      // The code is issued inside the callback, so `sendCode` decides whether that happens at all.
      // Null means sent; a string from either the guard or the resend interval becomes the reply.
      // The limit is kept in seconds and passed on in milliseconds.
      const refusal = await app.guards.sendCode(request, () =>
        store.sms.issue(phone, purpose, Date.now(), app.limits.codeResendSeconds * 1000).ok ? null : '发送过于频繁，请稍后再试',
      )
      if (refusal) return fail(500, refusal)
      return ok(null, '发送成功')
    })
  // The purpose given here must equal the one passed to `consume` in the matching route:
  // 'register' for an unknown phone, 'reset' for a known one.
  codeRoute(PATHS.registerCode, 'register', (exists) => (exists ? '该手机号已注册，请直接登录' : null))
  codeRoute(PATHS.resetCode, 'reset', (exists) => (exists ? null : '账号不存在，请先注册'))

  app.post<{ Body: RegisterBody }>(
    PATHS.register,
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'smsCode', 'password'],
          properties: { phone: text(32), smsCode: text(16), password: text(64), invitationCode: text(16) },
        },
      },
    },
    async (request) => {
      const { phone, smsCode, password } = request.body
      const invitationCode = (request.body.invitationCode ?? '').trim()
      if (!PHONE.test(phone)) return fail(500, '手机号格式不正确')
      if (store.users.findByPhone(phone)) return fail(500, '该手机号已注册，请直接登录')
      // `required` in the schema only asks that the key be present, so an empty code is answered
      // here, before the code store is asked.
      if (!smsCode) return fail(500, '请填写验证码')
      if (!PASSWORD.test(password)) return fail(500, '密码须为6位数字')
      if (!INVITATION.test(invitationCode)) return fail(500, '邀请码格式不正确')
      // the code is spent only by a request that would otherwise succeed
      if (!store.sms.consume(phone, 'register', smsCode, Date.now(), app.limits.codeTries)) return fail(500, '验证码错误或已过期')
      const passwordHash = await hashPassword(password)
      let id: number
      try {
        // The starting name ends in the last four digits of the phone: 13800000002 becomes 歌手0002.
        id = store.users.create({ phone, userName: `歌手${phone.slice(-4)}`, passwordHash }, Date.now())
      } catch {
        // a second registration of the same phone that got here at the same time
        return fail(500, '该手机号已注册，请直接登录')
      }
      // Stored in a second step because it needs the id of the new account; an empty code writes
      // nothing.
      if (invitationCode) store.users.setInvitation(id, invitationCode)
      const token = startSession(app, id)
      return ok({ token, id }, '注册成功')
    },
  )

  app.post<{ Body: ResetBody }>(
    PATHS.resetPassword,
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'smsCode', 'password'],
          properties: { phone: text(32), smsCode: text(16), oldPassword: text(64), password: text(64) },
        },
      },
    },
    async (request) => {
      const { phone, smsCode, password } = request.body
      // A malformed phone skips the lookup and gets the same answer as an unknown one.
      const user = PHONE.test(phone) ? store.users.findByPhone(phone) : undefined
      if (!user) return fail(500, '账号不存在，请先注册')
      if (!PASSWORD.test(password)) return fail(500, '密码须为6位数字')
      if (!store.sms.consume(phone, 'reset', smsCode, Date.now(), app.limits.codeTries)) return fail(500, '验证码错误或已过期')
      // The new hash is stored before the sessions end. The other way round, a sign-in with the
      // old password while the hash is computed could leave a live session behind.
      store.users.setPasswordHash(user.id, await hashPassword(password))
      // whoever held an old token, or knew the old password, is signed out everywhere
      endAllSessions(app, user.id)
      return ok(null, '密码修改成功')
    },
  )

  app.post(PATHS.singerGroups, { onRequest: requireUser, schema: { body: optionalBody() } }, async () => ok(store.registrations.groups()))

  // Shared by card recognition and the submission, so both accept a picture under the same
  // ownership rule.
  const ownPicture = (address: string, userId: number) => ownUploadPath(store.uploads.find, address, userId)

  app.post<{ Body: { imageUrl: string; cardSide: CardSide } }>(
    PATHS.recognizeIdCard,
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['imageUrl', 'cardSide'],
          properties: { imageUrl: text(1024), cardSide: { type: 'string', enum: ['FRONT', 'BACK'] } },
        },
      },
    },
    async (request) => {
      // the picture must be the caller's own upload; no address is ever fetched
      if (!ownPicture(request.body.imageUrl, request.userId)) return fail(400, '图片不存在，请重新上传')
      // The picture is not passed on: the answer is built from the side asked for, the store's
      // current setting and a fresh id.
      return ok(recognizeIdCard(request.body.cardSide, store.idCardStandin.current(), randomUUID()))
    },
  )

  app.post<{ Body: RegistrationBody }>(
    PATHS.saveRegistration,
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            cardFront: text(512),
            cardBack: text(512),
            userName: text(32),
            cardId: text(32),
            age,
            sex: text(4),
            height: bodySize,
            weight: bodySize,
            house: text(64),
            currentAddress: text(200),
            characterLabel: text(512),
            groupId,
            radiovalue: choice,
            stageExp: text(200),
            singerDevice: choice,
            cardHand: text(512),
            birthDate: text(32),
          },
        },
      },
    },
    async (request) => {
      const { userId } = request
      // Undefined means there is no such user. Status 2 is final, while any other status may
      // submit, also repeatedly.
      const status = store.registrations.examineStatus(userId)
      if (status === undefined) return fail(404, '未找到')
      if (status === 2) return fail(500, '您已通过审核，无需重复提交')
      // The schema requires no field, so missing ones are left to `checkRegistration`, and an
      // absent body counts as an empty form. It gets its lookups as arguments, with the picture
      // check already bound to this user.
      const result = checkRegistration(request.body ?? {}, {
        userId,
        ownPicture: (address) => ownPicture(address, userId),
        groupExists: (id) => store.registrations.group(id) !== undefined,
        labelValues: new Set(store.dicts.list('singer_character_label').map((entry) => entry.dictValue)),
      })
      // A string is the message of a broken rule; anything else is the checked record, and only
      // that is stored, not the raw body.
      if (typeof result === 'string') return fail(500, result)
      store.registrations.submit(result, Date.now())
      return ok(null, '提交成功，请等待审核')
    },
  )
}

export default onboardingRoutes
