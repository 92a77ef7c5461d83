import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asNumber, asObject, asText, isObject } from '@/helpers/fields'
import { toOrder, type Order } from './orders'
import type { Loose } from '@/records/envelope'
import type { DashboardRecord, Indicators } from '@/records/order'
import * as paths from './paths'

export type { Indicators } from '@/records/order'

export interface Dashboard {
  /** the latest order, or null */
  orderVO: Order | null
  indicatorVO: Indicators
}

/** Missing or unreadable figures read as 0; a missing switch state as paused, as nothing says otherwise. */
export function toIndicators(value: unknown): Indicators {
  const data: Loose<Indicators> = asObject(value)
  return {
    singerStatus: asNumber(data.singerStatus, 2),
    balanceAmount: asNumber(data.balanceAmount),
    todayEarnings: asNumber(data.todayEarnings),
    todayOrderNum: asNumber(data.todayOrderNum),
    todayLoseNum: asNumber(data.todayLoseNum),
    dayDistrictSort: asNumber(data.dayDistrictSort),
  }
}

export async function getDashboard(adCode: string | number): Promise<Reply<Dashboard | undefined>> {
  const reply = await request<unknown>(paths.HOME_DATA + encodeURIComponent(String(adCode)), { districtCode: adCode })
  if (reply.code !== 200) return { ...reply, data: undefined }
  const data: Loose<DashboardRecord> = asObject(reply.data)
  // without its figures a 200 is no dashboard: the screen keeps the last one it had
  if (!isObject(data.indicatorVO)) return { code: NO_REPLY, msg: '', data: undefined }
  return {
    ...reply,
    data: { orderVO: isObject(data.orderVO) ? toOrder(data.orderVO) : null, indicatorVO: toIndicators(data.indicatorVO) },
  }
}

/** The district of the singer's last reported position; undefined when the server knows none. */
export async function getSingerCoordinates(userId: string | number): Promise<Reply<string | undefined>> {
  const reply = await request<unknown>(paths.SINGER_COORDINATES, { singerId: userId })
  const code = asText(asObject(reply.data).districtCode)
  return { code: reply.code, msg: reply.msg, data: reply.code === 200 && code ? code : undefined }
}

/** Only the code matters: 3001 while the singer is on the way to an order. */
export async function getSingerUnderStatus(userId: string | number): Promise<Reply<unknown>> {
  return request<unknown>(paths.SINGER_UNDER_STATUS + encodeURIComponent(String(userId)), { singerId: userId })
}

export interface LocationReport {
  id: string | number
  longitude: number
  latitude: number
  districtCode: string
}

export function reportLocation(body: LocationReport): Promise<Reply<unknown>> {
  return request<unknown>(paths.LOCATION_REPORT, body)
}
