import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The repository root, so default folders do not depend on the working directory. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
export const DEFAULT_APP_DIR = path.join(repoRoot, 'dist', 'app')
export const DEFAULT_PUBLIC_DIR = path.join(repoRoot, 'server', 'public')

/** Every limit of the server; tests raise them through buildServer's options. */
export interface Limits {
  /** wrong entries that spend an SMS code */
  codeTries: number
  /** seconds between two codes for one phone and purpose */
  codeResendSeconds: number
  /** code requests per phone in an hour */
  codesPerPhoneHour: number
  /** code requests per client address in an hour */
  codesPerAddressHour: number
  /** failed sign-ins per phone in the window before sign-in waits */
  signInFailuresPerPhone: number
  /** failed sign-ins per client address in the window */
  signInFailuresPerAddress: number
  signInWindowMinutes: number
  /** a session ends after this many days without use */
  sessionIdleDays: number
  /** open push sockets per singer; the oldest is closed */
  pushSocketsPerUser: number
  /** a push socket that does not answer a ping within this time is ended */
  pushPingSeconds: number
  imageMaxMb: number
  videoMaxMb: number
  /** files one singer may upload in a China day */
  uploadsPerDay: number
  /** megabytes one singer may upload in a China day */
  uploadMbPerDay: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  codeTries: 5,
  codeResendSeconds: 60,
  codesPerPhoneHour: 5,
  codesPerAddressHour: 30,
  signInFailuresPerPhone: 5,
  signInFailuresPerAddress: 20,
  signInWindowMinutes: 15,
  sessionIdleDays: 30,
  pushSocketsPerUser: 3,
  pushPingSeconds: 30,
  imageMaxMb: 10,
  videoMaxMb: 100,
  uploadsPerDay: 200,
  uploadMbPerDay: 1024,
}

/** The environment name of each limit. */
export const LIMIT_SETTINGS: Readonly<Record<keyof Limits, string>> = {
  codeTries: 'CODE_MAX_TRIES',
  codeResendSeconds: 'CODE_RESEND_SECONDS',
  codesPerPhoneHour: 'CODES_PER_PHONE_HOUR',
  codesPerAddressHour: 'CODES_PER_ADDRESS_HOUR',
  signInFailuresPerPhone: 'SIGNIN_FAILURES_PER_PHONE',
  signInFailuresPerAddress: 'SIGNIN_FAILURES_PER_ADDRESS',
  signInWindowMinutes: 'SIGNIN_WINDOW_MINUTES',
  sessionIdleDays: 'SESSION_IDLE_DAYS',
  pushSocketsPerUser: 'PUSH_SOCKETS_PER_USER',
  pushPingSeconds: 'PUSH_PING_SECONDS',
  imageMaxMb: 'UPLOAD_IMAGE_MAX_MB',
  videoMaxMb: 'UPLOAD_VIDEO_MAX_MB',
  uploadsPerDay: 'UPLOADS_PER_DAY',
  uploadMbPerDay: 'UPLOAD_MB_PER_DAY',
}

function loadLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(LIMIT_SETTINGS) as Array<keyof Limits>) {
    const name = LIMIT_SETTINGS[key]
    const raw = env[name]
    if (raw === undefined || raw === '') continue
    const value = Number(raw)
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} 必须是正数，当前为 "${raw}"`)
    limits[key] = value
  }
  return limits
}

function originList(raw: string | undefined, name: string): string[] {
  const list = (raw ?? '').split(/[\s,]+/).filter(Boolean)
  for (const entry of list) {
    // CSP sources: scheme://host[:port], the host may start with "*."
    if (!/^(https?|wss?):\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(entry)) {
      throw new Error(`${name} 只能是以逗号分隔的来源（如 https://map.example.com），"${entry}" 不是`)
    }
  }
  return list
}

export interface Settings {
  port: number
  host: string
  /** as given; resolved against the working directory by its users */
  dataDir: string
  demoPassword: string
  logLevel: string
  publicDir: string
  appDir: string
  video: VideoRoomSettings
  /** origins the app's pages may load from besides their own: the map host, the video service */
  mapOrigins: string[]
  videoOrigins: string[]
  /** other hosts the app's build settings name (pictures, sounds, pages, push) */
  contentOrigins: string[]
  /** required by the console when it listens beyond loopback; empty means one made up at start */
  consoleKey: string
  /** Host names the console answers besides 127.0.0.1, localhost and HOST */
  consoleHosts: string[]
  /** Host names the API answers besides IP literals, localhost and HOST */
  apiHosts: string[]
  limits: Limits
  webPush: WebPushSettings
}

// ---- Web Push: the VAPID key pair and the notices sent to a hidden app ----

