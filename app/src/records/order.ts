import { Type, type Static } from '@sinclair/typebox'
import { OrNull } from './envelope'

const money = OrNull(Type.Number())

/** An order as the server sends it in the list, the detail and the home dashboard; times are 'YYYY-MM-DD HH:mm:ss' or ''. */
export const OrderRecord = Type.Object({
  orderId: Type.Number(),
  orderNo: Type.String(),
  singerId: Type.Number(),
  orderStatus: Type.Number(),
  orderPlaceType: Type.Number(),
  orderLevelId: Type.Number(),
  orderLevelAmount: money,
  orderQuantity: Type.Number(),
  orderTotalQuantity: Type.Number(),
  orderStartTime: Type.String(),
  orderEndTime: Type.String(),
  orderPredictStartTime: Type.String(),
  orderPredictEndTime: Type.String(),
  orderPlaceTime: Type.String(),
  orderCustomerName: Type.String(),
  customerName: Type.String(),
  customerId: Type.Number(),
  customerPhoto: Type.String(),
  orderCustomerPhone: Type.String(),
  orderFriendName: Type.String(),
  orderFriendPhone: Type.String(),
  orderBestowState: Type.Number(),
  orderBestowType: OrNull(Type.Number()),
  orderFakeAddress: Type.String(),
  orderActualAddress: Type.String(),
  orderLongitude: OrNull(Type.Number()),
  orderLatitude: OrNull(Type.Number()),
  orderPayAmount: money,
  orderPayableAmount: money,
  orderTravelAmount: money,
  orderTotalAmount: money,
  orderPayChannel: Type.Number(),
  singerExtractRatio: Type.Number(),
  singerAgencyId: OrNull(Type.Number()),
  singerAgencyExtractRatio: Type.Number(),
  saleId: OrNull(Type.Number()),
  saleExtractRatio: Type.Number(),
  storeId: OrNull(Type.Number()),
  storeExtractRatio: Type.Number(),
  companyId: Type.Number(),
  singerRealIncome: money,
  /** null until the customer gave a reward (list and detail) */
  orderRewardAmount: money,
  orderProductNum: OrNull(Type.Number()),
  opinionStatus: Type.Number(),
  // the detail's notes and evaluation
  orderRemark: Type.Optional(Type.String()),
  orderTravelMode: Type.Optional(Type.String()),
  orderScore: Type.Optional(OrNull(Type.Number())),
  orderScoreEvaluate: Type.Optional(Type.String()),
  orderScoreMessage: Type.Optional(Type.String()),
})
export type OrderRecord = Static<typeof OrderRecord>

export const OrderPageRecord = Type.Object({
  records: Type.Array(OrderRecord),
  total: Type.Number(),
  size: Type.Number(),
  current: Type.Number(),
})
export type OrderPageRecord = Static<typeof OrderPageRecord>

export const IndicatorsRecord = Type.Object({
  singerStatus: Type.Number(),
  balanceAmount: Type.Number(),
  todayEarnings: Type.Number(),
  todayOrderNum: Type.Number(),
  todayLoseNum: Type.Number(),
  dayDistrictSort: Type.Number(),
})
export type Indicators = Static<typeof IndicatorsRecord>

export const DashboardRecord = Type.Object({ orderVO: OrNull(OrderRecord), indicatorVO: IndicatorsRecord })
export type DashboardRecord = Static<typeof DashboardRecord>

/**
 * An order as the screens read it. Texts are shown as they stand (numbers as their digits, anything else
 * empty); codes are numbers. `raw` is the record as delivered, which the status-update bodies are built from.
 */
export interface Order {
  raw: Record<string, unknown>
  orderId?: string | number
  orderNo: string
  /** a status the status table knows, or -1 */
  orderStatus: number
  /** 1 online, 2 offline, 0 unknown */
  orderPlaceType: number
  /** 1 single song, 2 by the hour, 3 whole venue, 0 unknown */
  orderLevelId: number
  /** 0 the customer's own; anything else given to a friend */
  orderBestowState: number
  orderBestowType: number
  orderPayChannel: number
  /** 0 not complained about; undefined when the record gives no number */
  opinionStatus?: number
  customerId?: string | number
  companyId?: string | number
  customerName: string
  orderCustomerName: string
  customerPhoto: string
  orderCustomerPhone: string
  orderFriendName: string
  orderFriendPhone: string
  orderFakeAddress: string
  orderActualAddress: string
  orderLongitude: string
  orderLatitude: string
  orderPredictStartTime: string
  orderPlaceTime: string
  orderStartTime: string
  orderEndTime: string
  orderQuantity: string
  orderTotalQuantity: string
  orderLevelAmount: string
  orderTotalAmount: string
  orderPayAmount: string
  orderTravelAmount: string
  orderTravelMode: string
  orderRemark: string
  orderScoreMessage: string
  orderScoreEvaluate: string
  /** null when absent; NaN when sent but unreadable (it still counts as given) */
  singerRealIncome: number | null
  orderRewardAmount: number | null
  orderProductNum: number | null
  /** derived on the device for a running order by the hour or whole venue */
  expectEndTime?: string
  /** ms from the derivation until expectEndTime; negative when past */
  SecondsDifference?: number
}
