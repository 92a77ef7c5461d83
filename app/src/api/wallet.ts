import { NO_REPLY, request, upload, type Reply, type UploadReply } from '@/platform/http'
import { asId, asList, asNumber, asObject, asText, isObject, priceValue } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import type { AccountChangeRecord, BankCardWire, WithdrawalRecord } from '@/records/wallet'
import * as paths from './paths'

function unusable<T>(reply: Reply<unknown>): Reply<T | undefined> {
  return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
}

const price = (value: unknown): number | '' => priceValue(value) ?? ''
const prices = (value: unknown): number[] =>
  asList(value)
    .map((item) => priceValue(item))
    .filter((item): item is number => item !== undefined)

/** The price fields of the singer record. */
export interface PriceSettings {
  singerSinglePrice: number | ''
  singerHoursPrice: number | ''
  singerTheatrePrice: number | ''
  singerSingleDisableState: number
  singerTheatreDisableState: number
}

/** The singer record query, read for its prices and the two disable states. */
export async function getPriceSettings(singerId: string | number): Promise<Reply<PriceSettings | undefined>> {
  const reply = await request<unknown>(paths.SINGER_RECORD + encodeURIComponent(String(singerId)))
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  const data = reply.data
  return {
    ...reply,
    data: {
      singerSinglePrice: price(data.singerSinglePrice),
      singerHoursPrice: price(data.singerHoursPrice),
      singerTheatrePrice: price(data.singerTheatrePrice),
      singerSingleDisableState: asNumber(data.singerSingleDisableState),
      singerTheatreDisableState: asNumber(data.singerTheatreDisableState),
    },
  }
}

export interface AllowedPrices {
  singlePrice: number | ''
  singlePriceList: number[]
  hoursPriceList: number[]
}

/** The prices the singer may choose; entries that are no price are left out, a missing list is empty. */
export async function getAllowedPrices(singerId: string | number): Promise<Reply<AllowedPrices | undefined>> {
  const reply = await request<unknown>(paths.ADJUST_AMOUNT + encodeURIComponent(String(singerId)), { singerId })
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  return {
    ...reply,
    data: {
      singlePrice: price(reply.data.singlePrice),
      singlePriceList: prices(reply.data.singlePriceList),
      hoursPriceList: prices(reply.data.hoursPriceList),
    },
  }
}

/** The whole-venue price that goes with an hourly price; a 200 without a price counts as no reply. */
export async function getTheatrePrice(hoursPrice: number): Promise<Reply<number | undefined>> {
  const reply = await request<unknown>(paths.THEATRE_PRICE + encodeURIComponent(String(hoursPrice)), { hoursPrice })
  const value = priceValue(reply.data)
  if (reply.code !== 200 || value === undefined) return unusable(reply)
  return { ...reply, data: value }
}

export type DistrictLookup = { found: true; adcode: string } | { found: false; info: string }

/** The district code of a place name through the map service's geocoding. */
export async function lookupDistrict(name: string): Promise<DistrictLookup> {
  const reply = await request<unknown>(paths.GEOCODE_BY_NAME, { name })
  const data = asObject(reply.data)
  const adcode = asText(asObject(asList(data.geocodes)[0]).adcode)
  if (reply.code === 200 && asText(data.status) === '1' && adcode !== '') return { found: true, adcode }
  return { found: false, info: asText(data.info) || reply.msg }
}

export interface SavePricesBody {
  singerDiscount: 1
  singerDistrictCode: string
  singerSinglePrice: number | ''
  singerHoursPrice: number | ''
  singerTheatrePrice: number | ''
  singerId: string | number
  singerTheatreDisableState: number
  singerSingleDisableState: number
}

// a price the screen does not know is left out, so the server keeps the one it has
function knownPrice(value: number | ''): number | undefined {
  return value === '' ? undefined : value
}

export function savePrices(body: SavePricesBody): Promise<Reply<unknown>> {
  return request(paths.SINGER_SETTINGS, {
    ...body,
    singerSinglePrice: knownPrice(body.singerSinglePrice),
    singerHoursPrice: knownPrice(body.singerHoursPrice),
    singerTheatrePrice: knownPrice(body.singerTheatrePrice),
  })
}

export function saveOrderType(singerId: string | number, singerOrderType: number): Promise<Reply<unknown>> {
  return request(paths.SINGER_SETTINGS, { singerId, singerOrderType })
}

export interface Withdrawal {
  key: string
  openingBank: string
  createTime: string
  amount: string
}

export interface Page<T> {
  records: T[]
  total: number
}

