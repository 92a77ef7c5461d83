/*
 * Browser tests of the video room between a singer's page and a customer's console page, run in
 * order against one platform server. The first test places an online order and starts it; the
 * tests after it enter that order's room again, so each has to leave the room empty of its own
 * members. What a test claims is checked from three sides: the screen, the tracks, peers and
 * sockets the page still holds, and the member list kept by the server. The last group starts a
 * Vite development server in front of the same platform server to reach two pages by address.
 */
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import WebSocket from 'ws'
import { createServer, type ViteDevServer } from 'vite'
import { demo, expectScreen, signInWithPassword } from './support/app'
import { card, cardButton, HOME, homeWithPosition, placeOrder, type PlacedOrder } from './support/home'
import { useServer } from './support/server'
import { customerJoins, expectPlaying, mediaLeft, ROOM, roomMembers, watchMedia, watchRoomLink } from './support/video'

// the one-to-one page's fixed room is no order: test rooms are on here, as in the demo
const server = useServer({ video: { testRooms: true } })

// Later tests use the order the first one places and starts, so they cannot run alone or in
// parallel. When one fails, the ones after it are skipped.
test.describe.configure({ mode: 'serial' })

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/video/${name}.png`, fullPage: true })
/**
 * Exact names matter here: "摄像头" is also part of "切换摄像头", and a loose match would find both
 * buttons.
 */
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const picture = (page: Page, name: string) => control(page, name).locator('img')
const remoteWindow = (page: Page) => page.locator('.room__remote video')
const localTrack = (page: Page, kind: 'audio' | 'video') =>
  page.locator('.room__local video').evaluate((v: HTMLVideoElement, k) => {
    // Runs in the browser, where a stream cannot be handed back to the test, so plain fields are
    // returned. `enabled: false` with state `live` means muted but still held; `ended` would mean
    // the device was let go. No track gives null.
    const stream = v.srcObject as MediaStream | null
    const track = k === 'audio' ? stream?.getAudioTracks()[0] : stream?.getVideoTracks()[0]
    return track ? { enabled: track.enabled, state: track.readyState } : null
  }, kind)

async function seriousViolations(page: Page) {
  // The scan is limited to the visible screen, as earlier screens may still be in the document.
  // More than one visible screen makes this strict locator fail.
  const path = await page.locator('[data-screen]:visible').getAttribute('data-screen')
  const result = await new AxeBuilder({ page }).include(`[data-screen="${path}"]`).analyze()
  // Returned as readable strings, so a failed comparison with `[]` prints the rule and the
  // elements concerned.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * Set by the first test and read by the later ones.
 */
let order: PlacedOrder

test('the singer opens the room of an online order and sees the customer, who sees the singer; leaving ends every track', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Installed before the app is opened, so the tracks, peers and sockets it makes are recorded
  // from the start.
  await watchMedia(context)
  await homeWithPosition(page, context, server)
  order = await placeOrder(server, { placeType: 1, levelId: 1, quantity: 1 })
  // The order was placed behind the page's back; the reload makes the home card show it.
  await page.reload()
  await cardButton(page, '接单').click()
  await cardButton(page, '开始').click()
  await page.getByRole('dialog').filter({ hasText: '确定创建房间吗？' }).getByRole('button', { name: '确认' }).click()
  await expectScreen(page, ROOM)
  await expectPlaying(page.locator('.room__local video'))
  for (const name of ['摄像头', '切换摄像头', '麦克风', '挂断']) await expect(control(page, name)).toBeVisible()
  // '1' is the singer's id in the room. Waiting for it here makes sure the customer joins a room
  // the singer is already in.
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['1'])

  // The customer gets a context of its own, with separate storage and a desktop window without
  // touch.
  const customerContext = await browser.newContext({ viewport: { width: 1200, height: 900 }, isMobile: false, hasTouch: false })
  const customer = await customerContext.newPage()
  await customerJoins(customer, server, order.orderId)
  await expectPlaying(remoteWindow(page))
  await expectPlaying(customer.locator('#rtc-remote'))
  await customer.locator('#rtc').screenshot({ path: 'test-results/screens/video/console-customer.png' })
  // At a page width of 390 px one unit is 0.52 px: 260 units give 135.2, 360 give 187.2 and 100
  // give 52, and the left edge is 390 − 135.2 = 254.8. Rounded, that is 255, 52, 135, 187. A
  // missing box turns into zeros and fails.
  const box = await page.locator('.room__remote').boundingBox()
  // 260 × 360 of 750 units at the right edge, 100 units from the top
  expect([box?.x, box?.y, box?.width, box?.height].map((n) => Math.round(n ?? 0))).toEqual([255, 52, 135, 187])
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.screenshot({ path: 'test-results/screens/video/room-with-customer.png' })
  await shot(page, 'room-controls-on')
  expect(await seriousViolations(page)).toEqual([])

  // the customer leaves: the window goes; back again, a new record plays
  await customer.getByRole('button', { name: '离开房间' }).click()
  // The window must be gone before the customer joins again; otherwise the old one could satisfy
  // the count of 1 below.
  await expect(page.locator('.room__remote')).toHaveCount(0)
  await customerJoins(customer, server, order.orderId)
  await expect(page.locator('.room__remote')).toHaveCount(1)
  await expectPlaying(remoteWindow(page))

  await control(page, '麦克风').click()
  await expect(picture(page, '麦克风')).toHaveAttribute('src', /\/images\/applet\/singer\/mked\.png$/)
  // Muting switches the track off but keeps it live, so the second click turns the sound on again
  // with the same track.
  expect(await localTrack(page, 'audio')).toEqual({ enabled: false, state: 'live' })
  await shot(page, 'room-microphone-off')
  await control(page, '麦克风').click()
  await expect(picture(page, '麦克风')).toHaveAttribute('src', /\/mk\.png$/)
  expect(await localTrack(page, 'audio')).toEqual({ enabled: true, state: 'live' })

  await control(page, '摄像头').click()
  await expect(picture(page, '摄像头')).toHaveAttribute('src', /\/images\/applet\/singer\/jted\.png$/)
  // As with the microphone: the picture is switched off while the camera track stays live.
  expect(await localTrack(page, 'video')).toEqual({ enabled: false, state: 'live' })
  await shot(page, 'room-camera-off')
  await control(page, '摄像头').click()
  await expect(picture(page, '摄像头')).toHaveAttribute('src', /\/jt\.png$/)
  expect(await localTrack(page, 'video')).toEqual({ enabled: true, state: 'live' })

  // the rear camera: a new camera track replaces the old one, which ends
  await control(page, '切换摄像头').click()
  await expect(control(page, '切换摄像头')).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'room-rear-camera')
  // The count includes ended tracks: the microphone, the first camera and the rear camera make 3.
  // Two live ones then show that the first camera was stopped and not just replaced on screen.
  await expect.poll(async () => (await mediaLeft(page)).tracks).toBe(3)
  await expect.poll(async () => (await mediaLeft(page)).liveTracks).toBe(2)
  // The customer must still get a moving picture, so the new track has to reach the existing call
  // as well as the local preview.
  await expectPlaying(customer.locator('#rtc-remote'))

  await control(page, '挂断').click()
  await expectScreen(page, HOME)
  // `sockets: 1` with `openSockets: 0` says that one link was made in all and is closed. Polled,
  // since the teardown may finish after the home screen shows.
  await expect.poll(() => mediaLeft(page)).toMatchObject({ openPeers: 0, liveTracks: 0, sockets: 1, openSockets: 0, closes: [1] })
  // Hanging up removes the singer alone; the customer stays in the room with an emptied remote
  // window.
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['customer_9000'])
  await expect(customer.locator('#rtc-remote')).toHaveJSProperty('srcObject', null)
  expect(errors).toEqual([])
  // Also takes the customer out of the room: the next test expects the singer to be its sole
  // member.
  await customerContext.close()
})

test('the back key leaves the room as the hang-up does', async ({ page, context }) => {
  await watchMedia(context)
  await homeWithPosition(page, context, server)
  // The order was started in the first test, so its card now offers to enter the room without the
  // dialog.
  await cardButton(page, '进入房间').click()
  await expectScreen(page, ROOM)
  await expectPlaying(page.locator('.room__local video'))
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['1'])
  await page.goBack()
  await expectScreen(page, HOME)
  await expect(card(page)).toBeVisible()
  // The same end state as after "挂断", reached through the browser's history instead of the button.
  await expect.poll(() => mediaLeft(page)).toMatchObject({ openPeers: 0, liveTracks: 0, sockets: 1, openSockets: 0, closes: [1] })
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual([])
})

test('a stream that never plays and a stray answer leave the room usable', async ({ page, context }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await watchMedia(context)
  // a member that announces a stream and answers every offer with nonsense: the order's customer, by the console's ticket
  const ticket = await server.console<{ data: { token: string; userID: string } }>(`rtc/rooms/${order.orderId}/join`, {})
  // Replacing the first "http" turns the server's address into a WebSocket one, and https would
  // become wss the same way.
  const ghost = new WebSocket(`${server.url.replace('http', 'ws')}/rtc/signal`)
  await new Promise((resolve) => ghost.on('open', resolve))
  // Attached before the login is sent, so the server's reply cannot be missed. That reply triggers
  // the announcement of the stream, and each offer that follows gets an answer that is no valid
  // description.
  ghost.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    if (frame.t === 'login') ghost.send(JSON.stringify({ t: 'publish', streamId: 'ghost_main' }))
    if (frame.t === 'signal' && frame.kind === 'offer')
      ghost.send(
        JSON.stringify({ t: 'signal', to: frame.from, streamId: 'ghost_main', kind: 'answer', data: { sdp: 'not a description' } }),
      )
  })
  // Rooms are joined under the order number, while the member list is asked for by order id.
  ghost.send(JSON.stringify({ t: 'login', roomId: order.orderNo, token: ticket.data.token }))
  // The ghost must be in the room first, so that the singer finds its stream on entering.
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual([ticket.data.userID])

  await homeWithPosition(page, context, server)
  await cardButton(page, '进入房间').click()
  await expectScreen(page, ROOM)
  await expect(page.locator('.room__remote')).toHaveCount(1)
  await expect(page.locator('.room__remote')).toHaveAttribute('data-playing', 'yes')
  // Time for the broken answer to arrive and do its harm before the page is examined.
  await page.waitForTimeout(1500)
  // A width of 0 means that no picture ever arrived, although the window is marked as playing. The
  // controls must work all the same.
  expect(await remoteWindow(page).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(0)
  await control(page, '麦克风').click()
  await expect(picture(page, '麦克风')).toHaveAttribute('src', /mked\.png$/)
  await control(page, '挂断').click()
  await expectScreen(page, HOME)
  await expect.poll(() => mediaLeft(page)).toMatchObject({ openPeers: 0, liveTracks: 0, openSockets: 0 })
  // The rejected description has to be handled inside the app; an uncaught error would be listed
  // here.
  expect(errors).toEqual([])
  ghost.close()
})

test('a signalling link cut mid-call comes back: both sides play each other again, the notice shows and goes', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await watchMedia(context)
  // Provides `window.__roomLink`, which keeps what happened to the notice and the customer's
  // window between two looks of the test.
  await watchRoomLink(context)
  await homeWithPosition(page, context, server)
  await cardButton(page, '进入房间').click()
  await expectScreen(page, ROOM)
  await expectPlaying(page.locator('.room__local video'))
  const customerContext = await browser.newContext({ viewport: { width: 1200, height: 900 }, isMobile: false, hasTouch: false })
  const customer = await customerContext.newPage()
  await customerJoins(customer, server, order.orderId)
  await expectPlaying(remoteWindow(page))
  await expectPlaying(customer.locator('#rtc-remote'))
  // Recording starts once both sides play, so the time before the customer's window existed is not
  // taken for a loss.
  await page.evaluate(() => window.__roomLink.start())

  // the singer's socket is cut from the server side, as a lost network cuts it
  const cutAt = Date.now()
  expect((await server.console<{ code: number }>(`rtc/rooms/${order.orderId}/drop`, { userID: '1' })).code).toBe(200)
  // Read from the record and not from the screen: the notice may come and go between two polls.
  await expect.poll(() => page.evaluate(() => window.__roomLink.notices)).toContain('网络不稳定，正在重新连接…')
  await expect(page.locator('.room__notice')).toHaveCount(0, { timeout: 10_000 })
  // Both have to be members again, in whatever order the server lists them after the singer's
  // return.
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(expect.arrayContaining(['1', 'customer_9000']))
  await expectPlaying(remoteWindow(page), 10_000)
  await expectPlaying(customer.locator('#rtc-remote'), 10_000)
  // Limits the whole recovery, from the cut to moving pictures on both sides, where the waits
  // above limit single steps.
  expect(Date.now() - cutAt).toBeLessThan(15_000)
  // the customer's window stayed on the singer's screen the whole time
  expect(await page.evaluate(() => window.__roomLink.windowsGone)).toBe(false)
  await page.screenshot({ path: 'test-results/screens/video/room-after-reconnect.png' })

  // the customer's link is cut: the console says so and comes back
  await customer.evaluate(() => {
    // An observer notes each change of the state line, as a short-lived text could be missed by
    // polling. The array is put on `window` so that later calls into the page can read it, and it
    // must be there before the link is cut.
    const seen: string[] = []
    Object.assign(window, { __states: seen })
    new MutationObserver(() => seen.push(document.getElementById('rtc-state')?.textContent ?? '')).observe(
      document.getElementById('rtc-state')!,
      { childList: true, characterData: true, subtree: true },
    )
  })
  expect((await server.console<{ code: number }>(`rtc/rooms/${order.orderId}/drop`, { userID: 'customer_9000' })).code).toBe(200)
  await expect
    .poll(() => customer.evaluate(() => (window as unknown as { __states: string[] }).__states))
    .toContain('网络不稳定，正在重新连接…')
  // The state line has to return to its normal text, and after that both directions must play
  // again.
  await expect(customer.locator('#rtc-state')).toContainText('已进入房间', { timeout: 10_000 })
  await expectPlaying(customer.locator('#rtc-remote'), 10_000)
  await expectPlaying(remoteWindow(page), 10_000)

  await control(page, '挂断').click()
  await expectScreen(page, HOME)
  // the first socket was cut, the second closed by the hang-up; nothing is left open
  await expect.poll(() => mediaLeft(page)).toMatchObject({ openPeers: 0, liveTracks: 0, sockets: 2, openSockets: 0 })
  // A retry timer that outlived the hang-up would open a third socket within this pause.
  await page.waitForTimeout(1500)
  expect((await mediaLeft(page)).sockets).toBe(2)
  expect(errors).toEqual([])
  await customerContext.close()
})

test('the same singer entering the room on another device puts the first one out and tells it why', async ({ page, context, browser }) => {
  test.setTimeout(90_000)
  await watchMedia(context)
  await homeWithPosition(page, context, server)
  await cardButton(page, '进入房间').click()
  await expectScreen(page, ROOM)
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['1'])
  const otherContext = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const other = await otherContext.newPage()
  // The page exists already but has not opened the app yet, so its media is still recorded from
  // the start.
  await watchMedia(otherContext)
  await homeWithPosition(other, otherContext, server)
  await cardButton(other, '进入房间').click()
  await expectScreen(other, ROOM)
  await expect(page.locator('.room__ended')).toContainText('你已在其他设备进入此房间')
  // The device that was put out must let go of its camera, microphone and link by itself, with no
  // tap on it.
  await expect.poll(() => mediaLeft(page)).toMatchObject({ openPeers: 0, liveTracks: 0, openSockets: 0 })
  await page.screenshot({ path: 'test-results/screens/video/room-replaced.png' })
  // Both devices carry the id '1', so the list looks as before; the one entry now belongs to the
  // second device.
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['1'])
  // The second device leaves first, so the return below enters an empty room and puts nobody out.
  await other.getByRole('button', { name: '挂断', exact: true }).click()
  await expectScreen(other, HOME)
  // entering again from the message brings this device back in
  await page.getByRole('button', { name: '重新进入' }).click()
  await expect(page.locator('.room__ended')).toHaveCount(0)
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['1'])
  await control(page, '挂断').click()
  await expectScreen(page, HOME)
  await expect.poll(() => mediaLeft(page)).toMatchObject({ openPeers: 0, liveTracks: 0, openSockets: 0 })
  await otherContext.close()
})

test('a double tap on "进入房间" with a slow credentials reply sends one request and opens one room, at its top', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000)
  // A small window, so the card's button lies below the fold and the page has to scroll to reach
  // it.
  await page.setViewportSize({ width: 320, height: 568 })
  await watchMedia(context)
  await homeWithPosition(page, context, server)
  let requests = 0
  // Holds the credentials for 3 s, so the second tap falls while the first request is still open.
  await page.route('**/singer/commonConfig/getVideoDialogueData/**', async (route) => {
    requests++
    await new Promise((resolve) => setTimeout(resolve, 3000))
    await route.continue()
  })
  const enter = cardButton(page, '进入房间')
  await enter.scrollIntoViewIfNeeded()
  // Makes sure the page really is scrolled; without this the check for 0 further down would prove
  // nothing.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
  await enter.click()
  // `force` skips the wait for the button to be ready, so the tap is made even when the first one
  // disabled or covered it.
  await enter.click({ force: true })
  await expectScreen(page, ROOM)
  await expectPlaying(page.locator('.room__local video'))
  await page.waitForTimeout(1500)
  expect(requests).toBe(1)
  expect(await page.locator(`[data-screen="${ROOM}"]`).count()).toBe(1)
  // One room takes one microphone and one camera track; a second room would have raised the count
  // above 2.
  expect((await mediaLeft(page)).tracks).toBe(2)
  await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['1'])
  // The room must open at its top and not inherit the home screen's scroll position.
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  await page.screenshot({ path: 'test-results/screens/video/room-320.png' })
  // one hang-up goes back to the home screen
  await control(page, '挂断').click()
  await expectScreen(page, HOME)
  await expect.poll(() => mediaLeft(page)).toMatchObject({ openPeers: 0, liveTracks: 0, openSockets: 0 })
})

// No screen opens the two test pages: they are reached through the development server, where the test can
// import the app's navigator, against this file's platform server.
test.describe('the test pages', () => {
  let vite: ViteDevServer
  let devUrl = ''
  test.beforeAll(async () => {
    const ws = server.url.replace('http', 'ws')
    // Port 0 lets the system choose a free port, so the address is known after `listen()`. The
    // proxy sends API calls, images and uploads to the platform server and passes WebSocket
    // upgrades on for signalling and messages, so the page sees one origin.
    vite = await createServer({
      configFile: 'app/vite.config.ts',
      logLevel: 'error',
      // every screen's dependencies found up front: a late discovery reloads the page under the test
      optimizeDeps: { entries: ['index.html', 'src/**/*.vue'] },
      // a cache of this worktree's own, not the shared node_modules/.vite
      cacheDir: fileURLToPath(new URL('./.tmp/vite-video', import.meta.url)),
      server: {
        port: 0,
        host: '127.0.0.1',
        // the scan misses the Vant pieces the component resolver adds: transforming every screen finds them first
        warmup: { clientFiles: ['./src/main.ts', './src/pages/**/*.vue'] },
        proxy: {
          '/api': server.url,
          '/images': server.url,
          '/upload': server.url,
          '/rtc': { target: ws, ws: true },
          '/websocket': { target: ws, ws: true },
        },
      },
    })
    await vite.listen()
    // The trailing slash is cut, because paths that begin with a slash are added to this address.
    devUrl = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
  })
  test.afterAll(async () => {
    // `vite` is still unset when the setup failed before the server was created.
    await vite?.close()
  })

  async function openScreen(page: Page, url: string) {
    // Runs in the page. A browser loads a module once per address, so this import reaches the
    // navigator the running app uses and not a fresh copy. The path is held in a variable so that
    // TypeScript does not try to resolve it for the test.
    await page.evaluate(async (address) => {
      const module = '/src/platform/navigator/index.ts'
      const { navigator } = await import(/* @vite-ignore */ module)
      await navigator.open(address)
    }, url)
  }

  test('the room test page shows the query order number and opens its room', async ({ page, context }) => {
    test.setTimeout(90_000)
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ longitude: 116.4164, latitude: 39.9288 })
    // A new order that hides the shared one within this test, so the room starts out empty.
    const order = await placeOrder(server, { placeType: 1 })
    // The same server object with its address swapped: the page loads from the development server,
    // while the data still comes from the platform server behind it.
    await signInWithPassword(page, { ...server, url: devUrl }, demo.approved)
    await expectScreen(page, HOME)
    await openScreen(page, `/pages/Index/videoDemo/videoDemo?orderNo=${order.orderNo}`)
    await expect(page.getByLabel('RoomID')).toHaveValue(order.orderNo)
    expect(await seriousViolations(page)).toEqual([])
    await page.screenshot({ path: 'test-results/screens/video/room-test-page.png' })
    await page.getByRole('button', { name: '创建房间' }).click()
    await expectScreen(page, ROOM)
    const query = new URL(page.url()).searchParams
    // The room opens under the order number typed into the form, with the singer's id serving as
    // the user name too.
    expect([query.get('roomID'), query.get('userID'), query.get('userName')]).toEqual([order.orderNo, '1', '1'])
    await expect.poll(() => roomMembers(server, order.orderId)).toEqual(['1'])
    await control(page, '挂断').click()
    await expect(page.getByLabel('RoomID')).toBeVisible()
    await expect.poll(() => roomMembers(server, order.orderId)).toEqual([])
  })

  test('a room opened with a config that is not JSON, or without a stored room token, shows its controls and hangs up', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await watchMedia(context)
    await page.goto(devUrl)
    await expectScreen(page, 'pages/login/login')
    // The first config cannot be parsed; the second parses but no token was stored, as nobody has
    // signed in. Both rounds run in one page without a reload, so the zero counts after the loop
    // cover them together.
    for (const config of ['{not json', '{"encodeWidth":360,"encodeHeight":640,"fps":15,"bitrate":600}']) {
      // The config holds quotes, braces and commas, so it is encoded to stay one query value.
      await openScreen(
        page,
        `/pages/Index/videoDemo/video-multiple-user/video-multiple-user?config=${encodeURIComponent(config)}&roomID=R9&userID=1&userName=1`,
      )
      await expectScreen(page, ROOM)
      // The button's picture has to switch even though there is no microphone track behind it.
      await control(page, '麦克风').click()
      await expect(picture(page, '麦克风')).toHaveAttribute('src', /mked\.png$/)
      await control(page, '挂断').click()
      await expectScreen(page, 'pages/login/login')
    }
    // neither room opened the camera or the signalling
    expect(await mediaLeft(page)).toMatchObject({ tracks: 0, peers: 0, sockets: 0 })
    expect(errors).toEqual([])
  })

  test('two one-to-one pages see each other once both started the call', async ({ browser }) => {
    test.setTimeout(120_000)
    // Separate contexts keep the two logins apart; in a shared one the second would replace the
    // first.
    const contexts = await Promise.all([0, 1].map(() => browser.newContext()))
    const pages = await Promise.all(contexts.map((c) => c.newPage()))
    // the local signalling admits each page by its singer's room token from the server
    for (const [i, page] of pages.entries()) {
      await signInWithPassword(page, { ...server, url: devUrl }, [demo.approved, demo.withOrders][i])
      await expectScreen(page, HOME)
      await openScreen(page, '/pages/Index/videoDemo/MyDemo/MyDemo')
      // There is nothing to hang up until a call was started.
      await expect(page.getByRole('button', { name: '挂断' })).toBeDisabled()
    }
    const ids = await Promise.all(pages.map((page) => page.locator('.call').getAttribute('data-user')))
    // Before the call the page carries a made-up id of "user_" and one to four digits; the start
    // replaces it with the numeric one checked below.
    for (const id of ids) expect(id).toMatch(/^user_\d{1,4}$/)
    for (const page of pages) {
      await page.getByRole('button', { name: '开始通话' }).click()
      await expect(page.getByRole('button', { name: '开始通话' })).toBeDisabled()
      await expect(page.getByRole('button', { name: '挂断' })).toBeEnabled()
      // in the room under the id its token names
      await expect(page.locator('.call')).toHaveAttribute('data-user', /^\d+$/)
    }
    // Checked in a loop of its own: the first page has nobody to see until the second has started
    // too.
    for (const page of pages) await expectPlaying(page.locator('.call__remote video'))
    expect(await seriousViolations(pages[0])).toEqual([])
    await pages[0].screenshot({ path: 'test-results/screens/video/one-to-one.png' })
    await pages[0].getByRole('button', { name: '关闭麦克风' }).click()
    await expect(pages[0].getByRole('button', { name: '开启麦克风' })).toBeVisible()
    await pages[0].getByRole('button', { name: '挂断' }).click()
    await expect(pages[0].getByRole('button', { name: '挂断' })).toBeDisabled()
    // One side hanging up must switch off the remote picture on the other, which has touched
    // nothing.
    await expect(pages[1].locator('.call__remote video')).toHaveAttribute('data-stream', 'off')
    for (const c of contexts) await c.close()
  })
})
