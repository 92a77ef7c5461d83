// Helpers for the server's tests: a server on a fresh data folder, JSON calls, multipart bodies.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { avatarPng } from './standins/avatar'

/**
 * startTestServer sets this as the demo password and signIn sends it, so a test that passes
 * another demoPassword can't use signIn as it stands.
 */
export const TEST_PASSWORD = '654321'

/**
 * Every injected request comes from one address, so the per-address counters are raised; the tests of
 * those counters pass limits of their own.
 */
export const ONE_ADDRESS_LIMITS = { codesPerAddressHour: 100_000, signInFailuresPerAddress: 100_000 } as const

/**
 * What a test holds while its server runs. dir is the temporary root and dataDir lies inside it;
 * whoever started the server must call close, or the folder stays on disk.
 */
export interface TestServer {
  app: FastifyInstance
  dir: string
  dataDir: string
  close(): Promise<void>
}

/**
 * Starts a server whose folders all lie under one new temporary folder, so tests share no data.
 * opts is spread after the defaults and can replace any of them.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  // mkdtempSync adds random characters to the prefix, which keeps test files running at the same
  // time apart.
  const dir = mkdtempSync(path.join(tmpdir(), 'singer-server-'))
  const dataDir = path.join(dir, 'data')
  // limits is merged key by key after opts: a test that sets only codesPerAddressHour to 3 still
  // gets 100,000 for signInFailuresPerAddress. Without the merge its limits would replace both
  // raised values.
  const app = await buildServer({
    dataDir,
    appDir: path.join(dir, 'app'),
    publicDir: path.join(dir, 'public'),
    demoPassword: TEST_PASSWORD,
    ...opts,
    limits: { ...ONE_ADDRESS_LIMITS, ...opts.limits },
  })
  return {
    app,
    dir,
    dataDir,
    // The server is closed first, since deleting the folder under a running server would take away
    // files it may still use.
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * code is the result inside the body and is separate from the HTTP status. The helpers throw on a
 * status other than 200 only, so a refusal such as code 1001 comes back as a normal value for the
 * test to check. The open index lets a reply carry fields beside data, such as filePath.
 */
export interface Envelope {
  code: number
  msg: string
  data: any
  [key: string]: unknown
}

/** POSTs a JSON body (or nothing) and returns the parsed reply, checking the HTTP status is 200. */
export async function post(app: FastifyInstance, url: string, body?: unknown, token?: string): Promise<Envelope> {
  // inject runs the request through Fastify without a network port. The token goes into the header
  // bare, with no scheme in front, and without a body the payload key is left out.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: token === undefined ? {} : { authorization: token },
    ...(body === undefined ? {} : { payload: body as object }),
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}`)
  return res.json()
}

export async function get(app: FastifyInstance, url: string, token?: string): Promise<Envelope> {
  const res = await app.inject({ method: 'GET', url, headers: token === undefined ? {} : { authorization: token } })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}`)
  return res.json()
}

export async function signIn(app: FastifyInstance, phone = '13800000001'): Promise<{ token: string; id: number }> {
  const reply = await post(app, '/api/user/login/singerLogin', { phone, password: TEST_PASSWORD })
  // Stops here with the server's message, so a failed sign-in does not show up later as a missing
  // token.
  if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.msg}`)
  return reply.data
}

/**
 * A part with a filename is sent as a file, one without as a plain field.
 */
export interface Part {
  name: string
  filename?: string
  contentType?: string
  content: Buffer | string
}

/** A multipart/form-data body as a browser would send it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so no part's content may contain this text, or the body would be cut there.
  const boundary = '----singerTestBoundary7MA4YWxkTrZu0gW'
  // Collected as buffers and joined at the end, because passing image bytes through a string would
  // damage them.
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`
    if (part.filename !== undefined) head += `; filename="${part.filename}"`
    head += '\r\n'
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`
    // head already ends its last header line, so this extra line break makes the blank line that
    // separates headers from content.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.content), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Keeps the content-type made by multipart beside the token, because the server needs its boundary
 * to split the body.
 */
export async function upload(app: FastifyInstance, url: string, token: string | undefined, parts: Part[]): Promise<Envelope> {
  const { payload, headers } = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: token === undefined ? headers : { ...headers, authorization: token },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}`)
  return JSON.parse(res.body)
}

export const samplePng = (): Buffer => avatarPng([200, 60, 60], 8)
