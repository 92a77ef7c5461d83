/*
 * Records a page's media use and room changes from inside the browser, and drives the console as
 * the second party in an order's room. watchMedia and watchRoomLink only register init scripts, so
 * they must run on the context before the page under test loads; the scripts run again in each new
 * document, which starts its records empty. mediaLeft then reads what watchMedia gathered, while
 * the link record stays idle until a test calls its start() in the page.
 */
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test'
import type { TestServer } from './server'

export const ROOM = 'pages/Index/videoDemo/video-multiple-user/video-multiple-user'

declare global {
  interface Window {
    __roomLink: { notices: string[]; windowsGone: boolean; start(): void }
    __media: {
      peers: RTCPeerConnection[]
      tracks: MediaStreamTrack[]
      /**
       * closes counts calls to close(), not close events: 2 means the page closed the same socket
       * twice, 0 that it never asked.
       */
      sockets: { socket: WebSocket; closes: number }[]
    }
  }
}

/** Keeps every peer connection, camera/microphone track and signalling socket the page makes, to check they end. */
export async function watchMedia(context: BrowserContext) {
  await context.addInitScript(() => {
    const media: Window['__media'] = { peers: [], tracks: [], sockets: [] }
    window.__media = media
    const Peer = window.RTCPeerConnection
    // Subclassing keeps instanceof and the static members working, here and for the socket below,
    // whose WebSocket.OPEN mediaLeft compares with.
    window.RTCPeerConnection = class extends Peer {
      constructor(config?: RTCConfiguration) {
        super(config)
        media.peers.push(this)
      }
    }
    const devices = navigator.mediaDevices
    const getUserMedia = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints)
      // Stopped tracks stay in the list, so their readyState can still be read later; a refused
      // request adds nothing.
      media.tracks.push(...stream.getTracks())
      return stream
    }
    const Socket = window.WebSocket
    window.WebSocket = class extends Socket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        if (!String(url).includes('/rtc/signal')) return
        const entry = { socket: this as WebSocket, closes: 0 }
        media.sockets.push(entry)
        const close = this.close.bind(this)
        this.close = (code?: number, reason?: string) => {
          entry.closes++
          close(code, reason)
        }
      }
    }
  })
}

export interface MediaLeft {
  peers: number
  openPeers: number
  tracks: number
  liveTracks: number
  sockets: number
  openSockets: number
  closes: number[]
}

export function mediaLeft(page: Page): Promise<MediaLeft> {
  return page.evaluate(() => {
    // Only numbers go back, since peers, tracks and sockets cannot be serialised out of the page.
    // A closed peer still counts in peers but not in openPeers.
    const m = window.__media
    return {
      peers: m.peers.length,
      openPeers: m.peers.filter((p) => p.signalingState !== 'closed').length,
      tracks: m.tracks.length,
      liveTracks: m.tracks.filter((t) => t.readyState === 'live').length,
      sockets: m.sockets.length,
      openSockets: m.sockets.filter((s) => s.socket.readyState === WebSocket.OPEN || s.socket.readyState === WebSocket.CONNECTING).length,
      closes: m.sockets.map((s) => s.closes),
    }
  })
}

/** A video element that plays a live video track and has drawn frames. */
export async function expectPlaying(video: Locator, timeout = 20_000) {
  await expect
    .poll(
      () =>
        video.evaluate(async (element: HTMLVideoElement) => {
          const stream = element.srcObject as MediaStream | null
          const track = stream?.getVideoTracks()[0]
          // Compares the position across 150 ms, as a frozen picture can still have a size and a
          // live track. Without a stream the sample is false, and the poll tries again until the
          // timeout.
          const before = element.currentTime
          await new Promise((resolve) => setTimeout(resolve, 150))
          return Boolean(track && track.readyState === 'live' && !element.paused && element.videoWidth > 0 && element.currentTime > before)
        }),
      { timeout },
    )
    .toBe(true)
}

export async function roomMembers(server: TestServer, orderId: number): Promise<string[]> {
  const reply = await server.console<{ data: { user: { userID: string } }[] }>(`rtc/rooms/${orderId}/members`)
  return reply.data.map((member) => member.user.userID)
}

/** The console in a context of its own, joining the order's room as its customer. */
export async function customerJoins(page: Page, server: TestServer, orderId: number) {
  if (!page.url().includes('/console')) await page.goto(`${server.url}/console#rtc`)
  const select = page.locator('#rtc-order')
  await expect(select.locator(`option[value="${orderId}"]`)).toHaveCount(1)
  await select.selectOption(String(orderId))
  await page.getByRole('button', { name: '以顾客身份进入房间' }).click()
  await expect(page.locator('#rtc-state')).toContainText('已进入房间')
}

/** Records the room's link notices and whether the remote windows ever went, from `start()` on. */
export async function watchRoomLink(context: BrowserContext) {
  await context.addInitScript(() => {
    const link: Window['__roomLink'] = {
      notices: [],
      windowsGone: false,
      start() {
        new MutationObserver(() => {
          const notice = document.querySelector('.room__notice')?.textContent?.trim()
          // Drops only a repeat of the last notice: A, A, B, A is kept as A, B, A.
          if (notice && link.notices.at(-1) !== notice) link.notices.push(notice)
          // Latches: one change seen without a remote window sets it for good, even if none had
          // appeared yet, so start() belongs after the first one shows.
          if (document.querySelectorAll('.room__remote').length === 0) link.windowsGone = true
        }).observe(document.body, { childList: true, subtree: true, characterData: true })
      },
    }
    window.__roomLink = link
  })
}
