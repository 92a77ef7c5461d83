/*
 * Holds the shared requests: dictionaries, uploads and file deletion, module information and the
 * lookup of an address by position. The dictionary and module readers go through mapData, which
 * shapes the data whatever the code is, so their callers must check the code to tell a failure
 * from an empty result. reverseGeocode differs: it drops the envelope and returns the address or
 * undefined.
 */
import { request, upload, type Reply, type UploadReply } from '@/platform/http'
import { asList, asObject, asText, isObject } from '@/helpers/fields'
import * as paths from './paths'

export interface DictEntry {
  dictValue: string
  dictLabel: string
  remark: string
}

function toEntry(value: unknown): DictEntry {
  const entry = asObject(value)
  return { dictValue: asText(entry.dictValue), dictLabel: asText(entry.dictLabel), remark: asText(entry.remark) }
}

/**
 * The map also runs on failed replies. A refusal with code 100 and no data, read by getDictList,
 * keeps code 100 and carries an empty list, so the result can be iterated without a null check.
 */
function mapData<T, U>(reply: Reply<T | undefined>, map: (data: T | undefined) => U): Reply<U> {
  return { code: reply.code, msg: reply.msg, data: map(reply.data) }
}

export async function getDictList(type: string, body?: object): Promise<Reply<DictEntry[]>> {
  return mapData(await request<unknown>(paths.DICT_LIST + type, body), (data) => asList(data).map(toEntry))
}

/** The second dictionary request: the same entries, under another path. */
export async function getDictData(type: string): Promise<Reply<DictEntry[]>> {
  return mapData(await request<unknown>(paths.DICT_DATA + type), (data) => asList(data).map(toEntry))
}

export async function getDictEntry(key: string): Promise<Reply<DictEntry>> {
  return mapData(await request<unknown>(paths.DICT_ENTRY + key), toEntry)
}

export function uploadImage(file: Blob, fields?: Record<string, string>, onProgress?: (percent: number) => void): Promise<UploadReply> {
  return upload(paths.UPLOAD_IMAGE, file, fields, onProgress)
}

export function uploadFile(file: Blob, onProgress?: (percent: number) => void): Promise<UploadReply> {
  return upload(paths.UPLOAD_FILE, file, {}, onProgress)
}

export function deleteFile(filePath: string): Promise<Reply<unknown>> {
  // Goes out as a GET with the path as a query parameter, hence the undefined body.
  return request(paths.DELETE_FILE, undefined, { method: 'GET', params: { filePath } })
}

export interface ModuleInfo {
  moduleInfo: { moduleLogo: string; moduleName: string; companyName: string; upTime: string; publishStatus: string }
  textList: { dictLabel: string; remark: string }[]
}

export async function getModuleInfo(): Promise<Reply<ModuleInfo>> {
  return mapData(await request<unknown>(paths.MODULE_INFO, { applicationType: '3', id: '2' }), (data) => {
    const body = asObject(data)
    const info = asObject(body.moduleInfo)
    return {
      moduleInfo: {
        moduleLogo: asText(info.moduleLogo),
        moduleName: asText(info.moduleName),
        companyName: asText(info.companyName),
        upTime: asText(info.upTime),
        publishStatus: asText(info.publishStatus),
      },
      textList: asList(body.textList).map((item) => ({
        dictLabel: asText(asObject(item).dictLabel),
        remark: asText(asObject(item).remark),
      })),
    }
  })
}

/**
 * The fallback catches everything but '1' and '2', including the empty text getModuleInfo gives
 * for a missing status.
 */
export function publishStatusText(status: string): string {
  if (status === '1') return '发布'
  if (status === '2') return '公测版'
  return '正式版'
}

export interface Regeocode {
  formatted_address: string
  addressComponent: { adcode: string; district: string }
  aois: { name: string }[]
}

/** The address at a position, or nothing when the service found none or could not be reached. */
export async function reverseGeocode(longitude: number, latitude: number): Promise<Regeocode | undefined> {
  // Longitude comes first: 116.4 and 39.9 are sent as "116.4,39.9". Swapping them would ask for
  // another place.
  const reply = await request<unknown>(paths.REVERSE_GEOCODE, { name: `${longitude},${latitude}` })
  if (reply.code !== 200 || !isObject(reply.data)) return undefined
  // The service reports its own status inside a 200 reply, so both levels must succeed; Number
  // lets 1 and '1' pass alike.
  if (Number(reply.data.status) !== 1 || !isObject(reply.data.regeocode)) return undefined
  const regeo = reply.data.regeocode
  const component = asObject(regeo.addressComponent)
  // The spreads come first so that the cleaned texts replace the raw ones, while other delivered
  // fields stay on the object although Regeocode does not declare them.
  return {
    formatted_address: asText(regeo.formatted_address),
    addressComponent: { ...component, adcode: asText(component.adcode), district: asText(component.district) },
    aois: asList(regeo.aois).map((aoi) => ({ ...asObject(aoi), name: asText(asObject(aoi).name) })),
  }
}
