/*
 * Drives the home screen and its push channel under fake timers, with the API, location, sound and
 * toast calls replaced by spies so that timing and side effects can be counted exactly. Shared
 * setup signs in user 7 and resets the two values that shape the server's replies; a test changes
 * them before it acts. Home tests mount inside an effect scope, call an action, let promises
 * settle or move the clock, then read the spies and the state. Push tests also replace the socket
 * opener and play the server through the captured handlers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as auth from '@/api/auth'
import * as common from '@/api/common'
import * as homeApi from '@/api/home'
import * as messagesApi from '@/api/messages'
import * as ordersApi from '@/api/orders'
import * as location from '@/platform/location'
import * as media from '@/platform/media'
import * as socket from '@/platform/socket'
import * as ui from '@/platform/ui'
import * as webPush from '@/composables/webPush'
import { useUserStore } from '@/store/modules/user'
import { useHomeScreen } from './useHomeScreen'
import { nextStep } from '@/domain/orders'
import { effectOf, usePushChannel, type Effect } from './usePushChannel'

const reply = <T>(data: T, code = 200) => Promise.resolve({ code, msg: '', data })
/**
 * Ten microtask turns let chained mock replies settle without moving the fake clock, so no timer
 * fires here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The mocks read these two when they are called, not when they are installed, so a test may assign
 * them after the setup and still get the new value.
 */
let stateCode = 200
let singerStatus = 2

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setUserId(7)
  user.token = 'tok'
  stateCode = 200
  singerStatus = 2
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(media, 'playSound').mockImplementation(() => {})
  vi.spyOn(location, 'getPosition').mockImplementation(() => Promise.resolve({ longitude: 116.4, latitude: 39.9 }))
  vi.spyOn(common, 'reverseGeocode').mockImplementation(() =>
    Promise.resolve({ formatted_address: 'x', addressComponent: { adcode: '110101', district: '' }, aois: [] }),
  )
  vi.spyOn(homeApi, 'reportLocation').mockImplementation(() => reply(null))
  vi.spyOn(homeApi, 'getSingerCoordinates').mockImplementation(() => reply('110101'))
  vi.spyOn(homeApi, 'getSingerUnderStatus').mockImplementation(() => reply(null, stateCode))
  vi.spyOn(messagesApi, 'getUnreadNum').mockImplementation(() => reply(0))
  // There is no order by default; a test that needs one sets state.orderVO or replaces this mock.
  vi.spyOn(homeApi, 'getDashboard').mockImplementation(() => reply({ orderVO: null, indicatorVO: homeApi.toIndicators({ singerStatus }) }))
  vi.spyOn(ordersApi, 'getBookingHours').mockImplementation(() => reply(4))
  vi.spyOn(auth, 'getSingerRecord').mockImplementation(() =>
    reply({ singerExamineStatus: 2, profilePicture: '', userName: '', singerId: 5, companyId: 1, nickname: '林' }),
  )
})
afterEach(() => vi.useRealTimers())

/**
 * The scope plays the part of the owning component: stopping it runs the dispose hooks that end
 * the timers, the channel and the network listener.
 */
function mountHome() {
  const scope = effectScope()
  const home = scope.run(() => useHomeScreen())!
  return { home, scope }
}

