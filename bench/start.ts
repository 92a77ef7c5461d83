/// <reference lib="dom" />
import type { Browser, Page } from 'playwright-core'
import { gzipSize } from './support'

export interface FirstStart {
  /** JS and CSS fetched before the form could be used, gzip as a server sends them */
  js: number
  css: number
  /** every request of the page up to that moment (the page, pictures and fonts too) */
  requests: number
  /** the same, once the network went quiet (what loads after the first paint included) */
  idleJs: number
  idleCss: number
}

// In the page: the moment the sign-in form can be used (its phone field and button are there, every picture on
// the page has arrived), on the page's own clock, so the figure does not depend on how fast the test runner is.
const USABLE_WATCH = `(() => {
  const check = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
    const field = document.querySelector('input[placeholder="输入手机号码"]')
    if (button && field && [...document.images].every((image) => image.complete)) window.__usableAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/**
 * A cold first start at phone size, without a service worker: what the page fetched until the sign-in form
 * could be used, then until the network went quiet.
 */
export async function firstStart(browser: Browser, url: string): Promise<FirstStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript({ content: USABLE_WATCH })
  const bodies = new Map<string, Promise<number>>()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet')
      bodies.set(
        response.url(),
        response
          .body()
          .then(gzipSize)
          .catch(() => 0),
      )
  })
  await page.goto(url)
  await page.waitForFunction(() => typeof (window as unknown as { __usableAt?: number }).__usableAt === 'number')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const timeline = await page.evaluate(() => ({
    usableAt: (window as unknown as { __usableAt: number }).__usableAt,
    resources: performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, start: entry.startTime, type: (entry as PerformanceResourceTiming).initiatorType })),
  }))
  const kindOf = (address: string) => (/\.css(\?|$)/.test(address) ? 'css' : /\.m?js(\?|$)/.test(address) ? 'js' : 'other')
  const sizes = { js: 0, css: 0, idleJs: 0, idleCss: 0 }
  let requests = 1 // the page itself
  for (const resource of timeline.resources) {
    const early = resource.start <= timeline.usableAt
    if (early) requests++
    const kind = kindOf(new URL(resource.url).pathname)
    if (kind === 'other') continue
    const size = (await bodies.get(resource.url)) ?? 0
    if (early) sizes[kind] += size
    sizes[kind === 'js' ? 'idleJs' : 'idleCss'] += size
  }
  await context.close()
  return { ...sizes, requests }
}

// what the platform serves (API, pictures on the image host, uploads, console, push) is not the app's own
const NOT_APP = /^\/(api|images|filegroup|upload|console|websocket|navigation)(\/|$)/

/**
 * Two starts in one browser profile with the service worker on: bytes of the app's own files the second start
 * fetched over the network (responses the worker answered cost nothing).
 */
export async function secondStart(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<{ requests: number; bytes: number; fromWorker: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' })
  try {
    const first = await context.newPage()
    await first.goto(url)
    await ready(first)
    // the worker has kept every file once it is active
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      return registration.active?.state
    })
    await first.close()

    const page = await context.newPage()
    const own: Array<Promise<{ network: boolean; bytes: number }>> = []
    page.on('response', (response) => {
      const address = new URL(response.url())
      if (address.origin !== new URL(url).origin || NOT_APP.test(address.pathname)) return
      own.push(
        (async () => {
          if (response.fromServiceWorker()) return { network: false, bytes: 0 }
          const sizes = await response
            .request()
            .sizes()
            .catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
          return { network: true, bytes: sizes.responseBodySize + sizes.responseHeadersSize }
        })(),
      )
    })
    await page.goto(url)
    await ready(page)
    await page.waitForLoadState('networkidle')
    const results = await Promise.all(own)
    const network = results.filter((result) => result.network)
    return {
      requests: network.length,
      bytes: network.reduce((total, result) => total + result.bytes, 0),
      fromWorker: results.length - network.length,
    }
  } finally {
    await context.close()
  }
}
