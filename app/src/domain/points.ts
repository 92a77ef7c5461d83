// Rules of the points, gifts, business-card and coupon screens, without a screen.
import { formatDateTime } from '@/helpers'
import type { ChangeType, Settlement } from '@/records/pointCodes'

export { settlementOf, type ChangeType, type Settlement } from '@/records/pointCodes'

export const POINT_TABS: ReadonlyArray<{ name: string; value: ChangeType }> = [
  { name: ' 全部 ', value: '' },
  { name: ' 获取 ', value: '1' },
  { name: ' 消耗 ', value: '2' },
]

export interface PointChange {
  changeType: number | undefined
  changeAmount: string
  changeIntegral: string
}

/** " +" or " -" followed by the points (changeAmount, or changeIntegral when it is empty); nothing for other kinds. */
export function pointChangeText(entry: PointChange): string {
  const sign = entry.changeType === 1 ? ' +' : entry.changeType === 2 ? ' -' : ''
  if (!sign) return ''
  return `${sign}${entry.changeAmount !== '' ? entry.changeAmount : entry.changeIntegral}`
}

export function settlementText(type: Settlement): string {
  return type === 1 ? '已折现' : type === 2 ? '已提货' : ''
}

/** The address the address list hands over, the fields pick-up reads. */
export interface ChosenAddress {
  labelName: string
  customerName: string
  customerPhone: string
  fakeAddress: string
  /** the building and door within the area */
  actualAddress: string
}

/** The whole delivery address: the service area and the building and door within it. */
export function deliveryAddress(address: Pick<ChosenAddress, 'fakeAddress' | 'actualAddress'>): string {
  return [address.fakeAddress.trim(), address.actualAddress.trim()].filter((part) => part !== '').join(' ')
}

/** Pick-up needs label, recipient, phone and address. */
export function deliveryComplete(labelName: string, recipients: string, phone: string, address: string): boolean {
  return [labelName, recipients, phone, address].every((value) => value.trim() !== '')
}

/** The tabs of my card: 2 invites customers, 3 invites consultants. */
export type CardTab = 2 | 3

export const CARD_TABS: ReadonlyArray<{ name: string; value: CardTab }> = [
  { name: '邀请客户', value: 2 },
  { name: '邀请咨询师', value: 3 },
]

const QR_PAGE: Record<CardTab, string> = { 2: 'pages/index/index', 3: 'pages/Mine/singerResign/singerResign' }

/** The scene of a tab's code: each value percent-encoded, the pairs joined by "&". */
export function sceneText(code: string, tab: CardTab): string {
  return `code=${encodeURIComponent(code)}&type=${encodeURIComponent(String(tab))}`
}

export function qrRequestBody(code: string, tab: CardTab) {
  const scene = sceneText(code, tab)
  return { scene, data: scene, envVersion: 'trial', page: QR_PAGE[tab] }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The picture address of a QR reply; undefined when the reply is no Base64 text. */
export function qrImageSrc(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined
  const text = data.replace(/\s+/g, '')
  if (text.length < 16 || text.length % 4 !== 0 || !BASE64.test(text)) return undefined
  return `data:image/jpeg;base64,${text}`
}

/** The current month: first day 00:00:00 to last day 23:59:59, local time. */
export function monthRange(now: Date): { startTime: string; endTime: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0)
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999)
  return { startTime: formatDateTime(first), endTime: formatDateTime(last) }
}

export function cardTypeText(cardType: number | undefined): string {
  return cardType === 1 ? '优惠券' : cardType === 2 ? '抵扣券' : ''
}

/** The ids of the ticked customers, in list order. */
export function tickedIds<T extends { aloneChecked: boolean; customerId?: string | number }>(customers: readonly T[]) {
  return customers.filter((c) => c.aloneChecked && c.customerId !== undefined).map((c) => c.customerId as string | number)
}
