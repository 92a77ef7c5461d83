import { createHash, timingSafeEqual } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { isIP } from 'node:net'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface SecurityOptions {
  /** the map service's origins: its pages open in the app's web view, its tiles may be pictures */
  mapOrigins: readonly string[]
  /** the video service's origins (HTTPS and WebSocket) */
  videoOrigins: readonly string[]
  /** hosts of pictures, sounds, pages and the push channel when the app's build names other hosts */
  contentOrigins?: readonly string[]
  /** hashes of the app page's own inline scripts, the only inline scripts that may run (read when asked: a new build may replace the page) */
  scriptHashes?: () => readonly string[]
}

/** The policy's source for each inline script of a page (a script without src), by its hash. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  )
}

/** The inline-script hashes of a page file, read again only when the file changes. */
export function pageScriptHashes(file: string): () => readonly string[] {
  let seen = { mtimeMs: -1, size: -1, hashes: [] as string[] }
  return () => {
    try {
      const { mtimeMs, size } = statSync(file)
      if (mtimeMs !== seen.mtimeMs || size !== seen.size) seen = { mtimeMs, size, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) }
      return seen.hashes
    } catch {
      return []
    }
  }
}

// a Host header we would write into a header of our own
const HOST_NAME = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** ws: and wss: of the requested host: the push channel and any signalling socket on our own origin. */
function ownSockets(request: FastifyRequest): string[] {
  const host = request.headers.host ?? ''
  return HOST_NAME.test(host) ? [`ws://${host}`, `wss://${host}`] : []
}

/**
 * The app's policy: scripts only from our own origin, no plugins, no framing by other sites, sockets to our
 * own origin and the video service, pictures also from blob: and data: (previews, QR codes).
 */
export function appDirectives(options: SecurityOptions) {
  const content = options.contentOrigins ?? []
  return {
    defaultSrc: ["'self'"],
    // the video SDK may compile WebAssembly; no script text is ever evaluated
    scriptSrc: ["'self'", () => ["'wasm-unsafe-eval'", ...(options.scriptHashes?.() ?? [])].join(' ')],
    scriptSrcAttr: ["'none'"],
    // the page's start-up style is inline, and components set style attributes
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...options.mapOrigins, ...content],
    mediaSrc: ["'self'", 'blob:', 'data:', ...content],
    fontSrc: ["'self'", 'data:'],
    connectSrc: [
      "'self'",
      (request: unknown) => ownSockets(request as FastifyRequest).join(' '),
      ...options.videoOrigins,
      ...options.mapOrigins,
      ...content,
    ],
    frameSrc: ["'self'", ...options.mapOrigins, ...content],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // the map stand-in page opens inside the app's web view
    frameAncestors: ["'self'"],
    upgradeInsecureRequests: null,
  }
}

/** The console's policy: its own script and style only, never framed. */
export const CONSOLE_CSP =
  "default-src 'self'; script-src 'self'; script-src-attr 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'"

/** Uploaded files: shown as what their first bytes say they are, never run as a page. */
export const UPLOAD_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"

/** Security headers on every reply: CSP, frame protection, nosniff, referrer policy. */
export async function registerHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: true, directives: appDirectives(options) as never },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'same-origin' },
    // plain HTTP on the local network: HTTPS-only settings would only lock phones out
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
}

/** Hashed build assets never change under their name; everything else is checked again on each use. */
export function cacheHeaders(reply: FastifyReply, filePath: string): void {
  const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/.test(filePath)
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export interface ConsoleGuardOptions {
  /** Host names (without port) the console answers */
  hosts: ReadonlySet<string>
  /** when set, every console request must carry it (cookie or `key` query) */
  key: string | null
}

export const CONSOLE_KEY_COOKIE = 'console_key'

function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\](:\d+)?$/.exec(host)
  if (bracketed) return `[${bracketed[1].toLowerCase()}]`
  return host.replace(/:\d+$/, '').toLowerCase()
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=')
    if (key === name) {
      try {
        return decodeURIComponent(rest.join('='))
      } catch {
        return null
      }
    }
  }
  return null
}

/**
 * True when the Host header names one of `names` (any port), or, with `anyAddress`, any IP literal. A page
 * on another site that rebinds its name to us still sends its own name, which is refused.
 */
export function hostAllowed(host: string | undefined, names: ReadonlySet<string>, anyAddress = false): boolean {
  const name = hostName(host ?? '')
  if (names.has(name)) return true
  return anyAddress && isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0
}

/** Why a console request is refused, or null when it may go on. */
export function consoleRefusal(request: FastifyRequest, options: ConsoleGuardOptions): string | null {
  const host = request.headers.host ?? ''
  if (!hostAllowed(host, options.hosts)) return '控制台不接受这个主机名'
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const site = request.headers['sec-fetch-site']
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return '控制台只接受它自己页面的请求'
    const origin = request.headers.origin
    if (origin !== undefined && origin !== `${request.protocol}://${host}`) return '控制台只接受它自己页面的请求'
  }
  if (options.key !== null) {
    const query = (request.query as { key?: unknown } | undefined)?.key
    const given = cookieValue(request.headers.cookie, CONSOLE_KEY_COOKIE) ?? (typeof query === 'string' ? query : '')
    if (!sameText(given, options.key)) return '请使用启动时显示的控制台地址（含密钥）打开控制台'
  }
  return null
}

/**
 * The names a server answers by: loopback, what it was told to listen on, and extra ones (the console's
 * and the API's settings).
 */
export function hostNames(listenHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]'])
  const wildcard = ['', '0.0.0.0', '::'].includes(listenHost)
  if (!wildcard) names.add(listenHost.includes(':') ? `[${listenHost.toLowerCase()}]` : listenHost.toLowerCase())
  for (const name of extra) names.add(hostName(name))
  return names
}

/** True for an address only this machine can reach. */
export function isLoopback(listenHost: string): boolean {
  return listenHost === 'localhost' || listenHost === '::1' || /^127\./.test(listenHost)
}

export function sendConsoleRefusal(reply: FastifyReply, isApi: boolean, msg: string) {
  if (isApi) return reply.code(200).send({ code: 403, msg, data: null })
  return reply
    .code(403)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><title>运营控制台</title><p style="font-family:sans-serif;padding:24px">${msg}</p></html>`,
    )
}
