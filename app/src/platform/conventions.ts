import { navigator } from './navigator'
import type { ScreenPath } from './navigator/types'
import { removeStorage, StorageKey } from './storage'
import { toast } from './ui'

// The request conventions: what every request carries and how every reply's envelope is read. Apart from
// the HTTP client, which loads on first use and reads them too.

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

export function codeOf(body: unknown): number | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code)
  return null
}

// a message that is no text shows as nothing rather than as "[object Object]"
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
