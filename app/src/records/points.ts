// Points entries, gifts and the activity cards (coupons) a singer gives.
import { Type, type Static } from '@sinclair/typebox'
import { OrNull } from './envelope'

/** A points entry: `changeAmount` is null where only `changeIntegral` is kept. */
export const PointEntryRecord = Type.Object({
  id: Type.Number(),
  singerIntegralRemark: Type.String(),
  changeType: Type.Number(),
  changeAmount: OrNull(Type.Number()),
  changeIntegral: Type.Number(),
  createTime: Type.String(),
})
export type PointEntryRecord = Static<typeof PointEntryRecord>
export const PointEntryPageRecord = Type.Object({ records: Type.Array(PointEntryRecord), total: Type.Number() })

/** A gift a customer gave with an order; null fields until it is settled or shipped. */
export const GiftWire = Type.Object({
  id: Type.Number(),
  orderNo: Type.String(),
  orderId: Type.Number(),
  orderScoreNo: Type.String(),
  companyId: Type.Number(),
  orderPayChannel: Type.Number(),
  orderProductAcquireType: OrNull(Type.Number()),
  productImage: Type.String(),
  productName: Type.String(),
  orderProductNum: Type.Number(),
  orderProductActualAmount: Type.Number(),
  orderProductActualAmountRatio: Type.Number(),
  orderProductRecipients: OrNull(Type.String()),
  orderProductRecipientsPhone: OrNull(Type.String()),
  orderProductAddress: OrNull(Type.String()),
  orderProductCourierNo: OrNull(Type.String()),
  createTime: Type.String(),
})
export type GiftWire = Static<typeof GiftWire>
export const GiftPageRecord = Type.Object({ records: Type.Array(GiftWire), total: Type.Number() })

/** An activity card (coupon) the singer may give; `fullAmount` in yuan. */
export const ActivityCardRecord = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  fullAmount: Type.Number(),
  cardType: Type.Number(),
  createTime: Type.String(),
})
export type ActivityCardRecord = Static<typeof ActivityCardRecord>

export const MonthlyCardsRecord = Type.Object({ maxNum: Type.Number(), remainNum: Type.Number() })
export type MonthlyCardsRecord = Static<typeof MonthlyCardsRecord>

/** A customer who ordered in the month, to give a card to. */
export const MonthCustomerRecord = Type.Object({
  customerId: Type.Number(),
  nickname: Type.String(),
  profilePicture: Type.String(),
  orderNum: Type.Number(),
})
export type MonthCustomerRecord = Static<typeof MonthCustomerRecord>
export const MonthCustomerPageRecord = Type.Object({ records: Type.Array(MonthCustomerRecord), total: Type.Number() })
