import { asId, asText, type RawRecord } from '@/helpers/fields'
import type { Order } from '@/records/order'

export const EARLY_DEPARTURE_MSG = '订单预约时间距离当前还较早，可提前一小时再考虑出发！'
export const SHORT_ORDER_MSG = '此订单不足十分钟，是否结束？'

/** The home screen sends its whole record as delivered (with the derived end time), and the status asked for. */
export function statusUpdateBody(order: Order, status: number, isVerify: boolean): RawRecord {
  const derived =
    order.expectEndTime === undefined ? {} : { expectEndTime: order.expectEndTime, SecondsDifference: order.SecondsDifference }
  return { ...order.raw, ...derived, status, isVerify }
}

const COPIED = [
  'orderId',
  'orderNo',
  'orderPayAmount',
  'orderTravelAmount',
  'orderPayChannel',
  'orderStatus',
  'orderStartTime',
  'orderTotalQuantity',
  'orderPayableAmount',
  'customerName',
  'customerId',
  'orderPredictStartTime',
  'singerExtractRatio',
  'singerAgencyId',
  'singerAgencyExtractRatio',
  'orderQuantity',
  'orderPredictEndTime',
  'orderLevelAmount',
  'orderLevelId',
  'saleId',
  'companyId',
  'saleExtractRatio',
  'storeId',
  'storeExtractRatio',
  'orderPlaceType',
] as const

/** The order list's first attempt: a record of fields copied from the list item. */
export function listStatusUpdateBody(item: Order, userId: unknown, status: number): RawRecord {
  const raw = item.raw
  const body: RawRecord = {}
  for (const key of COPIED) body[key] = raw[key]
  return {
    ...body,
    singerId: asId(userId) ?? '',
    singerPhone: raw.orderCustomerPhone,
    singerLongitude: raw.orderLongitude,
    singerLatitude: raw.orderLatitude,
    orderHoursAmount: raw.orderLevelAmount,
    orderPayType: '',
    songSum: '',
    status,
    isVerify: false,
  }
}

/** The order-taking switch: the same request without an order. */
export function switchBody(input: {
  singerId: unknown
  companyId: unknown
  latitude: number
  longitude: number
  status: 0 | 2
}): RawRecord {
  return {
    singerId: asId(input.singerId) ?? '',
    singerLatitude: input.latitude,
    singerLongitude: input.longitude,
    status: input.status,
    companyId: input.companyId,
  }
}

/** Whether a refusal is the ten-minute question that the singer may override. */
export function isShortOrderRefusal(msg: unknown): boolean {
  return asText(msg) === SHORT_ORDER_MSG
}
