import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { DEMO_PASSWORD, demo } from './app'
import type { TestServer } from './server'

export interface DevApp {
  url: string
}

/**
 * The app through Vite's development server, in front of the file's own platform server: several of these
 * screens are opened by no other screen, and there the app's own navigator module can be imported.
 */
export function useDevApp(server: TestServer): DevApp {
  const handle: DevApp = { url: '' }
  let vite: ViteDevServer | undefined
  test.beforeAll(async () => {
    const target = server.url
    vite = await createServer({
      configFile: 'app/vite.config.ts',
      logLevel: 'error',
      server: {
        port: 0,
        host: '127.0.0.1',
        // every screen transformed up front, so the dependencies are optimised before the first page and no reload follows
        warmup: { clientFiles: ['./src/main.ts', './src/pages/**/*.vue'] },
        proxy: {
          '/api': target,
          '/images': target,
          '/filegroup': target,
          '/upload': target,
          '/websocket': { target: target.replace(/^http/, 'ws'), ws: true },
        },
      },
    })
    await vite.listen()
    handle.url = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
  })
  test.afterAll(async () => {
    await vite?.close()
  })
  return handle
}

export async function signIn(page: Page, app: DevApp, phone = demo.approved) {
  // the home tab below asks for a position; without one it toasts over these screens
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 39.9088, longitude: 116.3975 })
  await page.goto(app.url)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-screen="pages/Index/Index"]')).toBeVisible({ timeout: 20_000 })
}

/** Opens a screen the way a tap in the app would. */
export async function openScreen(page: Page, url: string) {
  await page.evaluate(async (target) => {
    const module = '/src/platform/navigator/index.ts'
    const { navigator } = await import(/* @vite-ignore */ module)
    await navigator.open(target)
  }, url)
  const path = url.split('?')[0].replace(/^\//, '')
  await expect(page.locator(`[data-screen="${path}"]`)).toBeVisible()
}

export const screenOf = (page: Page, path: string) => page.locator(`[data-screen="${path.replace(/^\//, '')}"]`)

export async function shoot(page: Page, name: string) {
  // pictures and fonts first, so the shot shows the finished screen
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: `test-results/screens/points/${name}.png` })
}

/** Serious and critical findings of axe on the screen on top, as "rule: target" lines. */
export async function seriousViolations(page: Page, path: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(`[data-screen="${path.replace(/^\//, '')}"]`).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Bodies of the requests to a path, as the browser sent them. */
export function watchBodies(page: Page, path: string) {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

export const noBrokenPictures = (page: Page, path: string) =>
  page
    .locator(`[data-screen="${path.replace(/^\//, '')}"] img`)
    .evaluateAll(
      (images) => images.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0).length,
    )