export interface WebPushSettings {
  /** both empty: a pair is made at the first start and kept in the data folder */
  publicKey: string
  privateKey: string
  /** who runs this server, for the push services (mailto: or https:) */
  subject: string
  /** devices per singer that get notices; a new one drops the oldest */
  devicesPerUser: number
  /** how long a push service keeps an undelivered notice */
  ttlSeconds: number
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@zuzezi.example'

function wholePositive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} 必须是正整数，当前为 "${raw}"`)
  return value
}

function loadWebPush(env: NodeJS.ProcessEnv): WebPushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY ?? ''
  const privateKey = env.VAPID_PRIVATE_KEY ?? ''
  if ((publicKey === '') !== (privateKey === '')) throw new Error('VAPID_PUBLIC_KEY 和 VAPID_PRIVATE_KEY 须同时设置或同时留空')
  const subject = env.VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+(\/\S*)?)$/.test(subject)) {
    throw new Error(`VAPID_SUBJECT 须是 mailto: 地址或 https: 网址，当前为 "${subject}"`)
  }
  return {
    publicKey,
    privateKey,
    subject,
    devicesPerUser: wholePositive(env, 'PUSH_DEVICES_PER_USER', 5),
    ttlSeconds: wholePositive(env, 'PUSH_TTL_SECONDS', 3600),
  }
}

// ---- end of Web Push ----

/** the video service the app's SDK talks to */
export const DEFAULT_VIDEO_ORIGINS = 'https://*.zego.im,wss://*.zego.im'

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** Every setting of the server, read from the environment in one place. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT 必须是 0 到 65535 之间的整数，当前为 "${env.PORT}"`)
  }
  const demoPassword = env.DEMO_PASSWORD ?? '123456'
  // the app's password field takes exactly six digits
  if (!/^\d{6}$/.test(demoPassword)) {
    throw new Error('DEMO_PASSWORD 必须是 6 位数字')
  }
  const logLevel = env.LOG_LEVEL || 'warn'
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL 只能是 ${LOG_LEVELS.join('、')} 之一`)
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    // an explicitly empty value stays empty so that reset can refuse it
    dataDir: env.PLATFORM_DATA_DIR ?? './data',
    demoPassword,
    logLevel,
    publicDir: DEFAULT_PUBLIC_DIR,
    appDir: DEFAULT_APP_DIR,
    video: loadVideoRoomSettings(env),
    mapOrigins: originList(env.MAP_ORIGINS, 'MAP_ORIGINS'),
    videoOrigins: originList(env.VIDEO_ORIGINS ?? DEFAULT_VIDEO_ORIGINS, 'VIDEO_ORIGINS'),
    contentOrigins: originList(env.CONTENT_ORIGINS, 'CONTENT_ORIGINS'),
    consoleKey: env.CONSOLE_KEY ?? '',
    consoleHosts: (env.CONSOLE_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
    apiHosts: (env.API_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
    limits: loadLimits(env),
    webPush: loadWebPush(env),
  }
}

// ---- video rooms: the room token's secret and lifetime, test rooms, the signalling's bounds ----

export interface VideoRoomSettings {
  /** handed to the app by the video credentials request */
  appId: string
  /** signs the room tokens; empty: the one kept in the data folder (made at first start) */
  tokenSecret: string
  tokenHours: number
  /** rooms that are no order admit signed-in singers (the test pages); null: the start script decides */
  testRooms: boolean | null
  /** signalling frames a socket may send in one second */
  framesPerSecond: number
  /** rooms one user may be in at once */
  roomsPerUser: number
}

function switchSetting(raw: string | undefined, name: string): boolean | null {
  if (raw === undefined || raw === '') return null
  if (raw === 'on') return true
  if (raw === 'off') return false
  throw new Error(`${name} 只能是 on 或 off，当前为 "${raw}"`)
}

function positive(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} 必须是正数，当前为 "${raw}"`)
  return value
}

export function loadVideoRoomSettings(env: NodeJS.ProcessEnv): VideoRoomSettings {
  const tokenSecret = env.VIDEO_TOKEN_SECRET ?? ''
  if (tokenSecret !== '' && tokenSecret.length < 32) throw new Error('VIDEO_TOKEN_SECRET 至少 32 个字符')
  return {
    appId: env.VIDEO_APP_ID || 'local',
    tokenSecret,
    tokenHours: positive(env.VIDEO_TOKEN_HOURS, 'VIDEO_TOKEN_HOURS', 12),
    testRooms: switchSetting(env.VIDEO_TEST_ROOMS, 'VIDEO_TEST_ROOMS'),
    framesPerSecond: positive(env.RTC_FRAMES_PER_SECOND, 'RTC_FRAMES_PER_SECOND', 20),
    roomsPerUser: positive(env.RTC_ROOMS_PER_USER, 'RTC_ROOMS_PER_USER', 2),
  }
}

const SECRET_FILE = 'video-token-secret'

/** The room tokens' secret kept in the data folder; made (readable by the owner only) when it is absent. */
export function storedTokenSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  }
  const made = randomBytes(32).toString('base64url')
  writeFileSync(file, made, { mode: 0o600 })
  chmodSync(file, 0o600)
  return made
}