describe('location timer', () => {
  // Each row pairs a reply code with a period in seconds: only 3001 shortens it to 60, while 200
  // and 500 both give 180.
  it.each([
    [3001, 60],
    [200, 180],
    [500, 180],
  ])('after a singer-state reply %i it ticks every %i s, one timer only', async (code, seconds) => {
    stateCode = code
    const { home, scope } = mountHome()
    home.refresh()
    await flush()
    expect(home.location.interval.value).toBe(seconds)
    const steps = vi.mocked(location.getPosition)
    // Forgets earlier position requests, so the counts below belong to the timer alone.
    steps.mockClear()
    // One millisecond short of the period must give no step, and the next one exactly one. For 60
    // s that is 59,999 ms and then 60,000 ms. A leftover second timer would push the counts above
    // 1 and 2.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1)
    expect(steps).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    expect(steps).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it('"出发" switches to 60 s before the server answers', async () => {
    const { home, scope } = mountHome()
    home.refresh()
    await flush()
    expect(home.location.interval.value).toBe(180)
    home.state.orderVO = ordersApi.toOrder({ orderId: 1, orderStatus: 5, orderPlaceType: 2 })
    // This promise never settles, so the change to 60 s seen below can only come from the code
    // that runs before the reply is awaited.
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => new Promise(() => {}))
    home.advanceOrder(6)
    expect(home.location.interval.value).toBe(60)
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ status: 6, isVerify: false, orderId: 1 }))
    scope.stop()
  })

  it('showing the home screen again and again adds no timer', async () => {
    // Status 0 means taking orders to show(), which starts the channel's period only then.
    singerStatus = 0
    const { home, scope } = mountHome()
    home.show()
    await flush()
    // A show checks the singer's status before its own dashboard request is answered, so the
    // second show is the first to see the 0 from the mocked reply. The timer count is taken only
    // after it.
    home.show()
    await flush()
    const settled = vi.getTimerCount()
    // the location timer and the push-channel timer
    expect(settled).toBe(2)
    for (let i = 0; i < 5; i++) {
      home.show()
      await flush()
    }
    expect(vi.getTimerCount()).toBe(settled)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without a position: the toast, no report, and the stored position kept', async () => {
    vi.mocked(location.getPosition).mockImplementation(() => Promise.resolve(null))
    const { home, scope } = mountHome()
    await home.location.step()
    expect(ui.toast).toHaveBeenCalledWith('定位未开启，请开启定位服务')
    expect(homeApi.reportLocation).not.toHaveBeenCalled()
    expect(useUserStore().userLongitude).toBe(0)
    scope.stop()
  })

  // The first step finds an empty singerId: it stores the position for the user but sends nothing.
  // profileStep then fills in id 5, and the next step reports.
  it('reports only once the singer id is known', async () => {
    const { home, scope } = mountHome()
    await home.location.step()
    expect(homeApi.reportLocation).not.toHaveBeenCalled()
    expect(useUserStore().userLongitude).toBe(116.4)
    home.profileStep()
    await flush()
    await home.location.step()
    // No refresh runs in this test, so the district code here comes from the geocoder's adcode and
    // not from getSingerCoordinates.
    expect(homeApi.reportLocation).toHaveBeenCalledWith({ id: 5, longitude: 116.4, latitude: 39.9, districtCode: '110101' })
    scope.stop()
  })
})

