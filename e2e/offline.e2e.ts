/*
 * Playwright tests of the built app's service worker: starting without a network, what its caches
 * may hold, which addresses it must leave to the server, and when a new build takes over. The
 * server works from a temporary copy of the build, which the last test rewrites, so tests needing
 * the original build have to run before it. A restart closes the page and opens another in the
 * same context, so the worker, caches and storage carry over. Each test waits for an active worker
 * before it relies on the kept files.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { expectScreen, signInApproved } from './support/app'
import { useServer } from './support/server'

// a copy of the build of its own, so a test can put the next build in its place
let appDir = ''
test.beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'singer-app-'))
  cpSync(fileURLToPath(new URL('../dist/app', import.meta.url)), appDir, { recursive: true })
})
test.afterAll(() => rmSync(appDir, { recursive: true, force: true }))

/**
 * Passed as a function because the directory is only created in beforeAll, after this line has
 * run.
 */
const server = useServer({ appDir: () => appDir })

// The tests depend on a registered worker, so it is allowed here whatever the shared configuration
// says.
test.use({ serviceWorkers: 'allow' })

const OFFLINE = '网络不可用，请检查网络设置'

/** Waits until the worker has kept the app's files (it is active once they are cached). */
async function offlineCopyReady(page: Page) {
  // The ready promise resolves once a worker is active and never rejects, so a build that
  // registers none ends in a timeout.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.state
  })
}

/**
 * The offline setting belongs to the context and applies to the new page too. Callers must take
 * the returned page, as the old one is closed.
 */
async function restart(context: BrowserContext, page: Page): Promise<Page> {
  await page.close()
  const next = await context.newPage()
  await next.goto(server.url)
  return next
}

test('started with the network cut, the app shows the login screen and says the network is unavailable', async ({ context, page }) => {
  await page.goto(server.url)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(page.getByText(OFFLINE)).toHaveCount(0)
  await offlineCopyReady(page)

  await context.setOffline(true)
  page = await restart(context, page)
  await expectScreen(page, 'pages/login/login')
  await expect(page.getByPlaceholder('输入手机号码')).toBeVisible()
  await expect(page.getByText(OFFLINE)).toBeVisible()
  // another screen's code comes from the kept copy too
  await page.getByRole('link', { name: '立即注册' }).click()
  await expectScreen(page, 'pages/login/Toregister/Toregister')

  await context.setOffline(false)
  // The event is also dispatched by hand, so the notice going away does not depend on the browser
  // raising it.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(page.getByText(OFFLINE)).toHaveCount(0)
})

test('a signed-in start with the network cut shows the home tab and the notice; the platform is never answered from a cache', async ({
  context,
  page,
}) => {
  await signInApproved(page, server)
  await offlineCopyReady(page)
  await context.setOffline(true)
  page = await restart(context, page)
  await expectScreen(page, 'pages/Index/Index')
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  await expect(page.getByText(OFFLINE)).toBeVisible()
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  // Guards the check below, which an empty cache would pass without proving anything.
  expect(kept).toContain('/index.html')
  // The pattern matches a whole first path segment: /api and /api/orders are caught, /apiary is
  // not.
  expect(kept.filter((path) => /^\/(api|console|upload|websocket)(\/|$)/.test(path))).toEqual([])
})

test('an address of the console or the API is never the kept app page', async ({ page }) => {
  await page.goto(server.url)
  await offlineCopyReady(page)
  // A page loaded before the worker was active may not be controlled by it, so the app is loaded
  // again before the addresses are tried.
  await page.goto(server.url)
  const consolePage = await page.goto(`${server.url}/console`)
  expect(consolePage?.fromServiceWorker()).toBe(false)
  await expect(page.locator('#app')).toHaveCount(0)
  // The app's HTML would fail to parse as JSON, so reading code 404 shows that the API answered.
  const api = await page.evaluate(async () => (await fetch('/api/no/such/path', { method: 'POST' })).json())
  expect(api.code).toBe(404)
})

test('a new build takes over on the start after its worker was found, never in the middle of a session', async ({ context, page }) => {
  await page.goto(server.url)
  await offlineCopyReady(page)

  // the next build: a changed page, and a worker whose list of files says so
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  const worker = readFileSync(join(appDir, 'sw.js'), 'utf8')
  // Finds the worker's entry for index.html; the assertion below stops the test if the build
  // writes that entry in another form, before the replacement would silently change nothing.
  const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker)
  expect(revision).not.toBeNull()
  // The compressed copies still hold the old page, so they go, or a server that prefers them could
  // keep sending it.
  rmSync(join(appDir, 'index.html.gz'), { force: true })
  rmSync(join(appDir, 'index.html.br'), { force: true })
  writeFileSync(join(appDir, 'index.html'), html.replace('<title>', '<meta name="app-build" content="next" /><title>'))
  // The changed bytes make the browser see a new worker, and the changed revision marks index.html
  // as a file to fetch again.
  writeFileSync(join(appDir, 'sw.js'), worker.replace(revision![0], '{url:"index.html",revision:"next"}'))

  // this start still runs the build it began with; the new worker installs beside it and waits
  page = await restart(context, page)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(page.locator('meta[name="app-build"]')).toHaveCount(0)
  // A new worker stays in waiting while a page still uses the old one, so this shows it is
  // installed but has not taken over.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 15_000 })
    .toBe(true)
  await expect(page.locator('meta[name="app-build"]')).toHaveCount(0)

  // the next start is the new build, from its own kept copy
  await page.close()
  await expect
    .poll(
      async () => {
        // The handover after the last page closes takes a moment, so each try starts the app
        // afresh. The probe is closed again because an open page could keep the old worker in
        // charge.
        const probe = await context.newPage()
        await probe.goto(server.url)
        const found = await probe.locator('meta[name="app-build"]').count()
        await probe.close()
        return found
      },
      { timeout: 15_000 },
    )
    .toBe(1)
  page = await context.newPage()
  await page.goto(server.url)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
})
