import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import consoleRoutes from './console/index'
import { sessionIdleMs } from './auth'
import { createStore, openDatabase, type Store } from './db/index'
import { seed } from './db/seed'
import { sweepUploads, uploadSweeper, type UploadSweeper } from './files'
import { createGuards, type Guards } from './guards'
import { logSerializers } from './log'
import { navigationPage } from './standins/navigation'
import { BAD_REQUEST, fail } from './reply'
import { PushHub, pushRoutes } from './push'
import { vapidKeys, WebPushSender } from './webPush'
import { RtcRooms, rtcRoutes } from './rtc'
import apiRoutes from './routes/index'
import { uploadLimits } from './routes/common'
import { cacheHeaders, hostNames, pageScriptHashes, registerHeaders, UPLOAD_CSP } from './security'
import { DEFAULT_APP_DIR, DEFAULT_PUBLIC_DIR, loadSettings, storedTokenSecret, type Limits, type Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    uploadsDir: string
    video: VideoSettings
    limits: Limits
    guards: Guards
    uploadSweeper: UploadSweeper
  }
}

export interface VideoSettings {
  appId: string
  /** signs the room tokens */
  tokenSecret: string
  tokenMs: number
  /** rooms that are no order admit signed-in singers */
  testRooms: boolean
  framesPerSecond: number
  roomsPerUser: number
}

export interface ServerOptions {
  dataDir: string
  /** the built app; default dist/app */
  appDir?: string
  /** pictures and pages under /images/ and /filegroup/; default server/public */
  publicDir?: string
  logger?: boolean
  logLevel?: string
  /** the demo accounts' password when the database is new; default the DEMO_PASSWORD setting */
  demoPassword?: string
  /** the video rooms' settings over the VIDEO_* and RTC_* ones; test rooms are off unless given here or set */
  video?: Partial<VideoSettings>
  /** limits over the settings' ones: tests that sign in often raise them */
  limits?: Partial<Limits>
  /** the address the server listens on, for the console's Host names; default the HOST setting */
  host?: string
  /** Host names the API answers besides IP literals, localhost and `host`; default the API_HOSTS setting */
  apiHosts?: string[]
  /** the key the console asks for (when it listens beyond loopback); none by default */
  consoleKey?: string | null
  /** Web Push over the settings' one; tests let notices go to a loopback endpoint */
  webPush?: Partial<Settings['webPush']> & { allowLoopbackEndpoints?: boolean }
}

