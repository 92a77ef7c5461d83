import type { Order } from '@/records/order'
import { maskAddress } from '@/helpers'
import {
  actionRowButton,
  earningsComplaint,
  isAbsent,
  moneyText,
  statusTone,
  type ActionButton,
  type ComplaintButton,
  type StatusTone,
} from './listRules'
import { inGroup, isOffline, levelTag, listStatusText, occasionText, orderLevel, orderStatus, placeTypeText } from './status'
import { nextStep, type Step } from './transitions'

/** Everything a row of the order list shows, computed once per order. */
export interface OrderRowView {
  key: string
  status: number
  statusText: string
  tone: StatusTone
  levelTag: string
  /** map and phone icons while the singer travels; the map only for offline orders */
  contact?: { navigation: boolean }
  /** the masked address and its detail, offline orders only */
  address?: string
  placeType: string
  /** given to a friend: the occasion, and the friend's name when there is one */
  gift?: { occasion: string; friendName: string }
  /** the dashed line above the foot; cancelled orders have none */
  divider: boolean
  /** the earnings row of a finished order */
  earnings?: { income?: string; reward: string; complaint?: ComplaintButton }
  /** ms left of a running order by the hour or whole venue, once its end can be computed */
  countdown?: { ms: number }
  action?: ActionButton
  step?: Step
}

export function orderRowView(order: Order): OrderRowView {
  const status = orderStatus(order)
  const level = orderLevel(order)
  const offline = isOffline(order)
  const view: OrderRowView = {
    key: String(order.orderId ?? '') || order.orderNo,
    status,
    statusText: listStatusText(status),
    tone: statusTone(status),
    levelTag: levelTag(level),
    placeType: placeTypeText(order),
    divider: !inGroup(status, 'cancelled'),
    action: actionRowButton(order),
    step: nextStep(order),
  }
  if (inGroup(status, 'travelling')) view.contact = { navigation: offline }
  if (offline) view.address = maskAddress(order.orderFakeAddress) + order.orderActualAddress
  if (order.orderBestowState === 1) view.gift = { occasion: occasionText(order.orderBestowType), friendName: order.orderFriendName }
  if (inGroup(status, 'finished')) {
    view.earnings = {
      income: isAbsent(order.singerRealIncome) ? undefined : moneyText(order.singerRealIncome),
      reward: moneyText(order.orderRewardAmount),
      complaint: earningsComplaint(order),
    }
  }
  // a whole venue waits for the configured length: no countdown until there is an end to count to
  if ((level === 2 || level === 3) && status === 8 && typeof order.SecondsDifference === 'number') {
    view.countdown = { ms: Math.max(0, order.SecondsDifference) }
  }
  return view
}
