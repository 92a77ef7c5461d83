import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/src/app'

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
export const chromeFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function gzipSize(body: Buffer | string): number {
  return gzipSync(body, { level: 9 }).length
}

/** A local platform server on a free port with a fresh data folder. */
export async function startBenchServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'singer-bench-'))
  // the bench signs in and asks for codes more often than a singer would
  const app = await buildServer({ dataDir, logger: false, limits: { signInFailuresPerAddress: 1_000_000, codesPerAddressHour: 1_000_000 } })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launch(extra: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: [...chromeFlags, ...extra] })
}

/** JS and CSS a page loads, gzip-compressed as a server would send them. */
export async function loadedAssets(browser: Browser, url: string): Promise<{ js: number; css: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const sizes = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      response.body().then((body) => {
        sizes[type === 'script' ? 'js' : 'css'] += gzipSize(body)
      }),
    )
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await Promise.all(pending)
  await context.close()
  return sizes
}

export interface LighthouseRun {
  /** mobile performance score, 0–100 */
  score: number
  /** largest contentful paint, ms (simulated mobile network and CPU) */
  lcp: number
}

/**
 * Lighthouse's mobile performance of one address. `keepStorage` keeps what the profile holds (a sign-in);
 * otherwise Lighthouse clears the origin's storage, caches and service worker first, so every run is cold.
 */
export async function lighthousePerformance(url: string, port: number, keepStorage = false): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse')
  const result = await lighthouse(url, {
    port,
    output: 'json',
    onlyCategories: ['performance'],
    logLevel: 'error',
    disableStorageReset: keepStorage,
  })
  const score = result?.lhr.categories.performance?.score
  const lcp = result?.lhr.audits['largest-contentful-paint']?.numericValue
  return { score: typeof score === 'number' ? Math.round(score * 100) : NaN, lcp: typeof lcp === 'number' ? lcp : NaN }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Lighthouse runs of one address, each in a browser of its own. */
export async function lighthouseRuns(url: string, runs = 3): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) {
    const port = 9300 + Math.floor(Math.random() * 500)
    const browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromeFlags, `--remote-debugging-port=${port}`] })
    try {
      results.push(await lighthousePerformance(url, port))
    } finally {
      await browser.close()
    }
  }
  return results
}
