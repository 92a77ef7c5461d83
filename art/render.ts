// Renders the hand-drawn SVGs in art/ to the PNGs the app and the local server serve: each at three times
// the size it is shown at, then reduced to a palette PNG (the file names the platform uses stay .png).
// Run: npx tsx art/render.ts [name ...]   (no names: render everything)
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { decodePng, encodePalettePng } from './palettePng'

const artDir = dirname(fileURLToPath(import.meta.url))
const root = resolve(artDir, '..')
const singerOut = join(root, 'server/public/images/applet/singer')
const staticOut = join(root, 'app/public/static')

/** the phones' densest screens */
const SCALE = 3

interface Job {
  src: string
  out: string
  /** the size the picture is shown at, in CSS pixels */
  width: number
  height: number
  /** bytes the PNG may take */
  budget: number
  /** device pixels per CSS pixel; app icons are drawn at their own pixel size */
  scale?: number
  /** turns the SVG before it is drawn */
  wrap?: (svg: string) => string
  /** palette size; soft backgrounds need fewer colours than drawings with many shades */
  colours?: number
}

const KB = 1024
const picture = (name: string, width: number, height: number, budget = 40 * KB): Job => ({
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
  out: join(staticOut, 'icon', `${name}.png`),
  width: 22,
  height: 22,
  budget: 8 * KB,
})
// the home-screen icon of the installed app: the logo, and a full-bleed version the system may crop to a circle
const appIcon = (size: number, maskable: boolean): Job => ({
  src: join(artDir, 'singer', 'translogo.svg'),
  out: join(staticOut, maskable ? `app-icon-maskable-${size}.png` : `app-icon-${size}.png`),
  width: size,
  height: size,
  scale: 1,
  budget: 60 * KB,
  wrap: maskable
    ? (svg) =>
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect width="160" height="160" fill="#307EFF"/>` +
        svg.replace(/<svg[^>]*>/, '<svg x="26" y="28" width="108" height="108" viewBox="0 0 160 160">') +
        `</svg>`
    : undefined,
})

const jobs: Job[] = [
  // the sign-in screen's largest picture: 64 colours draw its two gradients without visible steps, at half the bytes
  { ...picture('translogo', 80, 80), colours: 64 },
  // the home tab's largest picture until its first reply
  { ...picture('noorder', 180, 135), colours: 64 },
  picture('daohang', 28, 28, 8 * KB),
  picture('dianhua', 28, 28, 8 * KB),
  picture('default-avatar', 56, 56),
  picture('customer-avatar', 56, 56),
  picture('audit', 200, 160),
  picture('msg-system', 48, 48),
  picture('msg-pay', 48, 48),
  picture('msg-empty', 180, 135),
  picture('msg-row', 16, 16, 4 * KB),
  picture('logo1', 80, 80),
  picture('120', 60, 60),
  picture('iccard1', 140, 77),
  picture('iccard2', 140, 77),
  ...['indexindex', 'indexed', 'order', 'ordered', 'message', 'messaged', 'my', 'myed'].map(tabIcon),
  appIcon(192, false),
  appIcon(512, false),
  appIcon(512, true),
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
  // Mine and wallet
  picture('mine-header-bg', 750, 400, 150 * KB),
  picture('bulinbulin', 120, 80),
  ...Array.from({ length: 10 }, (_, i) => level(`LV${i + 1}`)),
]

const wanted = process.argv.slice(2)
const selected = wanted.length ? jobs.filter((j) => wanted.some((w) => j.out.endsWith(`/${w}.png`))) : jobs
if (wanted.length && selected.length === 0) {
  console.error(`no picture named ${wanted.join(', ')}`)
  process.exit(1)
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
let overBudget = 0
try {
  for (const scale of new Set(selected.map((job) => job.scale ?? SCALE))) {
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 800, height: 600 } })
    const page = await context.newPage()
    for (const job of selected.filter((j) => (j.scale ?? SCALE) === scale)) {
      const source = readFileSync(job.src, 'utf8')
      const svg = job.wrap ? job.wrap(source) : source
      await page.setViewportSize({ width: job.width, height: job.height })
      // the SVG sits alone on a transparent page so the PNG keeps its alpha
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
          `svg{display:block;width:${job.width}px;height:${job.height}px}</style></head><body>${svg}</body></html>`,
      )
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } })
      const small = encodePalettePng(decodePng(shot), job.colours ?? 256)
      mkdirSync(dirname(job.out), { recursive: true })
      writeFileSync(job.out, small.length < shot.length ? small : shot)
      const size = statSync(job.out).size
      const flag = size > job.budget ? '  OVER BUDGET' : ''
      if (flag) overBudget++
      console.log(
        `${job.out.slice(root.length + 1)}  ${job.width * scale}x${job.height * scale}  ${(size / KB).toFixed(1)} KB (truecolour ${(shot.length / KB).toFixed(1)} KB)${flag}`,
      )
    }
    await context.close()
  }
} finally {
  await browser.close()
}
if (overBudget) process.exit(1)
