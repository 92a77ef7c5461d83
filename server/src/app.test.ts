/*
 * Checks what the assembled server answers: static files, security headers, caching, Host names,
 * the API envelope and the reuse of an existing data folder. Most tests share one server, started
 * before them, with a tiny app build and public folder written into its directory. The requests
 * made here go through Fastify's inject rather than a network connection. Tests that need other
 * settings or no build start a server of their own and close it in a finally block. The last group
 * calls redactUrl directly and needs no server.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { DEMO_SINGERS } from './db/seed'
import { redactUrl } from './log'
import { post, samplePng, signIn, startTestServer, TEST_PASSWORD, upload, type TestServer } from './testkit'

/**
 * Assigned in beforeAll, so it is undefined while the it.each tables are collected; read it only
 * inside test bodies and helpers.
 */
let server: TestServer
const INDEX = '<!doctype html><title>app</title><div id="app"></div>'

beforeAll(async () => {
  // The Host tests below rely on this name: singer.lan must be answered here, and refused by the
  // server that is started with an empty apiHosts.
  server = await startTestServer({ apiHosts: ['singer.lan'] })
  const appDir = path.join(server.dir, 'app')
  mkdirSync(path.join(appDir, 'assets'), { recursive: true })
  writeFileSync(path.join(appDir, 'index.html'), INDEX)
  writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
  // The hashed name is what earns the year-long immutable caching tested below; main.js beside it
  // has no hash and must stay no-cache.
  writeFileSync(path.join(appDir, 'assets', 'index-CvvPx1pr.js'), 'console.log(2)')
  const publicDir = path.join(server.dir, 'public')
  mkdirSync(path.join(publicDir, 'images', 'applet', 'singer'), { recursive: true })
  mkdirSync(path.join(publicDir, 'filegroup', 'sysfile'), { recursive: true })
  writeFileSync(path.join(publicDir, 'images', 'applet', 'singer', 'translogo.png'), 'png')
  writeFileSync(path.join(publicDir, 'filegroup', 'sysfile', 'Privacy.html'), '<p>隐私协议</p>')
  // Lies directly in the public folder, of which buildServer mounts only images/ and filegroup/,
  // so no address should reach it.
  writeFileSync(path.join(publicDir, 'secret.txt'), 'not for the web')
})
afterAll(() => server.close())

const getPage = (url: string) => server.app.inject({ method: 'GET', url })

describe('static files', () => {
  it.each([
    ['/images/applet/singer/translogo.png', 'png'],
    ['/filegroup/sysfile/Privacy.html', '<p>隐私协议</p>'],
    ['/assets/main.js', 'console.log(1)'],
    ['/', INDEX],
  ])('should serve %s', async (url, body) => {
    const res = await getPage(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
  })

  it.each(['/secret.txt', '/images/../secret.txt', '/upload/../platform.db', '/upload/', '/upload/.incoming-x'])(
    'should not serve %s',
    async (url) => {
      const res = await getPage(url)
      // The refusals may differ in status between a denied dotfile, a folder and an unknown name,
      // so any error status will do; the body checks carry the rest.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('not for the web')
      // A SQLite file begins with the text "SQLite format 3", so this would catch platform.db
      // being sent as the body.
      expect(res.body).not.toContain('SQLite')
    },
  )
})

describe('security headers and caching', () => {
  it.each(['/', '/pages/Index/Index', '/api/user/info/current', '/images/applet/singer/translogo.png'])(
    '%s carries the CSP, frame protection, nosniff and referrer policy',
    async (url) => {
      // The Host is set because the policy's ws: and wss: sources are expected to repeat it. The
      // API path gets no token: its refusal must carry the same headers.
      const res = await server.app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url, headers: { host: '127.0.0.1:8080' } })
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("default-src 'self'")
      // The semicolon right after the optional wasm source makes the match strict: one more
      // source, such as 'unsafe-inline', would fail it. INDEX has no inline script, so no hash is
      // expected either.
      expect(csp).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?;/)
      expect(csp).toContain("object-src 'none'")
      expect(csp).toContain("frame-ancestors 'self'")
      // the push channel and a signalling socket on our own origin
      expect(csp).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:8080 wss:\/\/127\.0\.0\.1:8080/)
      expect(csp).toMatch(/img-src 'self' data: blob:/)
      // This directive makes a browser turn http addresses into https ones, which would break
      // pages opened over plain HTTP.
      expect(csp).not.toContain('upgrade-insecure-requests')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
    },
  )

  it('writes no Host that is not a host name into the policy', async () => {
    // A semicolon ends a CSP directive, so this Host copied as it is would add a script-src of its
    // own to the policy.
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { host: 'a.example; script-src *' } })
    expect(String(res.headers['content-security-policy'])).not.toContain('script-src *')
  })

  it.each([
    ['/assets/index-CvvPx1pr.js', 'public, max-age=31536000, immutable'],
    ['/assets/main.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/pages/Index/Index', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await getPage(url)
    expect(res.statusCode).toBe(200)
    // Both page addresses return index.html, which has to be revalidated so that a new build's
    // asset names are picked up.
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('serves an upload with its checked type, nosniff and a sandbox', async () => {
    const { token } = await signIn(server.app)
    const stored = await upload(server.app, '/api/system/fastdfs/upload/image', token, [
      // a script-named file whose bytes are a picture is stored and served as the picture it is
      { name: 'file', filename: 'x.html', contentType: 'text/html', content: samplePng() },
    ])
    // The stored name keeps nothing of x.html: it is 32 hex digits plus the extension found from
    // the bytes. The static route then derives image/png from that extension.
    expect(stored.filePath).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/)
    const res = await getPage(String(stored.filePath))
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })
})

