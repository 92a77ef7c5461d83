import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from '@playwright/test'
import { buildServer, type ServerOptions } from '../../server/src/app'

export interface TestServer {
  url: string
  dataDir: string
  /** JSON from one of the operator console's routes */
  console<T = unknown>(path: string, body?: unknown): Promise<T>
}

const E2E_LIMITS = {
  codesPerPhoneHour: 10_000,
  codesPerAddressHour: 10_000,
  signInFailuresPerPhone: 10_000,
  signInFailuresPerAddress: 10_000,
}

/** A server of its own for the calling test file, on a free port with a fresh data folder (and the app from `appDir`, when given). */
export function useServer(
  options: { appDir?: () => string; video?: ServerOptions['video']; server?: Partial<ServerOptions> } = {},
): TestServer {
  const handle: TestServer = {
    url: '',
    dataDir: '',
    async console(path, body) {
      const response = await fetch(`${handle.url}/console/api/${path.replace(/^\//, '')}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await response.json()) as never
    },
  }
  let close: (() => Promise<void>) | undefined

  test.beforeAll(async () => {
    handle.dataDir = mkdtempSync(join(tmpdir(), 'singer-e2e-'))
    // the browser tests sign in and ask for codes far more often than a singer would, all from one address
    const app = await buildServer({
      ...options.server,
      dataDir: handle.dataDir,
      logger: false,
      limits: E2E_LIMITS,
      appDir: options.appDir?.(),
      video: options.video,
    })
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    handle.url = address
    close = async () => {
      await app.close()
      rmSync(handle.dataDir, { recursive: true, force: true })
    }
  })
  test.afterAll(async () => {
    await close?.()
  })
  return handle
}
