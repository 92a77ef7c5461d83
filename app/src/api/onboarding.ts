import { request, NO_REPLY, type Reply } from '@/platform/http'
import type { SignIn } from './auth'
import { asId, asList, asObject, asText, isObject } from '@/helpers/fields'
import * as paths from './paths'

export function sendRegisterCode(phone: string): Promise<Reply<unknown>> {
  return request(paths.REGISTER_CODE, { phone })
}

export function sendResetCode(phone: string): Promise<Reply<unknown>> {
  return request(paths.RESET_CODE, { phone })
}

export interface RegistrationRecord {
  phone: string
  smsCode: string
  password: string
  invitationCode: string
}

/** Creates the account; a 200 without a usable token and id is no registration. */
export async function register(record: RegistrationRecord): Promise<Reply<SignIn | undefined>> {
  const reply = await request<unknown>(paths.REGISTER, record)
  if (reply.code !== 200) return { ...reply, data: undefined }
  const data = asObject(reply.data)
  const token = asText(data.token)
  const id = asId(data.id)
  // a 200 without a token registered nothing: its success text must not show
  if (!token || id === undefined) return { code: NO_REPLY, msg: '', data: undefined }
  return { ...reply, data: { token, id } }
}

export interface ResetRecord {
  phone: string
  smsCode: string
  /** always sent empty */
  oldPassword: ''
  password: string
}

export function resetPassword(record: ResetRecord): Promise<Reply<unknown>> {
  return request(paths.RESET_PASSWORD, record)
}

export interface SingerGroup {
  id: string | number
  groupName: string
}

export async function getSingerGroups(): Promise<Reply<SingerGroup[]>> {
  const reply = await request<unknown>(paths.SINGER_GROUPS)
  const groups: SingerGroup[] = []
  for (const item of asList(reply.data)) {
    const id = asId(asObject(item).id)
    // a group without an id could be chosen but never sent
    if (id !== undefined) groups.push({ id, groupName: asText(asObject(item).groupName) })
  }
  return { code: reply.code, msg: reply.msg, data: groups }
}

/** The recognition calls the portrait side FRONT and the emblem side BACK. */
export type CardSide = 'FRONT' | 'BACK'

export interface CardReading {
  Name: string
  IdNum: string
}

/** What the recognition read; no `data.Response` gives no reading. */
export async function recognizeIdCard(imageUrl: string, cardSide: CardSide): Promise<Reply<CardReading | undefined>> {
  const reply = await request<unknown>(paths.RECOGNIZE_ID_CARD, { imageUrl, cardSide })
  const response = asObject(reply.data).Response
  if (!isObject(response)) return { code: reply.code, msg: reply.msg, data: undefined }
  return { code: reply.code, msg: reply.msg, data: { Name: asText(response.Name), IdNum: asText(response.IdNum) } }
}

export function saveRegistration(body: Record<string, unknown>): Promise<Reply<unknown>> {
  return request(paths.SAVE_REGISTRATION, body)
}