describe('switch', () => {
  it('two taps within a second send two requests a second apart', async () => {
    const { home, scope } = mountHome()
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null))
    const start = Date.now()
    const times: number[] = []
    // Records the send time relative to the start; the fake timers also control Date.now, so the
    // values are exact.
    update.mockImplementation(() => {
      times.push(Date.now() - start)
      return reply(null)
    })
    home.toggleSwitch(2)
    await vi.advanceTimersByTimeAsync(200)
    home.toggleSwitch(2)
    await vi.advanceTimersByTimeAsync(2000)
    // The taps fall at 0 and 200 ms. The second is held until the one-second window ends, at 1000
    // ms and not 1200, and the remaining wait shows that no third request follows.
    expect(times).toEqual([0, 1000])
    scope.stop()
  })

  it('"开始接单" without a position toasts and sends nothing', async () => {
    const { home, scope } = mountHome()
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null))
    // No location step has finished yet. The toggle starts one without awaiting it and checks the
    // flag at once, so the position the mock would deliver comes too late for this tap.
    home.toggleSwitch(0)
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('定位未开启，请开启您的定位服务')
    expect(update).not.toHaveBeenCalled()
    scope.stop()
  })

  it.each([
    ['granted', 200, 1],
    ['refused', 100, 0],
    ['unanswered', -1, 0],
  ])('a start of order-taking that was %s (code %i) offers web push %i time(s), a pause never', async (_label, code, offers) => {
    const offer = vi.spyOn(webPush, 'offerWebPush').mockResolvedValue()
    const { home, scope } = mountHome()
    // Enables location first; otherwise the start would end at the location toast and never reach
    // the request whose reply code is tested.
    await home.location.step()
    vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => Promise.resolve({ code, msg: '', data: null }))
    home.toggleSwitch(0)
    await flush()
    expect(offer).toHaveBeenCalledTimes(offers)
    // Moves past the rate limit window, so the pause is sent as a tap of its own. The expected
    // number of offers stays the same after it, even when the pause is answered with 200.
    await vi.advanceTimersByTimeAsync(1100)
    home.toggleSwitch(2)
    await vi.advanceTimersByTimeAsync(1100)
    expect(offer).toHaveBeenCalledTimes(offers)
    scope.stop()
  })

  it('a refusal with code 100 shows the message with the error icon and reloads', async () => {
    const { home, scope } = mountHome()
    vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => Promise.resolve({ code: 100, msg: '不可暂停', data: null }))
    home.toggleSwitch(2)
    await flush()
    expect(ui.toast).toHaveBeenCalledWith('不可暂停', 'fail')
    // Nothing else here asks for the dashboard, so this call proves the reload that follows the
    // refusal.
    expect(homeApi.getDashboard).toHaveBeenCalled()
    scope.stop()
  })
})

describe('dashboard', () => {
  // A refresh sends the coordinates and dashboard requests together, so the first dashboard still
  // carries the initial 222. The reply then stores '110101', which the second refresh uses.
  it('the first dashboard goes to district 222, the next to the one last reported', async () => {
    const { home, scope } = mountHome()
    home.refresh()
    await flush()
    home.refresh()
    await flush()
    expect(vi.mocked(homeApi.getDashboard).mock.calls.map(([code]) => code)).toEqual([222, '110101'])
    scope.stop()
  })

  it('a whole-venue order waits for the configured length', async () => {
    // Holds the resolver of the booking-hours request, so the test decides when the configuration
    // arrives, after the dashboard.
    let hours: (value: { code: number; msg: string; data: number | undefined }) => void = () => {}
    vi.mocked(ordersApi.getBookingHours).mockImplementation(() => new Promise((resolve) => (hours = resolve)))
    const order = ordersApi.toOrder({
      orderId: 1,
      orderStatus: 8,
      orderPlaceType: 2,
      orderLevelId: 3,
      orderStartTime: '2026-06-01 20:00:00',
    })
    vi.mocked(homeApi.getDashboard).mockImplementation(() => reply({ orderVO: order, indicatorVO: homeApi.toIndicators({}) }))
    const { home, scope } = mountHome()
    home.refresh()
    await flush()
    // With the hours still unknown the order has no derived end time, yet its next step is already
    // offered.
    expect(home.state.orderVO).not.toHaveProperty('expectEndTime')
    expect(nextStep(home.state.orderVO)).toEqual({ button: '结束', status: 9 })
    hours({ code: 200, msg: '', data: 4 })
    await flush()
    // A start at 20:00 plus 4 hours falls on midnight, so the date moves on from 1 to 2 June.
    expect(home.state.orderVO).toHaveProperty('expectEndTime', '2026-06-02 00:00:00')
    scope.stop()
  })
})

