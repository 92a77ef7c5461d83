/*
 * Covers the sign-in requests: sending a code, signing in by code or password, and reading the
 * current user and the singer's record. The readers check the code and the fields they depend on,
 * and hand out data only when both hold. A 200 that lacks those fields is turned into code -1, so
 * callers can rely on the code.
 */
import { request, type Reply } from '@/platform/http'
import { asId, asNumber, asObject, asText, isObject } from '@/helpers/fields'
import * as paths from './paths'

export function sendLoginCode(phone: string): Promise<Reply<unknown>> {
  return request(paths.LOGIN_CODE, { phone })
}

export interface SignIn {
  token: string
  id: string | number
}

/**
 * Either the phone with a code or the phone with a password; signIn sends both forms to the same
 * path.
 */
export type SignInBody = { phone: string; smsCode: string } | { password: string; phone: string }

/** A 200 without a usable token and id is no sign-in. */
export async function signIn(body: SignInBody): Promise<Reply<SignIn | undefined>> {
  const reply = await request<unknown>(paths.LOGIN, body)
  const data = asObject(reply.data)
  // a token that is not text is no token: nothing of such a reply is stored
  const token = typeof data.token === 'string' ? data.token : ''
  const id = asId(data.id)
  if (reply.code !== 200) return { ...reply, data: undefined }
  // The message is emptied because the reply was a 200, whose text would not describe a failure.
  if (!token || id === undefined) return { code: -1, msg: '', data: undefined }
  return { ...reply, data: { token, id } }
}

export async function getCurrentUser(): Promise<Reply<{ id: string | number } | undefined>> {
  const reply = await request<unknown>(paths.CURRENT_USER)
  const id = asId(asObject(reply.data).id)
  // Three outcomes: a refusal keeps its code and message, a 200 without an id gives -1 and an
  // empty message, and a 200 with an id passes.
  if (reply.code !== 200 || id === undefined)
    return { code: reply.code === 200 ? -1 : reply.code, msg: reply.code === 200 ? '' : reply.msg, data: undefined }
  return { ...reply, data: { id } }
}

export interface SingerRecord {
  singerExamineStatus: number
  profilePicture: string
  userName: string
  nickname: string
  singerId?: string | number
  companyId?: string | number
}

export async function getSingerRecord(userId: string | number): Promise<Reply<SingerRecord | undefined>> {
  const reply = await request<unknown>(paths.SINGER_RECORD + encodeURIComponent(String(userId)))
  if (reply.code !== 200) return { ...reply, data: undefined }
  const data = asObject(reply.data)
  if (!isObject(reply.data)) return { code: -1, msg: reply.msg, data: undefined }
  // a record whose examine status cannot be read is "any other value": the singer has not applied yet
  const status = asNumber(data.singerExamineStatus, NaN)
  // An unreadable status stays NaN, which equals no number, itself included: compare it with known
  // states, or use Number.isNaN.
  return {
    ...reply,
    data: {
      singerExamineStatus: status,
      profilePicture: asText(data.profilePicture),
      userName: asText(data.userName),
      nickname: asText(data.nickname),
      singerId: asId(data.singerId),
      companyId: asId(data.companyId),
    },
  }
}
