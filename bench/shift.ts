/// <reference lib="dom" />
import type { Browser, Page } from 'playwright-core'
import { MODULE_SYSTEM } from '../server/src/db/messages'
import { navigate, screenShown, screenTable, type ScreenRow } from './screens'
import { LIVE_COUNTER, type LiveCounts } from './liveCounter'
import { customerInRoom, runningOnlineOrder, signInToRoomCard } from './video'

const HERE = { longitude: 116.4164, latitude: 39.9288 }
const HOURS = Number(process.env.SHIFT_HOURS || 8)
const NOTICE_EVERY_MS = 2 * 60_000
const SCREEN_OPENS = Number(process.env.SHIFT_SCREEN_OPENS || 20)
const ROOM_ENTRIES = Number(process.env.SHIFT_ROOM_ENTRIES || 10)

export interface ShiftCounts {
  heap: number
  nodes: number
  listeners: number
  timers: number
  sockets: number
  tracks: number
  connections: number
}

export interface ShiftResult {
  start: ShiftCounts
  end: ShiftCounts
  opens: number
  failedOpens: string[]
  roomEntries: number
  notices: number
  /** the counters inside the room at the last entry */
  inRoom: { tracks: number; connections: number }
}

function liveMedia(page: Page): Promise<{ timers: number; sockets: number; tracks: number; connections: number }> {
  return page.evaluate(() => {
    const live = (globalThis as unknown as { __live: LiveCounts }).__live
    return {
      timers: live.intervals.size + live.timeouts.size,
      sockets: [...live.sockets].filter((socket) => socket.readyState <= WebSocket.OPEN).length,
      tracks: [...live.tracks].filter((track) => track.deref()?.readyState === 'live').length,
      connections: [...live.connections].filter((connection) => {
        const held = connection.deref()
        return held !== undefined && held.signalingState !== 'closed'
      }).length,
    }
  })
}

async function counts(page: Page, cdp: import('playwright-core').CDPSession): Promise<ShiftCounts> {
  // twice: what the first collection frees may hold more
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners, ...(await liveMedia(page)) }
}

/** Opens a screen from the home tab the way the navigator does, waits for it, and leaves it again. */
async function openAndLeave(page: Page, row: ScreenRow, home: string) {
  if (row.tab) {
    await navigate(page, 'switchTab', row.path)
    await screenShown(page, row.path)
    await navigate(page, 'switchTab', home)
  } else {
    await navigate(page, 'open', row.path)
    await screenShown(page, row.path)
    await navigate(page, 'back')
  }
  await screenShown(page, home)
}

/** Enters the room and leaves it; what the counters saw inside (so a zero at the end is not a blind counter). */
async function enterAndLeaveRoom(page: Page): Promise<{ tracks: number; connections: number }> {
  await page.getByRole('button', { name: '进入房间', exact: true }).click()
  // the customer's picture arrives: the connection is up both ways
  await page.locator('.room__remote video').first().waitFor({ state: 'attached', timeout: 30_000 })
  await page.waitForTimeout(1000)
  const inside = await liveMedia(page)
  await page.getByRole('button', { name: '挂断', exact: true }).click()
  await page.getByRole('button', { name: '进入房间', exact: true }).waitFor({ timeout: 30_000 })
  return inside
}

/**
 * Eight simulated hours on the home tab: the clock moves on (push channel rounds, location steps), a system
 * notice every two minutes, every screen of the table opened and left, the video room entered and left with
 * the local engine while a customer waits in it. Counts after a forced collection, before and after.
 */
