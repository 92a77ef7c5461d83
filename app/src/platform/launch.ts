import { normalizePath, parseUrl } from './navigator/url'

// The address the app was started at, before the screen stack rewrites it: an invitation link may
// point at a screen the app itself never opens.
let launchAddress = ''

/** Start-up: keep the address the page was opened at. */
export function rememberLaunchAddress(): void {
  launchAddress = typeof location === 'undefined' ? '' : `${location.pathname}${location.search}`
}

/** The launch address once, when it names one of the screens a link may open; otherwise nothing. */
export function takeLaunchLink<P extends string>(allowed: readonly P[]): P | `${P}?${string}` | undefined {
  const address = launchAddress
  launchAddress = ''
  if (!address) return undefined
  const { path } = parseUrl(address)
  return allowed.map(normalizePath).includes(path) ? (address as `${P}?${string}`) : undefined
}
