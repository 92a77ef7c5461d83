import { logWarn } from './log'
import { reportReachable } from './network'
import { codeOf, conventions, textOf } from './conventions'
import { httpClient } from './httpLoader'

/** The reply envelope of every request. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A transport failure or a body that is no envelope: the caller only sees a code that is not 200. */
export const NO_REPLY = -1

export { conventions, installInterceptor, readEnvelope } from './conventions'

export { httpClient } from './httpLoader'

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

export interface RequestOptions {
  method?: 'POST' | 'GET'
  params?: Record<string, unknown>
  /**
   * a deliberate repeat (a rate-limited control sending again what it showed): sent even while the same call
   * is on its way, instead of joining it
   */
  repeat?: boolean
}

/** calls on their way, by method, path, query and body, with how many callers joined each */
const inFlight = new Map<string, { reply: Promise<Reply<unknown>>; joined: number }>()

function flightKey(path: string, body: unknown, options: RequestOptions): string | null {
  try {
    return JSON.stringify([options.method ?? 'POST', path, options.params ?? null, body ?? null])
  } catch {
    // a body that does not serialise is sent on its own
    return null
  }
}

/** Each caller gets its own copy of the reply, so one caller's changes never reach another's. */
function copyOf<T>(reply: Reply<T>): Reply<T> {
  try {
    return structuredClone(reply)
  } catch {
    return { ...reply }
  }
}

/**
 * POST with a JSON body (or GET with query keys). Never throws: a failed transport is logged with its path
 * and answers NO_REPLY, so screens act on 200 and otherwise stay as they were. A second call with the same
 * method, path, query and body while the first is on its way is that call: a double tap sends once, and
 * both callers get the one reply (a failure included).
 */
export function request<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<Reply<T | undefined>> {
  const key = options.repeat ? null : flightKey(path, body, options)
  const flight = key === null ? undefined : inFlight.get(key)
  if (flight) {
    flight.joined++
    return flight.reply.then((reply) => copyOf(reply as Reply<T | undefined>))
  }
  const sending = send<T>(path, body, options)
  if (key === null) return sending
  const mine = { reply: sending as Promise<Reply<unknown>>, joined: 0 }
  inFlight.set(key, mine)
  // the first caller shares its reply only when somebody joined it
  return sending.then((reply) => {
    if (inFlight.get(key) === mine) inFlight.delete(key)
    return mine.joined > 0 ? copyOf(reply) : reply
  })
}

let sending = 0
const settledWaiters = new Set<() => void>()

/** Requests on their way to the platform. */
export function requestsPending(): number {
  return sending
}

/** Resolves once no request is on its way to the platform (at once when none is). */
export function requestsSettled(): Promise<void> {
  if (sending === 0) return Promise.resolve()
  return new Promise((resolve) => settledWaiters.add(resolve))
}

function sent(): void {
  if (--sending > 0) return
  const waiting = [...settledWaiters]
  settledWaiters.clear()
  for (const resolve of waiting) resolve()
}

async function send<T>(path: string, body: unknown, options: RequestOptions): Promise<Reply<T | undefined>> {
  sending++
  try {
    return await sendOnce<T>(path, body, options)
  } finally {
    sent()
  }
}

async function sendOnce<T>(path: string, body: unknown, options: RequestOptions): Promise<Reply<T | undefined>> {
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
