// Screenshots of the album, address, comment, complaint and feedback screens, opened through the
// development server where the app's own navigator module can be imported (their entries belong to other
// screens). Run: npx tsx e2e/screens/photos.ts   (writes test-results/screens/photos/)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createServer } from 'vite'
import { buildServer } from '../../server/src/app'

const OUT = 'test-results/screens/photos'
/**
 * Picture names given on the command line limit the run to those screens, for example "addresses
 * comments". Without names all of them are taken.
 */
const only = process.argv.slice(2)

const dataDir = mkdtempSync(join(tmpdir(), 'singer-shots-'))
const platform = await buildServer({ dataDir, logger: false })
/**
 * The real port is known only after listening, and the proxy below is built from the returned
 * address.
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

/**
 * Opens a screen through the app's navigator and returns once it is on view and has had time to
 * settle. A page reload during the evaluate call destroys its context and rejects it, which is why
 * the call is repeated.
 */
async function open(page: Page, url: string) {
  // the development server may reload the page once while it prepares a dependency first seen here
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate(async (target) => {
        const module = '/src/platform/navigator/index.ts'
        const { navigator } = await import(/* @vite-ignore */ module)
        await navigator.open(target)
      }, url)
      break
    } catch (error) {
      // Attempts count from 0, so failures 0, 1 and 2 are retried and the fourth one is thrown to
      // the caller.
      if (attempt > 2) throw error
      // After a reload the signed-in app comes back to the home screen. Trying again before that
      // would run into a page still loading.
      await page.locator('[data-screen="pages/Index/Index"]').waitFor()
      await page.waitForLoadState('networkidle')
    }
  }
  // The query is not part of the screen name:
  // "/pages/Index/Mine/MineOthers/MyAddress/MyAddress?btnshow=3" is waited for as
  // "pages/Index/Mine/MineOthers/MyAddress/MyAddress".
  await page.locator(`[data-screen="${url.split('?')[0].slice(1)}"]`).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${OUT}/${name}.png` })
  console.log(`${OUT}/${name}.png`)
}

/**
 * Picture name, navigator path and an optional step that runs after the screen has opened and
 * before the picture. A path may appear twice when a second picture needs another state of the
 * same screen.
 */
const SCREENS: Array<[string, string, ((page: Page) => Promise<void>)?]> = [
  ['photos', '/pages/Index/Mine/MineOthers/MyImages/MyImages'],
  [
    'photos-delete',
    '/pages/Index/Mine/MineOthers/MyImages/MyImages',
    async (page) => {
      // Positions count from 0, so the second picture is tapped before the first.
      await page.getByRole('button', { name: '删除' }).first().click()
      await page.locator('.my-images__item').nth(1).click()
      await page.locator('.my-images__item').nth(0).click()
    },
  ],
  ['addresses', '/pages/Index/Mine/MineOthers/MyAddress/MyAddress?btnshow=3'],
  ['address-form', '/pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom'],
  [
    'map-chooser',
    '/pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom',
    async (page) => {
      await page.getByRole('button', { name: '在地图上选择' }).click()
      // The places arrive after the chooser opens, so waiting for the first one keeps an empty
      // list out of the picture.
      await page.locator('.map-picker__place').first().waitFor()
      await page.waitForTimeout(400)
    },
  ],
  ['comments', '/pages/Index/Mine/MineOthers/Comments/Comments'],
  ['complaint', '/pages/Index/Mine/MineOthers/FeedBack/FeedBack'],
  ['complaint-records', '/pages/Index/Mine/MineOthers/FeedBack/BackReword/BackReword'],
  [
    'complaint-records-handled',
    '/pages/Index/Mine/MineOthers/FeedBack/BackReword/BackReword',
    async (page) => {
      await page.getByRole('tab', { name: '已处理' }).click()
      await page.waitForTimeout(500)
    },
  ],
  ['feedback', '/pages/Index/Mine/MineOthers/SetUp/feedBack/feedBack'],
  ['feedback-records', '/pages/Index/Mine/MineOthers/SetUp/feedBack/BackReword/BackReword'],
]

try {
  mkdirSync(OUT, { recursive: true })
  // The permission is granted in advance and the position is fixed, so a location request gets the
  // same point in every run.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { longitude: 116.4074, latitude: 39.9042 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await page.goto(appUrl)
  // The screens are opened in a signed-in session. It must end on the home screen, because the
  // retry in open waits for that one.
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill('13800000001')
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill('123456')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('[data-screen="pages/Index/Index"]').waitFor()
  for (const [name, url, act] of SCREENS) {
    if (only.length && !only.includes(name)) continue
    await open(page, url)
    if (act) await act(page)
    await shot(page, name)
    // Leaves the screen before the next is opened, so the screens don't pile up on each other in
    // the navigator.
    await page.evaluate(async () => {
      const module = '/src/platform/navigator/index.ts'
      const { navigator } = await import(/* @vite-ignore */ module)
      await navigator.back()
    })
    // No screen name is awaited here, so a short pause lets the return finish before the next
    // open.
    await page.waitForTimeout(300)
  }
} finally {
  // The order matters: browser, then both servers, then the folder the platform server was using.
  await browser.close()
  await vite.close()
  await platform.close()
  rmSync(dataDir, { recursive: true, force: true })
}
