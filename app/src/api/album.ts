/*
 * Lists, adds and removes the photos of an album. getAlbum yields the ids that removePhotos takes,
 * several per request.
 */
import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asList, asText, isObject } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import type { AlbumItem, AlbumItemRecord } from '@/records/album'
import * as paths from './paths'

/** The album in reply order; items without an id cannot be selected or deleted and are left out. */
export async function getAlbum(): Promise<Reply<AlbumItem[] | undefined>> {
  const reply = await request<unknown>(paths.ALBUM_LIST, {})
  // An empty array passes and gives an empty album with code 200; a 200 with null or an object
  // becomes NO_REPLY, so the two cases stay distinct.
  if (reply.code !== 200 || !Array.isArray(reply.data))
    return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
  const items: AlbumItem[] = []
  for (const value of asList(reply.data).filter(isObject)) {
    const item: Loose<AlbumItemRecord> = value
    const id = asId(item.id)
    // Only the id decides: an item without a photoUrl stays in with an empty text.
    if (id !== undefined) items.push({ id, photoUrl: asText(item.photoUrl) })
  }
  return { ...reply, data: items }
}

export function savePhoto(userId: string | number, photoUrl: string): Promise<Reply<unknown>> {
  return request(paths.ALBUM_SAVE, { userId, photoUrl })
}

export function removePhotos(ids: readonly (string | number)[]): Promise<Reply<unknown>> {
  return request(paths.ALBUM_REMOVE, { ids })
}
