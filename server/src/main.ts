import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { buildServer } from './app'
import { DEMO_SINGERS } from './db/seed'
import { isLoopback } from './security'
import { loadSettings } from './settings'

const settings = loadSettings()
// reachable from other machines: the console then wants a key, made up at each start unless CONSOLE_KEY sets one
const consoleKey = isLoopback(settings.host) ? null : settings.consoleKey || randomBytes(18).toString('base64url')
const app = await buildServer({
  host: settings.host,
  consoleKey,
  dataDir: path.resolve(settings.dataDir || './data'),
  appDir: settings.appDir,
  publicDir: settings.publicDir,
  logger: true,
  logLevel: settings.logLevel,
  demoPassword: settings.demoPassword,
  // the demo and the development server start here: their test pages' rooms are open unless switched off
  video: { testRooms: settings.video.testRooms ?? process.env.NODE_ENV !== 'production' },
})

await app.listen({ port: settings.port, host: settings.host })

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
// a wildcard bind is opened through the loopback address
const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`

const lines = [
  '',
  'Zuzezi歌手 本地平台已启动',
  `  打开应用（请用手机尺寸的窗口）：${origin}/`,
  consoleKey === null
    ? `  运营控制台：${origin}/console`
    : `  运营控制台（本机打开，含密钥，请勿外传）：${origin}/console?key=${encodeURIComponent(consoleKey)}`,
  `  数据目录：${path.resolve(settings.dataDir || './data')}`,
  '',
  `  演示账号（密码均为 ${settings.demoPassword}；短信验证码显示在运营控制台）：`,
  ...DEMO_SINGERS.map((s) => `    ${s.phone}  ${s.userName}  ${s.statusText}`),
  '',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
