import { mapOrigin } from '@/config'
import { logWarn } from './log'

/** Opens the phone's dialer. */
export function dial(phone: unknown): void {
  const number = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone.replace(/[^\d+]/g, '') : ''
  if (!number) return
  // a link click hands the number to the phone's dialer without leaving the app's page
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch (error) {
    logWarn('device', 'clipboard unavailable', error)
    return false
  }
}

function httpAddress(address: string): URL | null {
  try {
    const url = new URL(address, location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The system browser, for http(s) addresses only. */
/** A second open of the same page within this time is the same open (the second tap of a double tap). */
export const REOPEN_AFTER_MS = 1000
let lastOpened = { href: '', at: -Infinity }

export function openInBrowser(address: string, now = Date.now()): boolean {
  const url = httpAddress(address)
  if (!url) {
    logWarn('device', 'refused to open a non-web address')
    return false
  }
  if (lastOpened.href === url.href && now - lastOpened.at < REOPEN_AFTER_MS) return true
  lastOpened = { href: url.href, at: now }
  window.open(url.href, '_blank', 'noopener')
  return true
}

/** The embedded web view loads pages of the map service's host only. */
export function isMapAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  const url = httpAddress(address)
  if (!url) return false
  try {
    return url.origin === new URL(mapOrigin(), location.href).origin
  } catch {
    return false
  }
}