// the app reads outcomes from the body, so API answers keep HTTP 200 whatever happened
function isApiPath(url: string): boolean {
  return /^\/(api|console\/api)(\/|$)/.test(url)
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><title>Zuzezi</title>
<p style="font-family:sans-serif;padding:24px">应用尚未构建，请先运行 npm run build。运营控制台见 <a href="/console">/console</a>。</p></html>`

const NOT_FOUND_PAGE = `<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><title>页面不存在</title>
<p style="font-family:sans-serif;padding:24px">页面不存在</p></html>`

let cachedSettings: Settings | undefined
const settings = () => (cachedSettings ??= loadSettings())

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir)
  const appDir = path.resolve(opts.appDir ?? DEFAULT_APP_DIR)
  const publicDir = path.resolve(opts.publicDir ?? DEFAULT_PUBLIC_DIR)
  const uploadsDir = path.join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const { db, isNew } = openDatabase(dataDir)
  const store = createStore(db)
  try {
    if (isNew) {
      const demoPassword = opts.demoPassword ?? settings().demoPassword
      await seed(store, { uploadsDir, demoPassword, now: Date.now() })
    }
  } catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({
    logger: opts.logger ? { level: opts.logLevel ?? 'info', serializers: logSerializers } : false,
    // a number where text is expected is a malformed request, not something to convert; multipleOf
    // allows binary rounding (0.29 is a whole number of 0.01s)
    ajv: { customOptions: { coerceTypes: false, multipleOfPrecision: 6 } },
  })
  const limits: Limits = { ...settings().limits, ...opts.limits }
  app.decorate('store', store)
  app.decorate('uploadsDir', uploadsDir)
  const videoSet = settings().video
  const video: VideoSettings = {
    appId: videoSet.appId,
    tokenSecret: videoSet.tokenSecret || storedTokenSecret(dataDir),
    tokenMs: videoSet.tokenHours * 3600_000,
    testRooms: videoSet.testRooms ?? false,
    framesPerSecond: videoSet.framesPerSecond,
    roomsPerUser: videoSet.roomsPerUser,
    ...opts.video,
  }
  app.decorate('video', video)
  app.decorate('limits', limits)
  const webPushSettings = { ...settings().webPush, ...opts.webPush }
  app.decorate(
    'webPush',
    new WebPushSender(store, {
      keys: vapidKeys(dataDir, webPushSettings),
      subject: webPushSettings.subject,
      ttlSeconds: webPushSettings.ttlSeconds,
      devicesPerUser: webPushSettings.devicesPerUser,
      allowLoopback: opts.webPush?.allowLoopbackEndpoints === true,
      log: app.log,
    }),
  )
  app.decorate(
    'push',
    new PushHub({
      maxPerUser: limits.pushSocketsPerUser,
      pingMs: limits.pushPingSeconds * 1000,
      // a singer without an open socket hears of new orders, cancellations and messages through Web Push
      onUnheard: (userId, frame) => app.webPush.deliver(userId, frame),
    }),
  )
  app.decorate('rtc', new RtcRooms())
  app.decorateRequest('userId', 0)
  // uploads no record names go after a day; the sweeps start with the server and end before the store closes
  const sweeper = uploadSweeper(() =>
    sweepUploads(store.uploads, uploadsDir, Date.now()).catch((err: unknown) => {
      app.log.error({ err }, 'upload sweep failed')
      return []
    }),
  )
  app.decorate('uploadSweeper', sweeper)
  app.addHook('onReady', async () => sweeper.start())
  app.addHook('onClose', async () => {
    await sweeper.stop()
    // notices on their way still write to the database when a push service answers
    await app.webPush.settled()
    db.close()
  })
  store.sessions.removeExpired(Date.now(), sessionIdleMs(app))

  const { mapOrigins, videoOrigins, contentOrigins } = settings()
  // the built page's start-up script runs by its hash; no other inline script does
  const scriptHashes = pageScriptHashes(path.join(appDir, 'index.html'))
  await registerHeaders(app, { mapOrigins, videoOrigins, contentOrigins, scriptHashes })
  // counters only where a route asks for one (code requests, failed sign-ins)
  await app.register(rateLimit, { global: false, cache: 20_000 })
  app.decorate('guards', createGuards(app, limits))

  // API replies hold phone and card numbers: no browser or proxy keeps them
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(pathOf(request))) reply.header('cache-control', 'no-store')
    return payload
  })

  // requests without a body may still say application/json
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined)
    jsonParser(request, body as string, done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    let body
    if (status === 413) body = fail(413, request.isMultipart() ? '文件过大' : '请求内容过大')
    else if (status >= 400 && status < 500) body = fail(400, BAD_REQUEST)
    else {
      request.log.error({ err: error }, 'request failed')
      body = fail(500, '服务器繁忙，请稍后再试')
    }
    return reply.code(isApiPath(pathOf(request)) ? 200 : status).send(body)
  })

  app.setNotFoundHandler((request, reply) => {
    const url = pathOf(request)
    if (isApiPath(url)) return reply.send(fail(404, '接口不存在'))
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(upload|images|filegroup|console)\//.test(url) &&
      !path.posix.basename(url).includes('.')
    if (!isPage) return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE)
    // screens are client routes: every page address is the app's index.html
    if (existsSync(path.join(appDir, 'index.html'))) return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir)
    return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
  })

  const largestFile = Math.max(...Object.values(uploadLimits(limits)))
  await app.register(multipart, {
    limits: { fileSize: largestFile, files: 1, fields: 10, fieldSize: 4096, parts: 20 },
    throwFileSizeLimit: false,
  })
  // once for the whole server: the push channel and any other socket route use `{ websocket: true }`
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(pushRoutes)
  await app.register(rtcRoutes)
  await app.register(apiRoutes, { prefix: '/api', hosts: hostNames(opts.host ?? settings().host, opts.apiHosts ?? settings().apiHosts) })
  await app.register(consoleRoutes, {
    hosts: hostNames(opts.host ?? settings().host, settings().consoleHosts),
    key: opts.consoleKey ?? null,
  })
  await app.register(navigationPage)

  // the build writes .br and .gz beside each asset
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    suppressWarning: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
  })
  const staticFolders: Array<[string, string]> = [
    ['/images/', path.join(publicDir, 'images')],
    ['/filegroup/', path.join(publicDir, 'filegroup')],
  ]
  for (const [prefix, root] of staticFolders) {
    await app.register(fastifyStatic, { root, prefix, decorateReply: false, index: false })
  }
  // stored names carry the extension of the type their first bytes showed, so that is the type served
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('content-security-policy', UPLOAD_CSP)
      reply.header('x-content-type-options', 'nosniff')
    },
  })

  return app
}