function toPage<W, T>(reply: Reply<unknown>, map: (value: Loose<W>, index: number) => T): Reply<Page<T> | undefined> {
  // a page without a list of records is no page, not an empty one
  if (reply.code !== 200 || !isObject(reply.data) || !Array.isArray(reply.data.records)) return unusable(reply)
  return {
    ...reply,
    data: {
      records: reply.data.records.filter(isObject).map(map),
      total: Math.max(0, asNumber(reply.data.total, 0)),
    },
  }
}

/** The first page of the account's withdrawals. */
export async function getWithdrawals(accountId: string | number): Promise<Reply<Page<Withdrawal> | undefined>> {
  const reply = await request<unknown>(paths.WITHDRAWAL_PAGE, {
    pageSize: 10,
    pageNum: 1,
    starPage: 0,
    year: '',
    userId: accountId,
    queryType: 1,
  })
  return toPage<WithdrawalRecord, Withdrawal>(reply, (record, index) => ({
    key: String(asId(record.id) ?? `#${index}`),
    openingBank: asText(record.openingBank),
    createTime: asText(record.createTime),
    amount: asText(record.amount),
  }))
}

export interface AccountChange {
  id?: string | number
  remark: string
  createTime: string
  changeAmount: string
}

/** One page of the month's income entries. */
export async function getIncomePage(pageNum: number, pageSize: number, yearMonth: string): Promise<Reply<Page<AccountChange> | undefined>> {
  const reply = await request<unknown>(paths.ACCOUNT_CHANGE_PAGE, {
    pageSize,
    pageNum,
    starPage: 0,
    yearMonth,
    customerName: '',
    orderNo: '',
    changeType: 1,
  })
  return toPage<AccountChangeRecord, AccountChange>(reply, (record) => ({
    id: asId(record.id),
    remark: asText(record.remark),
    createTime: asText(record.createTime),
    changeAmount: asText(record.changeAmount),
  }))
}

export interface BankCardRecord {
  id: string | number
  cardNo: string
  cardHolder: string
  openingBank: string
  openingBankAddress: string
  cardType: string
  createTime: string
  updateTime: string
}

export interface BankCardFields {
  cardHolder: string
  cardNo: string
  cardType: string
  openingBank: string
  openingBankAddress: string
}

function toCard(value: unknown): BankCardRecord | null {
  const card: Loose<BankCardWire> = asObject(value)
  const id = asId(card.id)
  if (id === undefined) return null
  return {
    id,
    cardNo: asText(card.cardNo),
    cardHolder: asText(card.cardHolder),
    openingBank: asText(card.openingBank),
    openingBankAddress: asText(card.openingBankAddress),
    cardType: asText(card.cardType) || '1',
    createTime: asText(card.createTime),
    updateTime: asText(card.updateTime),
  }
}

/** The stored card, or null when the singer has none (an empty record); a 200 that is neither is no reply. */
export async function getBankCard(): Promise<Reply<BankCardRecord | null | undefined>> {
  const reply = await request<unknown>(paths.BANK_CARD)
  if (reply.code !== 200) return unusable(reply)
  // the platform answers an empty record for no card; a null is no answer at all
  if (isObject(reply.data) && Object.keys(reply.data).length === 0) return { ...reply, data: null }
  const card = toCard(reply.data)
  return card ? { ...reply, data: card } : unusable(reply)
}

export function addBankCard(fields: BankCardFields): Promise<Reply<unknown>> {
  return request(paths.ADD_BANK_CARD, fields)
}

/** Sends the loaded card with its edits; the reply's card when it holds one. */
export async function updateBankCard(
  card: BankCardRecord & { cardID: string | number },
): Promise<Reply<BankCardRecord | null | undefined>> {
  const reply = await request<unknown>(paths.UPDATE_BANK_CARD, card)
  if (reply.code !== 200) return unusable(reply)
  return { ...reply, data: toCard(reply.data) }
}

export function deleteBankCard(id: string | number): Promise<Reply<unknown>> {
  return request(paths.DELETE_BANK_CARD, { id })
}

export function uploadCardPhoto(file: Blob): Promise<UploadReply> {
  return upload(paths.UPLOAD_IMAGE, file)
}

/** The number read from a card photo, or undefined when none was read. */
export async function readCardNumber(imageUrl: string): Promise<string | undefined> {
  const reply = await request<unknown>(paths.BANK_CARD_OCR, { imageUrl, cardSide: 'BACK' })
  if (reply.code !== 200) return undefined
  const cardNo = asText(asObject(asObject(reply.data).Response).CardNo)
  return cardNo === '' ? undefined : cardNo
}
