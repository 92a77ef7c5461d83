/*
 * Reads the signed-in singer's profile into plain texts and saves it one field at a time. Nothing
 * is cached: after updateProfileField, a caller gets the stored values by calling getOwnProfile
 * again.
 */
import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asObject, asText } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import type { OwnProfile, OwnProfileRecord, ProfileField } from '@/records/profile'
import * as paths from './paths'

export type { OwnProfile, ProfileField } from '@/records/profile'

/** The signed-in singer's own profile; a 200 without a usable id counts as no reply. */
export async function getOwnProfile(): Promise<Reply<OwnProfile | undefined>> {
  const reply = await request<unknown>(paths.OWN_PROFILE, {})
  const data: Loose<OwnProfileRecord> = asObject(reply.data)
  // Read before the code is checked; asObject makes that work for a failed reply whose data is
  // null.
  const id = asId(data.id)
  // A 200 without an id loses its msg too, so a success text can't be shown as the reason for a
  // failure. A 500 keeps its code and msg.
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