export async function shiftSoak(browser: Browser, origin: string, phone: string): Promise<ShiftResult> {
  const order = await runningOnlineOrder(origin, phone)
  const customer = await browser.newContext({ viewport: { width: 1200, height: 900 } })
  const singer = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: HERE,
    permissions: ['geolocation'],
  })
  const consoleApi = async (path: string, body: unknown) => {
    const response = await fetch(`${origin}/console/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`console ${path}: HTTP ${response.status}`)
  }
  try {
    await customerInRoom(customer, origin, order.orderId)

    const page = await singer.newPage()
    await page.clock.install()
    await page.addInitScript({ content: LIVE_COUNTER })
    await signInToRoomCard(page, origin, phone)
    // taking orders: the push channel and the location timer run
    const startButton = page.getByRole('button', { name: '开始接单' })
    if (await startButton.isVisible()) await startButton.click()
    await page.getByRole('button', { name: '暂停接单' }).waitFor()
    const cdp = await singer.newCDPSession(page)
    // the home tab is where the shift stays; every other screen is opened above it and left, but the login
    // screen, which a signed-in singer reaches only by signing out
    const rows = screenTable().filter((row) => row.key !== 'home' && row.key !== 'login')
    const home = screenTable().find((row) => row.key === 'home')!.path
    const failedOpens: string[] = []
    const tryOpen = async (row: ScreenRow) => {
      try {
        await openAndLeave(page, row, home)
      } catch (error) {
        failedOpens.push(`${row.key}: ${String(error).split('\n')[0].slice(0, 80)}`)
        await navigate(page, 'relaunch', home).catch(() => undefined)
      }
    }

    // once round before the start figures: code, pictures and the stores every later open reuses
    for (const row of rows) await tryOpen(row)
    let inRoom = await enterAndLeaveRoom(page)
    await page.clock.runFor(NOTICE_EVERY_MS)
    await page.waitForTimeout(500)
    const start = await counts(page, cdp)

    const steps = Math.round((HOURS * 3600_000) / NOTICE_EVERY_MS)
    const opens = rows.flatMap((row) => Array.from({ length: SCREEN_OPENS }, () => row))
    let opened = 0
    let roomEntries = 0
    for (let step = 0; step < steps; step++) {
      await consoleApi('messages', { phone, moduleType: MODULE_SYSTEM, title: `班次通知 ${step + 1}` })
      await page.clock.runFor(NOTICE_EVERY_MS)
      // real time for the sockets the page closed to reach the server, and for the notice's refresh
      await page.waitForTimeout(100)
      const due = Math.round(((step + 1) * opens.length) / steps)
      while (opened < due) await tryOpen(opens[opened++])
      if (roomEntries < ROOM_ENTRIES && step >= Math.round(((roomEntries + 0.5) * steps) / ROOM_ENTRIES)) {
        inRoom = await enterAndLeaveRoom(page)
        roomEntries++
      }
    }
    await page.clock.runFor(NOTICE_EVERY_MS)
    await page.waitForTimeout(500)
    const end = await counts(page, cdp)
    return { start, end, opens: opened, failedOpens, roomEntries, notices: steps, inRoom }
  } finally {
    await singer.close()
    await customer.close()
  }
}

export function shiftLines(result: ShiftResult): string[] {
  const { start, end } = result
  const sign = (value: number, digits = 0) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`
  const lines = [
    `shift: heap ${sign((end.heap - start.heap) / 1024 / 1024, 2)} MB, dom nodes ${sign(((end.nodes - start.nodes) / start.nodes) * 100, 1)} %, ` +
      `listeners ${sign(end.listeners - start.listeners)}, timers ${sign(end.timers - start.timers)}, sockets ${sign(end.sockets - start.sockets)}, ` +
      `live tracks ${sign(end.tracks - start.tracks)}, peer connections ${sign(end.connections - start.connections)} ` +
      `(${HOURS} simulated hours, ${result.notices} notices, ${result.opens} screen opens, ${result.roomEntries} room entries; budget heap +5 MB, dom nodes +2 %, the rest 0)`,
    `shift start: heap ${(start.heap / 1024 / 1024).toFixed(2)} MB, ${start.nodes} nodes, ${start.listeners} listeners, ${start.timers} timers, ${start.sockets} sockets, ${start.tracks} tracks, ${start.connections} connections | ` +
      `end: heap ${(end.heap / 1024 / 1024).toFixed(2)} MB, ${end.nodes} nodes, ${end.listeners} listeners, ${end.timers} timers, ${end.sockets} sockets, ${end.tracks} tracks, ${end.connections} connections`,
  ]
  lines.push(`shift, inside the room at the last entry: ${result.inRoom.tracks} live tracks, ${result.inRoom.connections} peer connections`)
  if (result.failedOpens.length)
    lines.push(`shift: ${result.failedOpens.length} opens failed: ${result.failedOpens.slice(0, 5).join('; ')}`)
  return lines
}
