// Build settings. Empty values mean "the host that served the app", which is the local platform server.
const env = import.meta.env

function trimSlash(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '')
}

function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export const config = {
  /** prefixed to every request path */
  apiBase: trimSlash(env.VITE_API_BASE ?? '/api'),
  /** the platform's web pages: agreements, invitation page */
  webBase: trimSlash(env.VITE_WEB_BASE),
  /** app pictures under /images/applet/singer/ live on the web host */
  imageHost: trimSlash(env.VITE_WEB_BASE),
  /** prefixed to stored picture paths from the server */
  imageBase: trimSlash(env.VITE_IMAGE_BASE),
  /** ws(s) origin of the push channel */
  pushBase: trimSlash(env.VITE_PUSH_BASE),
  /** host of the prompt sound */
  soundBase: trimSlash(env.VITE_SOUND_BASE),
  /** the map service's web host; the embedded web view opens nothing else */
  mapBase: trimSlash(env.VITE_MAP_BASE),
  /** the second agreement host used by registration */
  agreementBase: trimSlash(env.VITE_AGREEMENT_BASE),
  /** the video service; with both set the rooms use its SDK, otherwise the local engine */
  zegoAppId: env.VITE_ZEGO_APP_ID ?? '',
  zegoServer: env.VITE_ZEGO_SERVER ?? '',
  /** the one-to-one test page's app sign */
  zegoAppSign: env.VITE_ZEGO_APP_SIGN ?? '',
}

/** An app picture on the image host, e.g. appImage('noorder.png'). */
export function appImage(name: string): string {
  return `${config.imageHost}/images/applet/singer/${name}`
}

/** A stored picture path from the server made displayable; empty stays empty. */
export function storedImage(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return `${config.imageBase}${path.startsWith('/') || config.imageBase === '' ? '' : '/'}${path}`
}

export function webPage(path: string): string {
  return `${config.webBase || origin()}${path}`
}

export function pushOrigin(): string {
  if (config.pushBase) return config.pushBase
  if (typeof location === 'undefined') return ''
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}`
}

export function mapOrigin(): string {
  return config.mapBase || origin()
}
