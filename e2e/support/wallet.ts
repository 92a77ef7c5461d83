import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { createServer, type ViteDevServer } from 'vite'
import { expectScreen, signInApproved, topScreen } from './app'
import type { TestServer } from './server'

export const MINE = 'pages/Index/Mine/Mine'
export const BALANCE = 'pages/Index/Mine/MineOthers/Yue/Yue'
export const WITHDRAWALS = 'pages/Index/Mine/MineOthers/Yue/TiXian/TiXian'
export const INCOME = 'pages/Index/Mine/MineOthers/Yue/intoMoney/intoMoney'
export const BANK_CARD = 'pages/Index/Mine/MineOthers/Yue/BankCard/BankCard'
export const PRICES = 'pages/Index/Mine/MineOthers/ChangeMoney/ChangeMoney'
export const ORDER_TYPE = 'pages/Index/Mine/MineOthers/changeType/changeType'

const SHOTS = 'test-results/screens/wallet'

export async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** No serious or critical finding on the screen on top; text colours are the screens' own choice. */
export async function expectAccessible(page: Page, path: string) {
  const results = await new AxeBuilder({ page }).include(`[data-screen="${path}"]`).disableRules(['color-contrast']).analyze()
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

export async function setBalance(server: TestServer, phone: string, amount: number) {
  const reply = await server.console<{ code: number; msg: string }>('wallet/balance', { phone, amount })
  if (reply.code !== 200) throw new Error(`balance not set: ${reply.msg}`)
}

export async function setNextCardNo(server: TestServer, cardNo: string) {
  const reply = await server.console<{ code: number; msg: string }>('wallet/cardNo', { cardNo })
  if (reply.code !== 200) throw new Error(`card number not set: ${reply.msg}`)
}

export async function openMine(page: Page, server: TestServer) {
  await signInApproved(page, server)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await expectScreen(page, MINE)
}

/** The bodies the page sends to a path, in order. */
export function bodiesTo(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postDataJSON() ?? {})
  })
  return bodies
}

export const screenOnTop = topScreen

/**
 * The app through Vite's development server, for screens no other screen opens: the test imports the
 * app's own navigator there. The platform server answers the API and pictures.
 */
export function useDevApp(server: TestServer): { url: string } {
  const handle = { url: '' }
  let vite: ViteDevServer | undefined
  let cacheDir = ''
  test.beforeAll(async () => {
    const target = server.url
    // a cache of its own: node_modules is shared with other checkouts that may run Vite at the same time
    cacheDir = mkdtempSync(join(tmpdir(), 'singer-vite-'))
    vite = await createServer({
      configFile: 'app/vite.config.ts',
      logLevel: 'error',
      cacheDir,
      // every screen is scanned up front, so a lazily loaded screen does not make Vite reload the page
      optimizeDeps: { entries: ['index.html', 'src/**/*.vue'] },
      server: {
        port: 0,
        host: '127.0.0.1',
        // the scan misses the Vant pieces the component resolver adds: transforming every screen finds them
        // before the first page, so no reload follows mid-test
        warmup: { clientFiles: ['./src/main.ts', './src/pages/**/*.vue'] },
        proxy: { '/api': target, '/images': target, '/upload': target, '/filegroup': target },
      },
    })
    await vite.listen()
    handle.url = vite.resolvedUrls?.local[0] ?? ''
  })
  test.afterAll(async () => {
    await vite?.close()
    rmSync(cacheDir, { recursive: true, force: true })
  })
  return handle
}

/** Opens a screen on top of the stack through the app's navigator (development server only). */
export async function openByNavigator(page: Page, path: string) {
  await page.evaluate(async (url) => {
    const module = '/src/platform/navigator/index.ts'
    const { navigator } = await import(/* @vite-ignore */ module)
    await navigator.open(url)
  }, `/${path}`)
  await expectScreen(page, path)
}
