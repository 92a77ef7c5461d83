/*
 * Wraps the platform server's requests for points, gifts, activity cards and the QR code. The
 * readers take each reply as unknown data and copy it field by field through the helpers, so
 * screens get fixed types whatever the server sent. Paged queries share one path: page sends the
 * body, checks the reply and runs a mapper over the records. The requests that give cards, acquire
 * gifts or fetch the QR code hand the reply on unread. No state is kept between calls.
 */
import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asList, asNumber, asText, isObject } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import { settlementOf, type ChangeType, type Settlement } from '@/records/pointCodes'
import type { ActivityCardRecord, GiftWire, MonthCustomerRecord, MonthlyCardsRecord, PointEntryRecord } from '@/records/points'
import * as paths from './paths'

type Id = string | number

/**
 * The records come from one page while total is the server's own count, so total is normally
 * larger than records.length.
 */
export interface Page<T> {
  records: T[]
  total: number
}

/**
 * Turns a reply whose data can't be used into a failure. A 200 becomes NO_REPLY, so a caller that
 * tests only for 200 does not go on with undefined data; a 500 stays 500 and keeps its msg.
 */
function unusable<T>(reply: Reply<unknown>): Reply<T | undefined> {
  return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
}

/**
 * NaN serves as the fallback because no real value can equal it: a 0 from the server stays 0,
 * while an unreadable value becomes undefined instead of a made-up number.
 */
function optionalNumber(value: unknown): number | undefined {
  const n = asNumber(value, NaN)
  return Number.isNaN(n) ? undefined : n
}

/**
 * The shared path of the paged queries. T is inferred from toRecord, so the mapper passed in also
 * decides the caller's record type.
 */
async function page<T>(path: string, body: unknown, toRecord: (value: unknown) => T): Promise<Reply<Page<T> | undefined>> {
  const reply = await request<unknown>(path, body)
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  // Entries that are no objects are dropped before mapping, but total is not lowered for them: 10
  // entries with one null give 9 records and an unchanged total. A negative or unreadable total
  // becomes 0.
  return {
    ...reply,
    data: { records: asList(reply.data.records).filter(isObject).map(toRecord), total: Math.max(0, asNumber(reply.data.total, 0)) },
  }
}

export interface PointEntry {
  id?: Id
  singerIntegralRemark: string
  createTime: string
  /**
   * Undefined when the server's value can't be read as a number, so compare it with a known code
   * instead of assuming one.
   */
  changeType: number | undefined
  changeAmount: string
  changeIntegral: string
}

function toPointEntry(value: unknown): PointEntry {
  const e: Loose<PointEntryRecord> = isObject(value) ? value : {}
  return {
    id: asId(e.id),
    singerIntegralRemark: asText(e.singerIntegralRemark),
    createTime: asText(e.createTime),
    changeType: optionalNumber(e.changeType),
    changeAmount: asText(e.changeAmount),
    changeIntegral: asText(e.changeIntegral),
  }
}

export function getPointEntries(body: { pageNum: number; pageSize: number; userId: Id | undefined; changeType: ChangeType }) {
  return page(paths.POINT_ENTRIES, body, toPointEntry)
}

export interface GiftRecord {
  id?: Id
  orderNo: string
  orderId?: Id
  orderScoreNo: string
  companyId?: Id
  orderPayChannel?: Id
  orderProductAcquireType: Settlement
  productImage: string
  productName: string
  orderProductNum: string
  orderProductActualAmount: string
  orderProductActualAmountRatio: string
  orderProductRecipients: string
  orderProductRecipientsPhone: string
  orderProductAddress: string
  /** undefined until shipped */
  orderProductCourierNo: string | undefined
}

/**
 * Exported, so it can be given a value that has not passed page's filter; anything that is no
 * object is read as an empty record instead of throwing.
 */
export function toGiftRecord(value: unknown): GiftRecord {
  const g: Loose<GiftWire> = isObject(value) ? value : {}
  // Null and a missing member both become undefined, so one test for undefined tells whether the
  // gift has shipped. Using asText alone would turn them into a string and lose that difference.
  const courier = g.orderProductCourierNo
  return {
    id: asId(g.id),
    orderNo: asText(g.orderNo),
    orderId: asId(g.orderId),
    orderScoreNo: asText(g.orderScoreNo),
    companyId: asId(g.companyId),
    orderPayChannel: asId(g.orderPayChannel),
    orderProductAcquireType: settlementOf(g.orderProductAcquireType),
    productImage: asText(g.productImage),
    productName: asText(g.productName),
    orderProductNum: asText(g.orderProductNum),
    orderProductActualAmount: asText(g.orderProductActualAmount),
    orderProductActualAmountRatio: asText(g.orderProductActualAmountRatio),
    orderProductRecipients: asText(g.orderProductRecipients),
    orderProductRecipientsPhone: asText(g.orderProductRecipientsPhone),
    orderProductAddress: asText(g.orderProductAddress),
    orderProductCourierNo: courier === null || courier === undefined ? undefined : asText(courier),
  }
}

