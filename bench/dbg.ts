/*
 * Runs Lighthouse's performance category against a bench server and prints the score with the
 * details behind it: timings, largest paint element, long tasks and layout shifts. Given the
 * argument `home`, it first signs in, in the same browser profile, so the signed-in page is
 * measured; otherwise the page is loaded as a new visitor sees it. Lighthouse reaches the browser
 * through its debugging port, so the context stays open until the results are printed.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromeFlags, chromiumPath, startBenchServer } from './support'
const server = await startBenchServer()
const which = process.argv[2]
/**
 * Gives 9300 to 9799; the browser and Lighthouse must be given the same number.
 */
const port = 9300 + Math.floor(Math.random() * 500)
const profile = mkdtempSync(join(tmpdir(), 'lhd-'))
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, args: [...chromeFlags, `--remote-debugging-port=${port}`], viewport: { width: 390, height: 844 } })
const page = context.pages()[0] ?? (await context.newPage())
if (which === 'home') {
  await page.goto(server.url)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill('13800000001')
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill('123456')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('欢迎使用Zuzezi歌手APP').waitFor()
  // Without this, files kept by a service worker could answer the measured load instead of the
  // server.
  await page.evaluate(async () => { for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister(); for (const k of await caches.keys()) await caches.delete(k) })
}
const { default: lighthouse } = await import('lighthouse')
/**
 * Lighthouse normally clears the site's storage before a run, which would undo the sign-in, so
 * `home` turns that off.
 */
const result = await lighthouse(server.url, { port, output: 'json', onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: which === 'home' })
const lhr = result!.lhr
console.log('score', lhr.categories.performance.score)
for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'interactive']) console.log(id, lhr.audits[id].numericValue, lhr.audits[id].score)
const el = lhr.audits['largest-contentful-paint-element'] as any
console.log(JSON.stringify(el.details?.items?.map((i: any) => i.items?.map((x: any) => x.node?.snippet ?? x)), null, 1).slice(0, 1500))
for (const id of ['bootup-time','mainthread-work-breakdown','long-tasks']) console.log(id, JSON.stringify((lhr.audits[id] as any)?.details?.items?.slice(0,8)))
const cls = lhr.audits['layout-shifts'] as any
console.log(JSON.stringify(cls?.details?.items?.slice(0, 5)?.map((i: any) => [i.node?.snippet, i.score])))
await context.close(); await server.close()
