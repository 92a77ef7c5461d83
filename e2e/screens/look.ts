// Screenshots of the main screens with recorded replies and a fixed clock, to compare two builds pixel by pixel.
// Run after `npm run build`:
//   npx tsx e2e/screens/look.ts record <dir>   (records the replies into <dir>/replies.har)
//   npx tsx e2e/screens/look.ts replay <dir> <har>   (answers from a recording)
//   npx tsx e2e/screens/look.ts compare <dirA> <dirB>
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../../server/src/app'

/**
 * In compare mode dir and har are the two picture folders. In record mode har is not used.
 */
const [mode, dir, har] = process.argv.slice(2)
/**
 * The port is fixed because recorded replies are matched by their full URL, port included. A
 * recording made on another port would match nothing.
 */
const PORT = 47391
const FIXED = new Date('2026-12-23T12:00:00+08:00')

/**
 * The load state belongs to the document and not to a screen change inside it, so the fixed pause
 * is what gives in-app changes time to settle before the picture.
 */
async function shoot(page: Page, name: string) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(900)
  await page.screenshot({ path: join(dir, `${name}.png`) })
  console.log(join(dir, `${name}.png`))
}

async function run() {
  mkdirSync(dir, { recursive: true })
  // A new data folder for each run keeps changes made in one run out of the next.
  const dataDir = mkdtempSync(join(tmpdir(), 'singer-look-'))
  const platform = await buildServer({ dataDir, logger: false })
  await platform.listen({ port: PORT, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${PORT}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { latitude: 39.93, longitude: 116.45 },
    })
    // Only API calls pass through the recording; pages, scripts and pictures come from the server
    // started above. While recording, the calls go to that server and are written down. While
    // replaying, a call that the recording lacks falls through to the same server instead of
    // failing.
    await context.routeFromHAR(mode === 'record' ? join(dir, 'replies.har') : har, {
      url: '**/api/**',
      update: mode === 'record',
      notFound: 'fallback',
    })
    const page = await context.newPage()
    // Set before the first navigation, so the app reads the fixed date from its very first script.
    // Timers keep running, so delays and transitions still finish.
    await page.clock.setFixedTime(FIXED)
    await page.goto(url)
    await page.locator('[data-screen="pages/login/login"]').waitFor()
    await shoot(page, 'login')
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByPlaceholder('输入手机号码').fill('13800000005')
    await page.getByPlaceholder('请输入密码(6位数字密码)').fill(process.env.DEMO_PASSWORD || '123456')
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('[data-screen="pages/Index/Index"]').waitFor()
    await shoot(page, 'home')
    // A locator is looked up again at each use, so this one still works after the order detail has
    // been opened and left.
    const nav = page.getByRole('navigation', { name: '主导航' })
    await nav.getByRole('button', { name: '订单' }).click()
    await page.locator('[data-screen="pages/Index/Order/Order"]').waitFor()
    await shoot(page, 'orders')
    // The tab changes the list without opening another screen, so there is no new data-screen to
    // wait for, and the pause in shoot covers the change.
    await page.getByRole('tab', { name: '已完成', exact: true }).click()
    await shoot(page, 'orders-finished')
    await page.locator('.order-item [class*="customer"]').first().click()
    await page.locator('[data-screen="pages/Index/Order/OrderInfo/OrderInfo"]').waitFor()
    await shoot(page, 'detail')
    await page.goBack()
    await nav.getByRole('button', { name: '消息' }).click()
    await page.locator('[data-screen="pages/Index/Message/Message"]').waitFor()
    await shoot(page, 'messages')
    // the recording is written when its context closes
    await context.close()
  } finally {
    // The browser goes first so that no page calls a stopped server, and the data folder goes
    // last, once the server no longer uses it.
    await browser.close()
    await platform.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// the browser decodes both pictures and counts the pixels that differ
async function compare(a: string, b: string) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
  const page = await browser.newPage()
  try {
    // These names must match the ones run passes to shoot. A name missing from either folder makes
    // the read throw.
    for (const name of ['login', 'home', 'orders', 'orders-finished', 'detail', 'messages']) {
      // Data URLs keep the canvas readable: a picture from another origin would taint it, and
      // getImageData would throw.
      const urls = [a, b].map((folder) => `data:image/png;base64,${readFileSync(join(folder, `${name}.png`)).toString('base64')}`)
      // handed over as text: the script runner's helpers do not exist in the page
      const result = await page.evaluate(`(async ([one, two]) => {
        const pixels = async (url) => {
          const img = new Image()
          img.src = url
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.width
          canvas.height = img.height
          const context = canvas.getContext('2d')
          context.drawImage(img, 0, 0)
          return context.getImageData(0, 0, img.width, img.height)
        }
        const [x, y] = [await pixels(one), await pixels(two)]
        if (x.width !== y.width || x.height !== y.height) return 'sizes differ'
        let differing = 0
        let top = -1
        let bottom = -1
        for (let i = 0; i < x.data.length; i += 4) {
          if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2]) {
            differing++
            const row = Math.floor(i / 4 / x.width)
            if (top < 0) top = row
            bottom = row
          }
        }
        return \`\${differing} pixels differ\${differing ? \` (rows \${top}-\${bottom})\` : ''}\`
      })(${JSON.stringify(urls)})`)
      // Only red, green and blue are compared, not alpha. The rows count picture pixels: a 390
      // wide viewport at scale 2 gives 780 per row, so byte 6240 is pixel 1560, which is row 2.
      console.log(`${name}: ${result}`)
    }
  } finally {
    await browser.close()
  }
}

if (mode === 'compare') await compare(dir, har)
else await run()