describe('API replies', () => {
  const current = (headers: Record<string, string>, url = '/api/user/info/current') => server.app.inject({ method: 'POST', url, headers })

  it.each([
    ['a signed-in reply', '/api/user/info/current', true],
    ['a refusal', '/api/user/info/current', false],
    ['an unknown path', '/api/no/such/path', false],
    ['a console reply', '/console/api/sms', false],
  ])('%s is never stored by a browser or proxy', async (_case, url, signedIn) => {
    const headers = signedIn ? { authorization: (await signIn(server.app)).token } : {}
    const res = await server.app.inject({ method: url.startsWith('/console') ? 'GET' : 'POST', url, headers })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The header comes from an onSend hook that looks only at the path, so refusals and unknown
    // routes get it just as successful replies do.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('leave the pages’ own caching alone', async () => {
    expect((await getPage('/assets/index-CvvPx1pr.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    'localhost:8080',
    'LOCALHOST',
    '127.0.0.1:8080',
    '192.168.1.20:8080',
    '10.0.0.7',
    '[::1]:8080',
    '[fe80::1c2:3ff:fe4a:5b6c]:8080',
    'singer.lan:8080',
    'Singer.LAN',
  ])('answer under the Host %s', async (host) => {
    // No token is sent, so code 1001 instead of 403 shows that the request got past the Host check
    // to the session check.
    expect((await current({ host })).json()).toMatchObject({ code: 1001 })
  })

  // An accepted name must match as a whole: neither a longer name that starts with one nor a bare
  // number without dots counts as localhost, an IP literal or a listed host.
  it.each([
    'evil.example',
    'evil.example:8080',
    'localhost.evil.example',
    '127.0.0.1.nip.io',
    'singer.lan.evil.example',
    '3232235777',
    '0x7f000001',
  ])('refuse the Host %j, before looking at the session', async (host) => {
    // The token is valid, so the 403 can come only from the Host.
    const { token } = await signIn(server.app)
    const res = await current({ host, authorization: token })
    expect(res.json()).toEqual({ code: 403, msg: '接口不接受这个主机名', data: null })
  })

  it('answer the name the server was told to listen on', async () => {
    // An empty list is not nullish, so it replaces the API_HOSTS setting instead of falling back
    // to it; only the host option can admit studio.local.
    const named = await startTestServer({ host: 'studio.local', apiHosts: [] })
    try {
      const reply = (host: string) => named.app.inject({ method: 'POST', url: '/api/user/info/current', headers: { host } })
      expect((await reply('studio.local:8080')).json().code).toBe(1001)
      expect((await reply('singer.lan')).json().code).toBe(403)
    } finally {
      await named.close()
    }
  })
})

describe('screen addresses', () => {
  // These reach the not-found handler, which drops the query and sends index.html for a GET whose
  // last path segment has no dot.
  it.each(['/pages/login/login', '/pages/Index/Index', '/pages/Index/Mine/MineOthers/SetUp/SetUp?x=1'])(
    'should answer %s with the app',
    async (url) => {
      const res = await getPage(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toBe(INDEX)
    },
  )

  // The first three have a dot in the last segment. /console/nothing has none and is turned away
  // by its prefix instead.
  it.each(['/missing.js', '/assets/missing.css', '/images/applet/singer/missing.png', '/console/nothing'])(
    'should answer %s with 404, not the app',
    async (url) => {
      const res = await getPage(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toBe(INDEX)
    },
  )

  it('should say the app is not built when there is no build', async () => {
    // Nothing writes an index.html for this server, so the page address ends in the 503 branch.
    const bare = await startTestServer()
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/pages/login/login' })
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('应用尚未构建')
    } finally {
      await bare.close()
    }
  })
})

describe('API envelope', () => {
  // The wrong method on a real route counts as unknown too, and /api without a trailing slash is
  // still an API path. The status stays 200 because the app reads the outcome from the body.
  it.each([
    ['POST', '/api/no/such/route'],
    ['GET', '/api/user/login/singerLogin'],
    ['GET', '/api'],
    ['GET', '/console/api/nothing'],
  ])('should answer %s %s with code 404 in the envelope', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // Fastify's default JSON parser rejects an empty body; the server's own parser passes it on as
  // undefined.
  it('should accept a bodiless request that says it is JSON', async () => {
    const { token } = await signIn(server.app)
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/system/public/common/dictEntry/service_phone',
      headers: { authorization: token, 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 200, data: { remark: '400-800-1234' } })
  })

  // Fastify raises a 415 here, and the error handler folds every 4xx except 413 into code 400.
  it('should answer an unsupported content type with code 400', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/sms/loginCode',
      payload: '<phone>13800000001</phone>',
      headers: { 'content-type': 'application/xml' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '参数错误', data: null })
  })
})

describe('data folder', () => {
  it('should keep an existing database and not seed it again', async () => {
    const first = await startTestServer()
    const dataDir = first.dataDir
    first.app.store.users.create({ phone: '13600000000', userName: '新歌手', passwordHash: null }, Date.now())
    // Closes only the app, whose onClose hook closes the database, so that the second server can
    // open the same folder. first.close() waits until the end.
    await first.app.close()

    // demoPassword is read only when the database is new, so 111111 must have no effect and
    // TEST_PASSWORD must still sign in below.
    const again = await buildServer({ dataDir, appDir: path.join(first.dir, 'app'), demoPassword: '111111' })
    try {
      const count = again.store.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
      // The seeded singers plus the one created above; a lost database would give one fewer.
      expect(count.n).toBe(DEMO_SINGERS.length + 1)
      // the demo passwords are those of the first start
      const reply = await post(again, '/api/user/login/singerLogin', { phone: '13800000001', password: TEST_PASSWORD })
      expect(reply.code).toBe(200)
      expect(again.store.dicts.list('singer_character_label')).toHaveLength(8)
    } finally {
      await again.close()
      await first.close()
    }
  })
})

describe('redactUrl', () => {
  // Parameter names match as a whole, so mytoken keeps its value, and each listed parameter in a
  // query is masked while its neighbours stay readable.
  it.each([
    ['/websocket/message/webSocket/1?token=abc123', '/websocket/message/webSocket/1?token=***'],
    ['/x?a=1&token=abc&b=2', '/x?a=1&token=***&b=2'],
    ['/x?password=123456&smsCode=999999', '/x?password=***&smsCode=***'],
    ['/api/system/fastdfs/delete/file?filePath=/upload/a.png', '/api/system/fastdfs/delete/file?filePath=/upload/a.png'],
    ['/x?mytoken=abc', '/x?mytoken=abc'],
  ])('should turn %s into %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })
})
