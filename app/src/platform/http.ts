import axios, { AxiosError, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios'
import { config } from '@/config'
import { logWarn } from './log'
import { navigator } from './navigator'
import type { ScreenPath } from './navigator/types'
import { removeStorage, StorageKey } from './storage'
import { toast } from './ui'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** uploads answer text, which their caller parses; the reply-code rules do not apply */
    upload?: boolean
  }
}

/** The reply envelope of every request. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A transport failure or a body that is no envelope: the caller only sees a code that is not 200. */
export const NO_REPLY = -1

const SESSION_ENDED = new Set([1000, 1001, 2000])
let tokenSource: () => string = () => ''
let loginScreen: ScreenPath | null = null

export const http = axios.create({ baseURL: config.apiBase, timeout: 10000 })

/** Installs the request conventions on every request and upload (start-up step 2). */
export function installInterceptor(getToken: () => string, login: ScreenPath): void {
  tokenSource = getToken
  loginScreen = login
}

http.interceptors.request.use((request: InternalAxiosRequestConfig) => {
  if (request.url && !/^[a-z]+:\/\//i.test(request.url) && !request.url.startsWith('/')) request.url = `/${request.url}`
  request.timeout = 10000
  request.headers.set('source-client', 'miniapp')
  const token = tokenSource()
  if (token) request.headers.set('Authorization', token)
  return request
})

http.interceptors.response.use((response) => {
  if (response.config.upload) return response
  const code = codeOf(response.data)
  if (code !== null && SESSION_ENDED.has(code)) {
    removeStorage(StorageKey.isLoggedIn)
    if (loginScreen) void navigator.relaunch(loginScreen)
  } else if (code === 500) {
    toast(textOf((response.data as { msg?: unknown }).msg))
  }
  return response
})

function codeOf(body: unknown): number | null {
  if (!body || typeof body !== 'object') return null
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code)
  return null
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** Any body made into an envelope; what is not one becomes NO_REPLY. */
export function toReply<T>(body: unknown): Reply<T | undefined> {
  const code = codeOf(body)
  if (code === null) return { code: NO_REPLY, msg: '', data: undefined }
  const { msg, data } = body as { msg?: unknown; data?: unknown }
  return { code, msg: textOf(msg), data: data as T | undefined }
}

function describeFailure(error: unknown): string {
  if (error instanceof AxiosError) return `${error.code ?? 'ERR'} ${error.message}`
  return error instanceof Error ? error.message : 'unknown'
}

/**
 * POST with a JSON body (or GET with query keys). Never throws: a failed transport is logged with its path
 * and answers NO_REPLY, so screens act on 200 and otherwise stay as they were.
 */
export async function request<T>(path: string, body?: unknown, options: { method?: 'POST' | 'GET'; params?: Record<string, unknown> } = {}): Promise<Reply<T | undefined>> {
  try {
    const response = await http.request({ url: path, method: options.method ?? 'POST', data: body, params: options.params })
    const reply = toReply<T>(response.data)
    if (reply.code === NO_REPLY) logWarn('http', 'reply is not an envelope', path)
    return reply
  } catch (error) {
    logWarn('http', 'request failed', path, describeFailure(error))
    return { code: NO_REPLY, msg: '', data: undefined }
  }
}

export interface UploadReply {
  code: number
  msg: string
  filePath: string
  httpUrl: string
}

/** Multipart upload of one file under the field "file"; the reply text is parsed here. */
export async function upload(
  path: string,
  file: Blob,
  fields: Record<string, string> = {},
  onProgress?: (percent: number) => void,
): Promise<UploadReply> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append('file', file, file instanceof File ? file.name : 'file')
  try {
    const response = await http.request({
      url: path,
      method: 'POST',
      data: form,
      responseType: 'text',
      transformResponse: [(text: unknown) => text],
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (onProgress && event.total) onProgress(Math.round((event.loaded / event.total) * 100))
      },
      upload: true,
    })
    return parseUploadReply(response.data)
  } catch (error) {
    logWarn('http', 'upload failed', path, describeFailure(error))
    return { code: NO_REPLY, msg: '', filePath: '', httpUrl: '' }
  }
}

export function parseUploadReply(text: unknown): UploadReply {
  let body: unknown = text
  if (typeof text === 'string') {
    try {
      body = JSON.parse(text)
    } catch {
      body = null
    }
  }
  const reply = toReply(body)
  const fields = (body ?? {}) as { filePath?: unknown; httpUrl?: unknown }
  const filePath = typeof fields.filePath === 'string' ? fields.filePath : ''
  // a stored reply without its path is no use to any caller
  const code = reply.code === 200 && !filePath ? NO_REPLY : reply.code
  return { code, msg: reply.msg, filePath, httpUrl: typeof fields.httpUrl === 'string' ? fields.httpUrl : '' }
}
