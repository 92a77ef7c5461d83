// Screenshots of the message screens that no other screen opens (conversation, online support, logistics).
// They are reached through the development server, where the app's own navigator module can be imported.
// Run: npx tsx e2e/screens/messages.ts   (writes test-results/screens/messages/)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { buildServer } from '../../server/src/app'

const OUT = 'test-results/screens/messages'
/**
 * Picture name and navigator path. The path without its leading slash is also the data-screen
 * value that the loop waits for.
 */
const SCREENS: Array<[string, string]> = [
  ['conversation', '/pages/Index/Message/RecoverMessage/RecoverMessage'],
  ['online-support', '/pages/Index/Message/OnlineSupport/OnlineSupport'],
  ['logistics', '/pages/Index/Message/MaterialFlow/MaterialFlow'],
]

const dataDir = mkdtempSync(join(tmpdir(), 'singer-shots-'))
const platform = await buildServer({ dataDir, logger: false })
/**
 * Port 0 takes any free port and the call returns the resulting address. The proxy below needs
 * that address, so this server must listen before the development server is created.
 */
const api = await platform.listen({ port: 0, host: '127.0.0.1' })
const vite = await createServer({
  configFile: 'app/vite.config.ts',
  logLevel: 'error',
  server: { port: 0, host: '127.0.0.1', proxy: { '/api': api, '/images': api, '/filegroup': api, '/upload': api } },
})
await vite.listen()
const appUrl = vite.resolvedUrls?.local[0] ?? ''
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
})
try {
  mkdirSync(OUT, { recursive: true })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  await page.goto(appUrl)
  // No sign-in follows: the three screens are opened on top of the login screen.
  await page.locator('[data-screen="pages/login/login"]').waitFor()
  for (const [name, path] of SCREENS) {
    // This function runs in the page, where the development server serves the module path. It
    // can't use variables of this script, so the path is handed in as an argument.
    await page.evaluate(async (url) => {
      const module = '/src/platform/navigator/index.ts'
      const { navigator } = await import(/* @vite-ignore */ module)
      await navigator.open(url)
    }, path)
    await page.locator(`[data-screen="${path.slice(1)}"]`).waitFor()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `${OUT}/${name}.png` })
    console.log(`${OUT}/${name}.png`)
  }
} finally {
  // Clients close before the servers they call, and the folder is removed once nothing writes to
  // it.
  await browser.close()
  await vite.close()
  await platform.close()
  rmSync(dataDir, { recursive: true, force: true })
}
