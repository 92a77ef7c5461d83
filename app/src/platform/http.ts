import { logWarn } from './log'
import { navigator } from './navigator'
import type { ScreenPath } from './navigator/types'
import { reportReachable } from './network'
import { removeStorage, StorageKey } from './storage'
import { toast } from './ui'

/** The reply envelope of every request. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A transport failure or a body that is no envelope: the caller only sees a code that is not 200. */
export const NO_REPLY = -1

const SESSION_ENDED = new Set([1000, 1001, 2000])

/** What every request carries and waits for; set once at start-up. */
export const conventions = {
  token: (): string => '',
  loginScreen: null as ScreenPath | null,
  /** the session store is restored before the first request leaves */
  ready: (): Promise<unknown> => Promise.resolve(),
}

/** Installs the request conventions on every request and upload (start-up step 2). */
export function installInterceptor(
  getToken: () => string,
  login: ScreenPath,
  ready: () => Promise<unknown> = () => Promise.resolve(),
): void {
  conventions.token = getToken
  conventions.loginScreen = login
  conventions.ready = ready
}

let client: Promise<typeof import('./httpClient')> | null = null

/** The HTTP client, fetched on first use. */
export function httpClient(): Promise<typeof import('./httpClient')> {
  client ??= import('./httpClient').catch((error: unknown) => {
    client = null
    throw error
  })
  return client
}

/** The rules every reply's envelope is read by, whatever its HTTP status. */
export function readEnvelope(body: unknown): void {
  const code = codeOf(body)
  if (code !== null && SESSION_ENDED.has(code)) {
    removeStorage(StorageKey.isLoggedIn)
    if (conventions.loginScreen) void navigator.relaunch(conventions.loginScreen)
  } else if (code === 500) {
    toast(textOf((body as { msg?: unknown }).msg))
  }
}

function codeOf(body: unknown): number | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code)
  return null
}

// a message that is no text shows as nothing rather than as "[object Object]"
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Any body made into an envelope; what is not one becomes NO_REPLY. */
export function toReply<T>(body: unknown): Reply<T | undefined> {
  const code = codeOf(body)
  if (code === null) return { code: NO_REPLY, msg: '', data: undefined }
  const { msg, data } = body as { msg?: unknown; data?: unknown }
  return { code, msg: textOf(msg), data: data as T | undefined }
}

async function failureText(error: unknown): Promise<string> {
  try {
    return (await httpClient()).describeFailure(error)
  } catch {
    return error instanceof Error ? error.message : 'unknown'
  }
}

/**
 * POST with a JSON body (or GET with query keys). Never throws: a failed transport is logged with its path
 * and answers NO_REPLY, so screens act on 200 and otherwise stay as they were.
 */
export async function request<T>(
  path: string,
  body?: unknown,
  options: { method?: 'POST' | 'GET'; params?: Record<string, unknown> } = {},
): Promise<Reply<T | undefined>> {
  try {
    await conventions.ready()
    const { http } = await httpClient()
    const response = await http.request({ url: path, method: options.method ?? 'POST', data: body, params: options.params })
    reportReachable(true)
    const reply = toReply<T>(response.data)
    if (reply.code === NO_REPLY) logWarn('http', 'reply is not an envelope', path)
    return reply
  } catch (error) {
    reportReachable(false)
    logWarn('http', 'request failed', path, await failureText(error))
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
    await conventions.ready()
    const { http } = await httpClient()
    const response = await http.request({
      url: path,
      method: 'POST',
      data: form,
      responseType: 'text',
      transformResponse: [(text: unknown) => text],
      onUploadProgress: (event: { loaded: number; total?: number }) => {
        if (onProgress && event.total) onProgress(Math.round((event.loaded / event.total) * 100))
      },
      upload: true,
    })
    return parseUploadReply(response.data)
  } catch (error) {
    reportReachable(false)
    logWarn('http', 'upload failed', path, await failureText(error))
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
