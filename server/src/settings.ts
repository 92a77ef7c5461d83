import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The repository root, so default folders do not depend on the working directory. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
export const DEFAULT_APP_DIR = path.join(repoRoot, 'dist', 'app')
export const DEFAULT_PUBLIC_DIR = path.join(repoRoot, 'server', 'public')

export interface Settings {
  port: number
  host: string
  /** as given; resolved against the working directory by its users */
  dataDir: string
  demoPassword: string
  logLevel: string
  publicDir: string
  appDir: string
  /** handed to the app by the video credentials request */
  videoAppId: string
  videoToken: string
  /** admits the one-to-one test page to the local engine's signalling; the app's VITE_ZEGO_APP_SIGN */
  videoAppSign: string
}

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
    videoAppId: env.VIDEO_APP_ID || 'local',
    videoToken: env.VIDEO_TOKEN || 'local-room-token',
    videoAppSign: env.VIDEO_APP_SIGN ?? '7ff4ae06dc9db28b3d52c940b720870d01353545e309183acc875a77e3c854ac',
  }
}
