import { request, type Reply } from '@/platform/http'
import { asId, asObject } from '@/helpers/fields'
import * as paths from './paths'

export interface OwnProfile {
  id: string | number
}

/** The signed-in singer's own profile; a 200 without a usable id counts as no reply. */
export async function getOwnProfile(): Promise<Reply<OwnProfile | undefined>> {
  const reply = await request<unknown>(paths.OWN_PROFILE, {})
  const data = asObject(reply.data)
  const id = asId(data.id)
  if (reply.code !== 200 || id === undefined) return { code: reply.code === 200 ? -1 : reply.code, msg: reply.code === 200 ? '' : reply.msg, data: undefined }
  return { ...reply, data: { id } }
}