describe('push channel', () => {
  let handlers: socket.SocketHandlers[]
  let closed: number
  beforeEach(() => {
    handlers = []
    closed = 0
    // Each open adds its handlers to the list, so the list's length is the number of opens and an
    // index picks one connection. close only counts.
    vi.spyOn(socket, 'openSocket').mockImplementation((_url, h) => {
      handlers.push(h)
      return { close: () => void closed++ }
    })
  })

  // Builds the channel without the home screen, with a spy for the refresh, so a test sees only
  // what the channel itself asks for.
  function channel() {
    const refresh = vi.fn()
    const scope = effectScope()
    const push = scope.run(() => usePushChannel({ address: () => 'ws://x/websocket/message/webSocket/7?token=t', onRefresh: refresh }))!
    return { push, refresh, scope }
  }

  it('after a socket error the reconnect timer runs once however many errors follow', async () => {
    const { push, refresh, scope } = channel()
    push.connect()
    handlers[0].onOpened()
    handlers[0].onError()
    handlers[0].onError()
    handlers[0].onError()
    // Three errors in a row leave a single pending timer.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(handlers).toHaveLength(2)
    expect(refresh).toHaveBeenCalledTimes(1)
    handlers[1].onOpened()
    // A successful open cancels the reconnecting, and the following 30 seconds bring no further
    // socket.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(handlers).toHaveLength(2)
    scope.stop()
  })

  it('the periodic re-open closes the previous socket first and keeps one timer', async () => {
    const { push, scope } = channel()
    push.startPeriodic()
    push.startPeriodic()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(30_000)
    // Three opens in 30 seconds need two closes, since the first open had no earlier socket to
    // close. Stopping the scope closes the third.
    expect(handlers).toHaveLength(3)
    expect(closed).toBe(2)
    scope.stop()
    expect(closed).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The three flags are sound, refresh and toast. A parsed frame sounds even when its code has no
  // other effect or the message is absent, and a code sent as text counts like the number. The 1
  // MB frame stays silent although its code 6 would otherwise do all three.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['code 6', JSON.stringify({ message: { code: 6, msg: '已出发' } }), true, true, true],
    ['code 2', JSON.stringify({ message: { code: 2, msg: '新订单' } }), true, true, true],
    ['code 13', JSON.stringify({ message: { code: 13, msg: 'x' } }), true, true, true],
    ['code 16', JSON.stringify({ message: { code: 16, msg: '提示' } }), true, false, true],
    ['code 10', JSON.stringify({ message: { code: 10, msg: '提示' } }), true, false, true],
    ['code 9', JSON.stringify({ message: { code: 9, msg: '结束' } }), true, false, false],
    ['code 11', JSON.stringify({ message: { code: 11, msg: 'x' } }), true, false, false],
    ['code 5002', JSON.stringify({ message: { code: 5002, msg: 'x' } }), true, false, false],
    ['code as text', JSON.stringify({ message: { code: '6', msg: '已出发' } }), true, true, true],
    ['JSON without message', JSON.stringify({ hello: 1 }), true, false, false],
    ['the greeting', '连接成功', false, false, false],
    ['text that is no JSON', '<b>hi', false, false, false],
    ['a frame of 1 MB', JSON.stringify({ message: { code: 6, msg: 'x'.repeat(1024 * 1024) } }), false, false, false],
  ])('%s: sound %s, refresh %s, toast %s', (_label, frame, sound, refreshes, toasts) => {
    const { push, refresh, scope } = channel()
    push.handleText(frame)
    expect(vi.mocked(media.playSound).mock.calls.length).toBe(sound ? 1 : 0)
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    expect(vi.mocked(ui.toast).mock.calls.length).toBe(toasts ? 1 : 0)
    scope.stop()
  })

  it('plays the sound once per message, with a new player each time', () => {
    const { push, scope } = channel()
    // Two identical messages without a text must both sound: repeats are not merged.
    push.handleText(JSON.stringify({ message: { code: 5010 } }))
    push.handleText(JSON.stringify({ message: { code: 5010 } }))
    expect(media.playSound).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  // The effect covers only refresh and toast; code 9 is 'none' here and still plays the sound in
  // the frame table above.
  it.each<[number, Effect]>([
    [1, 'none'],
    [2, 'refresh'],
    [8, 'refresh'],
    [9, 'none'],
    [12, 'refresh'],
    [15, 'refresh'],
    [16, 'toast'],
    [17, 'none'],
  ])('code %i: %s', (code, effect) => expect(effectOf(code)).toBe(effect))
})
