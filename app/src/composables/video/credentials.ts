import { getSecret, getStorage, SecretKey, StorageKey } from '@/platform/storage'

/**
 * The credentials holder of the video rooms: the app id and room token the room opening stored, the own
 * stream id, and the test page's default user id.
 */
export const roomCredentials = {
  appId(): string {
    const value = getStorage<unknown>(StorageKey.appid)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  },
  token(): Promise<string> {
    return getSecret(SecretKey.videoToken).catch(() => '')
  },
  /** one stream per user: the user id names it, so it differs from every other participant's */
  streamId(userID: string): string {
    return `${userID}_main`
  },
  defaultUserId(): string {
    const value = getStorage<unknown>(StorageKey.userid)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  },
}

export type RoomCredentials = typeof roomCredentials
