/// <reference lib="dom" />
import type { Browser, Page } from 'playwright-core'
import { gzipSize } from './support'

export interface FirstStart {
  /** JS and CSS fetched before the form could be used, gzip as a server sends them */
  js: number
  css: number
  /** every request from the page's own up to that moment (pictures and fonts too) */
  requests: number
  /** the same, once the network went quiet (what loads after the first paint included) */
  idleJs: number
  idleCss: number
}

/**
 * A cold first start at phone size, without a service worker: what the page fetched until `ready` says the
 * form can be used and every picture on the page has arrived, then until the network went quiet.
 */
export async function firstStart(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<FirstStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, serviceWorkers: 'block' })
  const page = await context.newPage()
  const seen: Array<{ type: string; size: Promise<number>; early: boolean }> = []
  let usable = false
  page.on('request', (request) => {
    const type = request.resourceType()
    const entry = { type, early: !usable, size: Promise.resolve(0) }
    seen.push(entry)
    entry.size = request
      .response()
      .then((response) => (response && (type === 'script' || type === 'stylesheet') ? response.body().then(gzipSize) : 0))
      .catch(() => 0)
  })
  await page.goto(url, { waitUntil: 'commit' })
  await ready(page)
  await page.waitForFunction(() => [...document.images].every((image) => image.complete))
  usable = true
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const sizes = await Promise.all(seen.map((entry) => entry.size))
  const sum = (type: string, earlyOnly: boolean) => seen.reduce((total, entry, i) => (entry.type === type && (!earlyOnly || entry.early) ? total + sizes[i] : total), 0)
  const result = {
    js: sum('script', true),
    css: sum('stylesheet', true),
    requests: seen.filter((entry) => entry.early).length,
    idleJs: sum('script', false),
    idleCss: sum('stylesheet', false),
  }
  await context.close()
  return result
}

// what the platform serves (API, pictures on the image host, uploads, console, push) is not the app's own
const NOT_APP = /^\/(api|images|filegroup|upload|console|websocket|navigation)(\/|$)/

/**
 * Two starts in one browser profile with the service worker on: bytes of the app's own files the second start
 * fetched over the network (responses the worker answered cost nothing).
 */
export async function secondStart(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<{ requests: number; bytes: number; fromWorker: number }> {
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
          const sizes = await response.request().sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
          return { network: true, bytes: sizes.responseBodySize + sizes.responseHeadersSize }
        })(),
      )
    })
    await page.goto(url)
    await ready(page)
    await page.waitForLoadState('networkidle')
    const results = await Promise.all(own)
    const network = results.filter((result) => result.network)
    return { requests: network.length, bytes: network.reduce((total, result) => total + result.bytes, 0), fromWorker: results.length - network.length }
  } finally {
    await context.close()
  }
}
