import { screen } from '@/screens'
import { getVideoCredentials } from '@/api/orders'
import { buildUrl, navigator, type ScreenUrl } from '@/platform/navigator'
import { setSecret, setStorage, SecretKey, StorageKey } from '@/platform/storage'

/** What the singer confirms before a room is opened, on the home card and in the order list alike. */
export const ROOM_PROMPT = '确定创建房间吗？'

/** The video settings every room is opened with. */
export const VIDEO_CONFIG = { encodeWidth: 360, encodeHeight: 640, fps: 15, bitrate: 600 } as const

/** The room screen's address for an order. */
export function roomUrl(orderNo: string, userId: string | number): ScreenUrl {
  return buildUrl(screen.videoRoom, {
    config: JSON.stringify(VIDEO_CONFIG),
    roomID: orderNo,
    userID: String(userId),
    userName: String(userId),
  })
}

let opening: Promise<void> | null = null

/**
 * Fetches the video service's credentials, keeps them on the device and opens the room of the order. A
 * failed request, or a reply without a usable app id and token, keeps the stored credentials; the room opens
 * all the same. A call while one is under way joins it: one request and one room however quick the taps.
 */
export function openVideoRoom(orderNo: string, userId: string | number | undefined): Promise<void> {
  if (userId === undefined || userId === '') return Promise.resolve()
  opening ??= enter(orderNo, userId).finally(() => {
    opening = null
  })
  return opening
}

async function enter(orderNo: string, userId: string | number): Promise<void> {
  const reply = await getVideoCredentials(userId)
  if (reply.data) {
    setStorage(StorageKey.appid, reply.data.appId)
    await setSecret(SecretKey.videoToken, reply.data.videoToken)
  }
  await navigator.open(roomUrl(orderNo, userId))
}
