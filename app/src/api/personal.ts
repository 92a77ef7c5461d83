import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asText, isObject } from '@/helpers/fields'
import * as paths from './paths'

/** The personal-detail record, the fields the business card and the settings screens read. */
export interface PersonalDetail {
  id?: string | number
  phone: string
  nickname: string
  /** stored picture path */
  profilePicture: string
  /** a full picture address, shown when there is no stored picture */
  headImgUrl: string
  /** not empty once the singer is verified */
  cardId: string
  invitationCode: string
  /** household registration */
  house: string
}

export function toPersonalDetail(value: unknown): PersonalDetail {
  const data = isObject(value) ? value : {}
  return {
    id: asId(data.id),
    phone: asText(data.phone),
    nickname: asText(data.nickname),
    profilePicture: asText(data.profilePicture),
    headImgUrl: asText(data.headImgUrl),
    cardId: asText(data.cardId),
    invitationCode: asText(data.invitationCode),
    house: asText(data.house),
  }
}

/** The personal-detail query of one account; a 200 whose data is no record counts as no reply. */
export async function getPersonalDetail(id: string | number | undefined): Promise<Reply<PersonalDetail | undefined>> {
  const reply = await request<unknown>(paths.PERSON_DETAIL, { id })
  if (reply.code !== 200 || !isObject(reply.data)) {
    return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
  }
  return { ...reply, data: toPersonalDetail(reply.data) }
}
