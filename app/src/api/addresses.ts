/*
 * Queries, deletes and saves addresses on the server, and turns loosely typed page replies into
 * records with fixed field types. getAddressPage checks the reply's code and shape first and only
 * then hands each object to toAddress, so a caller that gets data need not guard against missing
 * texts or numbers. A listed record can go back through saveAddress in the shape it was read.
 */
import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asList, asNumber, asObject, asText, isObject } from '@/helpers/fields'
import type { AddressPageRecord, AddressWire } from '@/records/addresses'
import type { Loose } from '@/records/envelope'
import * as paths from './paths'

export interface AddressRecord {
  id?: string | number
  customerName: string
  customerPhone: string
  labelName: string
  fakeAddress: string
  actualAddress: string
  setStatus: number
  addressLongitude: number
  addressLatitude: number
  areaCode: string
}

/**
 * setStatus is 1 only when the wire value reads as 1; 2, null or a missing field all give 0.
 * Missing coordinates also become 0, so a position of 0/0 can mean that none was delivered.
 */
export function toAddress(value: unknown): AddressRecord {
  const record: Loose<AddressWire> = asObject(value)
  return {
    id: asId(record.id),
    customerName: asText(record.customerName),
    customerPhone: asText(record.customerPhone),
    labelName: asText(record.labelName),
    fakeAddress: asText(record.fakeAddress),
    actualAddress: asText(record.actualAddress),
    setStatus: asNumber(record.setStatus, 0) === 1 ? 1 : 0,
    addressLongitude: asNumber(record.addressLongitude, 0),
    addressLatitude: asNumber(record.addressLatitude, 0),
    areaCode: asText(record.areaCode) || '0',
  }
}

export interface AddressPageBody {
  pageNum: number
  pageSize: number
  starPage: number
  singerId: string | number
}

export async function getAddressPage(body: AddressPageBody): Promise<Reply<{ records: AddressRecord[]; total: number } | undefined>> {
  const reply = await request<unknown>(paths.ADDRESS_PAGE, body)
  // A refusal keeps its own code, while a 200 without an object becomes NO_REPLY, so callers can
  // test the code alone.
  if (reply.code !== 200 || !isObject(reply.data))
    return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
  const data: Loose<AddressPageRecord> = reply.data
  // The total is the reply's own figure, raised to 0 if negative; it is not reduced when entries
  // that are no objects are dropped.
  return {
    ...reply,
    data: {
      records: asList(data.records).filter(isObject).map(toAddress),
      total: Math.max(0, asNumber(data.total, 0)),
    },
  }
}

export function deleteAddress(id: string | number): Promise<Reply<unknown>> {
  return request(paths.ADDRESS_DELETE + encodeURIComponent(String(id)))
}

/** The form's body: the position as longitude/latitude, an empty id for a new address. */
export interface AddressSaveBody {
  userId: string | number
  customerName: string
  customerPhone: string
  fakeAddress: string
  actualAddress: string
  setStatus: number
  longitude: number
  latitude: number
  id: string | number
  labelName: string
  areaCode: string | number
}

/** Saves the form's body, or a listed record sent back with a new default tick. */
export function saveAddress(body: AddressSaveBody | AddressRecord): Promise<Reply<unknown>> {
  return request(paths.ADDRESS_SAVE, body)
}
