import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { dashboardBench, dashboardLines } from './dashboard'
import { startFloorServer } from './floor'
import { homeLighthouse, homeSoak } from './home'
import { orderListAppend } from './orderList'
import { firstStart, secondStart, type FirstStart } from './start'
import { offlineCopy } from './install'
import { tapLines, tapToScreen } from './taps'
import { shiftLines, shiftSoak } from './shift'
import { roomChunkSizes, roomFirstFrame } from './video'
import { gzipSize, kb, launch, lighthouseRuns, median, startBenchServer, type LighthouseRun } from './support'

// the demo singer whose list already holds orders
const DEMO_PHONE = '13800000005'

// the sign-in form can be used: its phone field and its button are on the page
async function formUsable(page: Page) {
  await page.getByPlaceholder('输入手机号码').waitFor()
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
}

// a camera and microphone of Chromium's own, and loopback connections for the local engine
const MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
]

const ratio = (ours: number, floor: number) => (ours / floor).toFixed(2)
const scores = (runs: LighthouseRun[]) => runs.map((run) => run.score).join(', ')

/** The login's first start beside the two floor pages. */
async function floorLines(browser: Browser, app: string, plain: string, strict: string): Promise<string[]> {
  const login = await firstStart(browser, app)
  const bare = await firstStart(browser, plain)
  const strictBare = await firstStart(browser, strict)
  const sum = (start: FirstStart) => start.js + start.css
  const sizes = (start: FirstStart) => `${kb(sum(start))} (JS ${kb(start.js)}, CSS ${kb(start.css)})`
  return [
    `login screen JS+CSS (gzip) before usable: ${sizes(login)} | floor page ${sizes(bare)} | ratio ${ratio(sum(login), sum(bare))} (budget 1.0) | ` +
      `stricter floor page (Vant as the app serves it) ${sizes(strictBare)} | ratio ${ratio(sum(login), sum(strictBare))} (budget 1.25)`,
    `login screen JS+CSS (gzip) once the network is quiet (after the first paint too): ${kb(login.idleJs + login.idleCss)} | floor page ${kb(bare.idleJs + bare.idleCss)} | stricter floor page ${kb(strictBare.idleJs + strictBare.idleCss)}`,
    `requests before the form is usable (pictures and fonts included): login screen ${login.requests} (budget 8) | floor page ${bare.requests} | stricter floor page ${strictBare.requests}`,
  ]
}

/** What the service worker's first install fetches. */
function installLine(): string {
  const copy = offlineCopy(join(import.meta.dirname, '../dist/app'))
  return `offline copy, first install (gzip): ${copy.files} files, ${kb(copy.bytes)}; the video SDK's chunk among them ${kb(copy.sdkBytes)} (0 without the service's settings)`
}

// One line per figure; budgets are read from these lines (ratios against the floor page of the same run),
// never checked by a timed test.

/** The video room's figures, on a server of their own so the room's order shows on no other figure's home screen. */
async function videoLine(): Promise<string> {
  const media = await launch(MEDIA_FLAGS)
  const roomServer = await startBenchServer()
  const figures = await roomFirstFrame(media, roomServer.url, DEMO_PHONE).finally(() => Promise.all([media.close(), roomServer.close()]))
  const room = roomChunkSizes(join(import.meta.dirname, '../dist/app/assets'))
  return (
    `video room, "进入房间" to the first remote frame (local engine, median of 3): ${figures.firstFrame.toFixed(0)} ms; ` +
    `signalling cut by the server to the first remote frame again (median of 3): ${figures.reconnect.toFixed(0)} ms; ` +
    `room chunk (gzip) ${kb(room.room)} + engine and local engine ${kb(room.engine)}, beside the SDK's ${kb(room.sdk)}`
  )
}

