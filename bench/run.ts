import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { dashboardBench, dashboardLines } from './dashboard'
import { homeLighthouse, homeSoak } from './home'
import { orderListAppend } from './orderList'
import { roomChunkSizes, roomFirstFrame } from './video'
import { chromeFlags, chromiumPath, gzipSize, kb, launch, lighthousePerformance, loadedAssets, startBenchServer } from './support'

// the demo singer whose list already holds orders
const DEMO_PHONE = '13800000005'

// One line per figure. Budgets are checked by reading these lines, never by a timed test.
async function main() {
  const server = await startBenchServer()
  const lines: string[] = []
  try {
    const browser = await launch()
    const login = await loadedAssets(browser, server.url)
    lines.push(`login screen JS+CSS (gzip): ${kb(login.js + login.css)} (JS ${kb(login.js)}, CSS ${kb(login.css)})`)
    const append = await orderListAppend(browser, server.url, DEMO_PHONE, process.env.DEMO_PASSWORD || '123456')
    lines.push(`order list, appending 10 to 500 orders (scripting, median of 5): ${append.append.toFixed(1)} ms (budget 16 ms); reload of 500: ${append.reload.toFixed(1)} ms`)
    await browser.close()
    const media = await launch([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ])
    // a server of its own, so the room's order shows on no other figure's home screen
    const roomServer = await startBenchServer()
    const firstFrame = await roomFirstFrame(media, roomServer.url, DEMO_PHONE).finally(() => Promise.all([media.close(), roomServer.close()]))
    const room = roomChunkSizes(join(import.meta.dirname, '../dist/app/assets'))
    lines.push(
      `video room, "进入房间" to the first remote frame (local engine, median of 3): ${firstFrame.toFixed(0)} ms; room chunk (gzip) ${kb(room.room)} + engine and local engine ${kb(room.engine)}, beside the SDK's ${kb(room.sdk)}`,
    )

    const assets = join(import.meta.dirname, '../dist/app/assets')
    const chunks = readdirSync(assets)
      // the video service's SDK is no screen's chunk: its size stands on the video room's line
      .filter((name) => name.endsWith('.js') && !name.startsWith('index-') && !name.startsWith('zegoEngine-'))
      .map((name) => ({ name, size: gzipSize(readFileSync(join(assets, name))) }))
      .sort((a, b) => b.size - a.size)
    if (chunks[0]) lines.push(`largest screen chunk (gzip): ${chunks[0].name} ${kb(chunks[0].size)}`)

    const port = 9300 + Math.floor(Math.random() * 500)
    const lhBrowser = await chromium.launch({ executablePath: chromiumPath, args: [...chromeFlags, `--remote-debugging-port=${port}`] })
    try {
      lines.push(`Lighthouse mobile performance, login screen: ${await lighthousePerformance(server.url, port)}`)
    } finally {
      await lhBrowser.close()
    }
    lines.push(`Lighthouse mobile performance, home screen (signed in): ${await homeLighthouse(server.url)}`)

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
    await server.close()
  }
  // on a server of its own, after the browser figures so that they do not share the machine
  lines.push(...dashboardLines(await dashboardBench()))
  for (const line of lines) console.log(line)
}

await main()
