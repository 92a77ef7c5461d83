import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asObject, asText } from '@/helpers/fields'
import * as paths from './paths'

/** The own-profile reply, every field as the screens show it (empty text where the server gave none). */
export interface OwnProfile {
  id: string | number
  phone: string
  userName: string
  /** stored picture path */
  profilePicture: string
  nickname: string
  /** YYYY-MM-DD */
  birthDate: string
  age: string
  /** province, "·", city */
  house: string
  height: string
  weight: string
  currentAddress: string
  introduce: string
}

/** The fields the one-field update can send. */
export type ProfileField =
  'profilePicture' | 'nickname' | 'birthDate' | 'age' | 'house' | 'height' | 'weight' | 'currentAddress' | 'introduce'

/** The signed-in singer's own profile; a 200 without a usable id counts as no reply. */
export async function getOwnProfile(): Promise<Reply<OwnProfile | undefined>> {
  const reply = await request<unknown>(paths.OWN_PROFILE, {})
  const data = asObject(reply.data)
  const id = asId(data.id)
  if (reply.code !== 200 || id === undefined)
    return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.code === 200 ? '' : reply.msg, data: undefined }
  return {
    ...reply,
    data: {
      id,
      phone: asText(data.phone),
      userName: asText(data.userName),
      profilePicture: asText(data.profilePicture),
      nickname: asText(data.nickname),
      birthDate: asText(data.birthDate),
      age: asText(data.age),
      house: asText(data.house),
      height: asText(data.height),
      weight: asText(data.weight),
      currentAddress: asText(data.currentAddress),
      introduce: asText(data.introduce),
    },
  }
}

/** Saves one profile field: the body has that one member. */
export function updateProfileField(field: ProfileField, value: string): Promise<Reply<unknown>> {
  return request(paths.UPDATE_PROFILE_FIELD, { [field]: value })
}
