import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import consoleRoutes from './console/index'
import { createStore, openDatabase, type Store } from './db/index'
import { seed } from './db/seed'
import { logSerializers } from './log'
import { navigationPage } from './standins/navigation'
import { BAD_REQUEST, fail } from './reply'
import { PushHub, pushRoutes } from './push'
import apiRoutes from './routes/index'
import { FILE_LIMIT } from './routes/common'
import { DEFAULT_APP_DIR, DEFAULT_PUBLIC_DIR, loadSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    uploadsDir: string
    video: { appId: string; token: string }
  }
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
  /** the video service's app id and room token; default the VIDEO_APP_ID and VIDEO_TOKEN settings */
  video?: { appId: string; token: string }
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

function videoSettings() {
  const settings = loadSettings()
  return { appId: settings.videoAppId, token: settings.videoToken }
}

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
      const demoPassword = opts.demoPassword ?? loadSettings().demoPassword
      await seed(store, { uploadsDir, demoPassword, now: Date.now() })
    }
  } catch (err) {
    db.close()
    throw err
  }

  const app = Fastify({
    logger: opts.logger ? { level: opts.logLevel ?? 'info', serializers: logSerializers } : false,
    // a number where text is expected is a malformed request, not something to convert
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.decorate('store', store)
  app.decorate('uploadsDir', uploadsDir)
  app.decorate('video', opts.video ?? videoSettings())
  app.decorate('push', new PushHub())
  app.decorateRequest('userId', 0)
  app.addHook('onClose', async () => {
    db.close()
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
    if (existsSync(path.join(appDir, 'index.html'))) return reply.sendFile('index.html', appDir)
    return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
  })

  await app.register(multipart, {
    limits: { fileSize: FILE_LIMIT, files: 1, fields: 10, fieldSize: 4096, parts: 20 },
    throwFileSizeLimit: false,
  })
  await app.register(pushRoutes)
  await app.register(apiRoutes, { prefix: '/api' })
  await app.register(consoleRoutes)
  await app.register(navigationPage)

  // the build writes .br and .gz beside each asset
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    suppressWarning: true,
    preCompressed: true,
    // the service worker and the manifest are asked for again on every start, so a new build is seen at once
    setHeaders: (reply, file) => {
      if (/[\\/](sw\.js|manifest\.webmanifest)$/.test(file)) reply.header('cache-control', 'no-cache')
    },
  })
  const staticFolders: Array<[string, string]> = [
    ['/images/', path.join(publicDir, 'images')],
    ['/filegroup/', path.join(publicDir, 'filegroup')],
    ['/upload/', uploadsDir],
  ]
  for (const [prefix, root] of staticFolders) {
    await app.register(fastifyStatic, { root, prefix, decorateReply: false, index: false })
  }

  return app
}