export function getGiftPage(body: { pageNum: number; pageSize: number; singerId: Id | undefined }) {
  return page(paths.GIFT_PAGE, body, toGiftRecord)
}

export interface CashOutBody {
  id?: Id
  companyId?: Id
  orderId?: Id
  orderScoreNo: string
  orderPayChannel?: Id
  orderProductActualAmount: string
  singerId?: Id
  /**
   * The literal 1 here and the 2 in PickUpBody tell the two bodies of acquireGift apart, so the
   * compiler rejects a cash-out that carries the pick-up value.
   */
  orderProductAcquireType: 1
}

export interface PickUpBody {
  /**
   * Every member of this body is required; an id that is not known is given as '' here, where
   * CashOutBody lets it be left out.
   */
  id: Id | ''
  orderScoreNo: string
  orderId: Id | ''
  singerId: Id | ''
  orderProductActualAmount: string
  orderProductAcquireType: 2
  orderProductRecipients: string
  orderProductRecipientsPhone: string
  orderProductAddress: string
  orderPayChannel: Id | ''
}

/** The gift acquisition request: cash out or pick up. */
export function acquireGift(body: CashOutBody | PickUpBody): Promise<Reply<unknown>> {
  return request(paths.GIFT_ACQUIRE, body)
}

/** The indicator request; its invitation code makes the business card's QR code. */
export async function getInvitationCode(): Promise<Reply<string | undefined>> {
  const reply = await request<unknown>(paths.PERSON_INDICATOR)
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  // A record without a code still comes back as a 200, so the caller has to check the text as well
  // as the reply code.
  return { ...reply, data: asText(reply.data.invitationCode) }
}

export interface QrBody {
  scene: string
  data: string
  envVersion: string
  page: string
}

/** The QR picture as the server's text; the screen checks it is a picture. */
export async function getCardQrCode(body: QrBody): Promise<Reply<unknown>> {
  return request<unknown>(paths.CARD_QRCODE, body)
}

export interface ActivityCard {
  id?: Id
  fullAmount: string
  name: string
  cardType: number | undefined
  createTime: string
}

function toActivityCard(value: unknown): ActivityCard {
  const c: Loose<ActivityCardRecord> = isObject(value) ? value : {}
  return {
    id: asId(c.id),
    fullAmount: asText(c.fullAmount),
    name: asText(c.name),
    cardType: optionalNumber(c.cardType),
    createTime: asText(c.createTime),
  }
}

interface RangeBody {
  pageSize: number
  pageNum: number
  singerId: Id | undefined
  startTime: string
  endTime: string
}

/** The cards to give; the list is absent (not empty) when the reply carries none that reads as a list. */
export async function getActivityCards(body: RangeBody): Promise<Reply<ActivityCard[] | undefined>> {
  const reply = await request<unknown>(paths.ACTIVITY_CARDS, body)
  // The code is passed on unchanged here, unlike in unusable: a 200 whose data is no list stays
  // 200 with undefined data. Callers must therefore check data, not only code; an empty list means
  // there are no cards.
  if (!Array.isArray(reply.data)) return { code: reply.code, msg: reply.msg, data: undefined }
  return { ...reply, data: reply.data.filter(isObject).map(toActivityCard) }
}

export interface MonthlyNumbers {
  maxNum: string
  remainNum: string
}

export async function getMonthlyNumbers(singerId: Id | undefined): Promise<Reply<MonthlyNumbers | undefined>> {
  // The id goes into both the path and the body. For 7 the path ends in 7; for undefined it ends
  // at the prefix, since without the ?? the text "undefined" would be sent.
  const reply = await request<unknown>(`${paths.GRANT_CARD_NUM}${singerId ?? ''}`, { singerId })
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  const data: Loose<MonthlyCardsRecord> = reply.data
  return { ...reply, data: { maxNum: asText(data.maxNum), remainNum: asText(data.remainNum) } }
}

export interface MonthCustomer {
  customerId?: Id
  nickname: string
  profilePicture: string
  orderNum: string
}

function toCustomer(value: unknown): MonthCustomer {
  const c: Loose<MonthCustomerRecord> = isObject(value) ? value : {}
  return {
    customerId: asId(c.customerId),
    nickname: asText(c.nickname),
    profilePicture: asText(c.profilePicture),
    orderNum: asText(c.orderNum),
  }
}

export function getMonthCustomers(body: RangeBody & { starPage: number }) {
  return page(paths.MONTH_CUSTOMERS, body, toCustomer)
}

/**
 * Gives one card to a list of customers in a single request. The list is sent as it is, so
 * duplicates or an empty list are for the caller to rule out.
 */
export function giveCards(body: { sourceType: 2; singerId: Id | undefined; customerIds: Id[]; cardId: Id }): Promise<Reply<unknown>> {
  return request(paths.GIVE_CARDS, body)
}