async function main() {
  const server = await startBenchServer()
  const floor = await startFloorServer()
  const strictFloor = await startFloorServer('strict')
  const lines: string[] = []
  try {
    const browser = await launch()
    lines.push(...(await floorLines(browser, server.url, floor.url, strictFloor.url)))
    lines.push(installLine())
    const second = await secondStart(browser, server.url, formUsable)
    lines.push(
      `second start, app files over the network: ${second.requests} requests, ${second.bytes} bytes (budget 0); answered by the service worker: ${second.fromWorker}`,
    )
    const append = await orderListAppend(browser, server.url, DEMO_PHONE, process.env.DEMO_PASSWORD || '123456')
    lines.push(
      `order list, appending 10 to 500 orders (scripting, median of 5): ${append.append.toFixed(1)} ms (budget 16 ms); reload of 500: ${append.reload.toFixed(1)} ms`,
    )
    await browser.close()
    lines.push(await videoLine())

    const assets = join(import.meta.dirname, '../dist/app/assets')
    const chunks = readdirSync(assets)
      // the video service's SDK is no screen's chunk: its size stands on the video room's line
      .filter((name) => name.endsWith('.js') && !name.startsWith('index-') && !name.startsWith('start-') && !name.startsWith('zegoEngine-'))
      .map((name) => ({ name, size: gzipSize(readFileSync(join(assets, name))) }))
      .sort((a, b) => b.size - a.size)
    if (chunks[0]) lines.push(`largest chunk after the start (gzip): ${chunks[0].name} ${kb(chunks[0].size)}`)
    const personal = chunks.find((chunk) => chunk.name.startsWith('PersonalInformation-'))
    if (personal)
      lines.push(`personal information screen chunk (gzip, its province data loads when the picker opens): ${kb(personal.size)}`)

    // the two pages take turns, so a busy moment of the machine falls on both alike
    const loginRuns: LighthouseRun[] = []
    const floorRuns: LighthouseRun[] = []
    for (let i = 0; i < 3; i++) {
      loginRuns.push(...(await lighthouseRuns(server.url, 1)))
      floorRuns.push(...(await lighthouseRuns(floor.url, 1)))
    }
    const homeRuns: LighthouseRun[] = []
    for (let i = 0; i < 3; i++) homeRuns.push(await homeLighthouse(server.url))
    const loginLcp = median(loginRuns.map((run) => run.lcp))
    const floorLcp = median(floorRuns.map((run) => run.lcp))
    lines.push(
      `largest contentful paint (Lighthouse mobile, median of 3): login screen ${loginLcp.toFixed(0)} ms | floor page ${floorLcp.toFixed(0)} ms | ratio ${ratio(loginLcp, floorLcp)} (budget 1.15)`,
    )
    lines.push(
      `Lighthouse mobile performance, login screen (median of 3): ${median(loginRuns.map((run) => run.score))} (runs ${scores(loginRuns)}; budget 98) | floor page ${median(floorRuns.map((run) => run.score))} (runs ${scores(floorRuns)})`,
    )
    lines.push(
      `Lighthouse mobile performance, home screen (signed in, median of 3): ${median(homeRuns.map((run) => run.score))} (runs ${scores(homeRuns)}; budget 98)`,
    )

    const consoleApi = async (path: string, body?: unknown) => {
      const response = await fetch(`${server.url}/console/api/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return response.json()
    }
    const soak = await homeSoak(server.url, consoleApi)
    lines.push(
      `home soak, 1 simulated hour, a notice a minute: most push sockets open ${soak.maxSockets} (server ${soak.maxServerSockets}), ` +
        `live intervals at most ${soak.maxIntervals}, live timeouts at most ${soak.maxTimeouts}, JS heap growth ${kb(soak.heapGrowth)}`,
    )
  } finally {
    await Promise.all([floor.close(), strictFloor.close()])
    await server.close()
  }
  // each on a server of its own: the shift's room order shows on no other figure's home screen
  lines.push(...(await parts.tap()))
  lines.push(...(await parts.shift()))
  // on a server of its own, after the browser figures so that they do not share the machine
  lines.push(...dashboardLines(await dashboardBench()))
  for (const line of lines) console.log(line)
}

// one part on its own (after `npm run build`): `tsx bench/run.ts floor|install|tap|shift|video`
const parts: Record<string, () => Promise<string[]>> = {
  video: async () => [await videoLine()],
  async floor() {
    const [server, plain, strict] = await Promise.all([startBenchServer(), startFloorServer(), startFloorServer('strict')])
    const browser = await launch()
    try {
      return await floorLines(browser, server.url, plain.url, strict.url)
    } finally {
      await browser.close()
      await Promise.all([server.close(), plain.close(), strict.close()])
    }
  },
  install: async () => [installLine()],
  async shift() {
    const server = await startBenchServer()
    const browser = await launch(MEDIA_FLAGS)
    try {
      return shiftLines(await shiftSoak(browser, server.url, DEMO_PHONE))
    } finally {
      await browser.close()
      await server.close()
    }
  },
  async tap() {
    const [server, floor] = await Promise.all([startBenchServer(), startFloorServer('tap')])
    const browser = await launch()
    try {
      return tapLines(await tapToScreen(browser, server.url, floor.url))
    } finally {
      await browser.close()
      await Promise.all([server.close(), floor.close()])
    }
  },
}

const part = process.argv[2]
if (!part) await main()
else if (parts[part]) for (const line of await parts[part]()) console.log(line)
else throw new Error(`no bench part "${part}"; parts: ${Object.keys(parts).join(', ')}`)
