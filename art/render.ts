// Renders the hand-drawn SVGs in art/ to the PNGs the app and the local server serve.
// Run: npx tsx art/render.ts [name ...]   (no names: render everything)
import { readFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const artDir = dirname(fileURLToPath(import.meta.url))
const root = resolve(artDir, '..')
const singerOut = join(root, 'server/public/images/applet/singer')
const iconOut = join(root, 'app/public/static/icon')

interface Job {
  src: string
  out: string
  width: number
  height: number
  /** bytes the PNG may take; backgrounds get more room than icons */
  budget: number
}

const KB = 1024
const picture = (name: string, width: number, height: number, budget = 60 * KB): Job => ({
  src: join(artDir, 'singer', `${name}.svg`),
  out: join(singerOut, `${name}.png`),
  width,
  height,
  budget,
})
// the level badges live in a folder of their own on the image host
const level = (name: string): Job => ({ ...picture(name, 46, 20), out: join(singerOut, 'level', `${name}.png`) })
const tabIcon = (name: string): Job => ({
  src: join(artDir, 'icon', `${name}.svg`),
  out: join(iconOut, `${name}.png`),
  width: 22,
  height: 22,
  budget: 60 * KB,
})

const jobs: Job[] = [
  picture('translogo', 160, 160),
  picture('noorder', 240, 180),
  picture('daohang', 48, 48),
  picture('dianhua', 48, 48),
  picture('home-header-bg', 750, 400, 150 * KB),
  picture('balance-card-bg', 690, 220, 150 * KB),
  picture('login-bg', 750, 520, 150 * KB),
  picture('default-avatar', 120, 120),
  picture('customer-avatar', 120, 120),
  picture('audit', 300, 240),
  picture('msg-system', 96, 96),
  picture('msg-pay', 96, 96),
  picture('msg-empty', 240, 180),
  picture('msg-row', 32, 32),
  picture('logo1', 160, 160),
  picture('120', 120, 120),
  picture('iccard1', 220, 120),
  picture('iccard2', 220, 120),
  // points, gifts, business card and coupons
  picture('gift', 240, 180),
  picture('coupon', 240, 180),
  picture('gift-product', 160, 160),
  picture('shop-goods', 176, 176),
  picture('slogn', 300, 60),
  picture('stage', 358, 180, 150 * KB),
  picture('sample-singer', 104, 104),
  ...['jt', 'jted', 'fz', 'mk', 'mked', 'call'].map((name) => picture(name, 48, 48)),
  // album, addresses, comments and feedback
  picture('address', 240, 180),
  picture('video03', 200, 200),
  picture('photo-fallback', 200, 200),
  ...['album-stage', 'album-mic', 'album-guitar', 'album-lights'].map((name) => picture(name, 300, 300, 120 * KB)),
  picture('songs', 96, 96),
  picture('bigLogo', 120, 120),
  ...['indexindex', 'indexed', 'order', 'ordered', 'message', 'messaged', 'my', 'myed'].map(tabIcon),
  // Mine and wallet
  picture('mine-header-bg', 750, 400, 150 * KB),
  picture('bulinbulin', 120, 80),
  ...Array.from({ length: 10 }, (_, i) => level(`LV${i + 1}`)),
]

const wanted = process.argv.slice(2)
const selected = wanted.length
  ? jobs.filter((j) => wanted.some((w) => j.out.endsWith(`/${w}.png`)))
  : jobs
if (wanted.length && selected.length === 0) {
  console.error(`no picture named ${wanted.join(', ')}`)
  process.exit(1)
}

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
let overBudget = 0
try {
  const context = await browser.newContext({ deviceScaleFactor: 2, viewport: { width: 800, height: 600 } })
  const page = await context.newPage()
  for (const job of selected) {
    const svg = readFileSync(job.src, 'utf8')
    await page.setViewportSize({ width: job.width, height: job.height })
    // the SVG sits alone on a transparent page so the PNG keeps its alpha
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
        `svg{display:block;width:${job.width}px;height:${job.height}px}</style></head><body>${svg}</body></html>`,
    )
    mkdirSync(dirname(job.out), { recursive: true })
    await page.screenshot({
      path: job.out,
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    })
    const size = statSync(job.out).size
    const flag = size > job.budget ? '  OVER BUDGET' : ''
    if (flag) overBudget++
    console.log(`${job.out.slice(root.length + 1)}  ${job.width * 2}x${job.height * 2}  ${(size / KB).toFixed(1)} KB${flag}`)
  }
} finally {
  await browser.close()
}
if (overBudget) process.exit(1)
