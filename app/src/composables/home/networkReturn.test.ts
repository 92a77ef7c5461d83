// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as auth from '@/api/auth'
import * as common from '@/api/common'
import * as homeApi from '@/api/home'
import * as messagesApi from '@/api/messages'
import * as ordersApi from '@/api/orders'
import { NO_REPLY } from '@/platform/http'
import * as location from '@/platform/location'
import { onNetworkReturn, reportReachable } from '@/platform/network'
import * as socket from '@/platform/socket'
import * as ui from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { useHomeScreen } from './useHomeScreen'
import { useKeptSteps } from './useKeptSteps'
import { usePushChannel } from './usePushChannel'

const reply = <T>(data: T, code = 200, msg = '') => Promise.resolve({ code, msg, data })
/**
 * Twenty microtask turns, because a kept step passes through several awaits in a row before its
 * refresh. Timers are real in these tests, so this waits for promises only.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const goOffline = () => window.dispatchEvent(new Event('offline'))
const goOnline = () => window.dispatchEvent(new Event('online'))

const ORDER = { orderId: 41, orderNo: 'N41', orderStatus: 5, orderPlaceType: 2, orderLevelId: 2 }

beforeEach(() => {
  // Kept steps live in localStorage and are loaded at mount, so a leftover step would be sent by
  // the next test.
  localStorage.clear()
  setActivePinia(createPinia())
  const user = useUserStore()
  user.setUserId(7)
  user.token = 'tok'
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(location, 'getPosition').mockImplementation(() => Promise.resolve({ longitude: 116.4, latitude: 39.9 }))
  vi.spyOn(common, 'reverseGeocode').mockImplementation(() =>
    Promise.resolve({ formatted_address: 'x', addressComponent: { adcode: '110101', district: '' }, aois: [] }),
  )
  vi.spyOn(homeApi, 'reportLocation').mockImplementation(() => reply(null))
  vi.spyOn(homeApi, 'getSingerCoordinates').mockImplementation(() => reply('110101'))
  vi.spyOn(homeApi, 'getSingerUnderStatus').mockImplementation(() => reply(null))
  vi.spyOn(messagesApi, 'getUnreadNum').mockImplementation(() => reply(0))
  vi.spyOn(homeApi, 'getDashboard').mockImplementation(() =>
    reply({ orderVO: ordersApi.toOrder(ORDER), indicatorVO: homeApi.toIndicators({ singerStatus: 0 }) }),
  )
  vi.spyOn(ordersApi, 'getBookingHours').mockImplementation(() => reply(4))
  vi.spyOn(auth, 'getSingerRecord').mockImplementation(() =>
    reply({ singerExamineStatus: 2, profilePicture: '', userName: '', singerId: 5, companyId: 1, nickname: '林' }),
  )
})
// The network state belongs to the imported module and outlives a test, so both signals, the
// browser's and the platform's, are put back to reachable.
afterEach(() => {
  goOnline()
  reportReachable(true)
})

function mountHome() {
  const scope = effectScope()
  const home = scope.run(() => useHomeScreen())!
  // Places the order on the card directly, so a step can be tapped without a refresh first.
  home.state.orderVO = ordersApi.toOrder(ORDER)
  return { home, scope }
}

describe('the network coming back', () => {
  it('is told once per loss, by the online event or by the first answered request, whichever comes first', async () => {
    const handler = vi.fn()
    const stop = onNetworkReturn(handler)
    // An answered request with no loss before it is no return, so the handler stays silent.
    reportReachable(true)
    await flush()
    expect(handler).not.toHaveBeenCalled()

    goOffline()
    goOnline()
    // The online event has already ended this loss; the answered request after it must not count
    // as a second return.
    reportReachable(true)
    await flush()
    expect(handler).toHaveBeenCalledTimes(1)

    reportReachable(false)
    // Two failed reports are still one loss. This time the answered request ends it, and the
    // online event adds nothing, which brings the total to 2.
    reportReachable(false)
    reportReachable(true)
    goOnline()
    await flush()
    expect(handler).toHaveBeenCalledTimes(2)

    stop()
    goOffline()
    goOnline()
    await flush()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('refreshes, runs a location step and reopens a wanted channel at once, and stops listening with the home screen', async () => {
    const opened = vi.spyOn(socket, 'openSocket').mockImplementation(() => ({ close() {} }))
    const { home, scope } = mountHome()
    // Marks the channel as wanted without opening a socket yet, so the single open counted below
    // comes from the return.
    home.push.startPeriodic()
    goOffline()
    const dashboards = vi.mocked(homeApi.getDashboard).mock.calls.length
    goOnline()
    await flush()
    expect(homeApi.getDashboard).toHaveBeenCalledTimes(dashboards + 1)
    expect(location.getPosition).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledTimes(1)

    // Disposing the scope removes the network listener, so the second loss and return must leave
    // the counts unchanged.
    scope.stop()
    goOffline()
    goOnline()
    await flush()
    expect(homeApi.getDashboard).toHaveBeenCalledTimes(dashboards + 1)
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('leaves a channel closed that nobody asked for', async () => {
    const opened = vi.spyOn(socket, 'openSocket').mockImplementation(() => ({ close() {} }))
    // Created outside a scope, so nothing disposes of it and the test has to stop it by hand.
    const push = usePushChannel({ address: () => 'ws://x', onRefresh: () => {} })
    push.resume()
    expect(opened).not.toHaveBeenCalled()
    push.startPeriodic()
    push.resume()
    expect(opened).toHaveBeenCalledTimes(1)
    push.stop()
  })
})

describe('a step tapped without a network', () => {
  it('is kept without a request, shown on the card, and sent once on the return as the tapped status', async () => {
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null))
    const { home, scope } = mountHome()
    goOffline()
    home.advanceOrder(6)
    await flush()
    expect(update).not.toHaveBeenCalled()
    // The text quotes the label of the tapped button, which was stored together with the step.
    expect(home.cardNotice.value).toEqual({ kind: 'waiting', text: '「出发」等待网络恢复后发送' })

    goOnline()
    // A second sign of the same return: the step was taken out of the store before sending, so it
    // still goes out once.
    reportReachable(true)
    await flush()
    expect(update).toHaveBeenCalledTimes(1)
    // The card still holds order 41, so the body is built from that order and carries its number,
    // not just the id and status.
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ orderId: 41, status: 6, isVerify: false, orderNo: 'N41' }))
    expect(home.cardNotice.value).toBeUndefined()
    scope.stop()
  })

  it('keeps one step per order: the last one tapped', async () => {
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null))
    const { home, scope } = mountHome()
    goOffline()
    home.advanceOrder(6)
    await vi.waitFor(() => expect(home.kept.steps.value).toHaveLength(1))
    // Real time has to pass the one-second rate limit of advanceOrder; without the wait the second
    // tap would be held back and step 7 not yet kept.
    await new Promise((resolve) => setTimeout(resolve, 1050))
    home.advanceOrder(7)
    await flush()
    expect(home.kept.steps.value).toEqual([{ orderId: 41, status: 7, text: '到达' }])
    goOnline()
    await flush()
    // Step 7 replaced step 6 for order 41, so the return sends a single request with status 7.
    expect(update.mock.calls.map(([body]) => body.status)).toEqual([7])
    scope.stop()
  })

  it('is kept when the request got no answer, and kept again when the return was a false one', async () => {
    // Reports the loss before giving NO_REPLY, because a step is kept only when the reply is
    // missing and the network counts as unavailable at that moment.
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => {
      reportReachable(false)
      return reply(null, NO_REPLY)
    })
    const { home, scope } = mountHome()
    home.advanceOrder(8)
    await flush()
    expect(update).toHaveBeenCalledTimes(1)
    expect(home.kept.steps.value).toEqual([{ orderId: 41, status: 8, text: '开始' }])
    // answered for a moment, then nothing again: the step stays kept
    reportReachable(true)
    await flush()
    // One request from the tap and one from the return. The second also goes unanswered, so the
    // step is put back with the same status and text.
    expect(update).toHaveBeenCalledTimes(2)
    expect(home.kept.steps.value).toEqual([{ orderId: 41, status: 8, text: '开始' }])
    scope.stop()
  })

  it('gives way to a tap on the same order that the network carries', async () => {
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null))
    const { home, scope } = mountHome()
    // kept while the platform could not be reached, the browser still saying online
    home.kept.keep({ orderId: 41, status: 6, text: '出发' })
    // The browser still counts as online, so the tap takes the request path. That path drops the
    // step kept for the order before it sends.
    reportReachable(false)
    home.advanceOrder(6)
    await flush()
    expect(update.mock.calls.map(([body]) => body.status)).toEqual([6])
    expect(home.kept.steps.value).toEqual([])
    // A show also sends kept steps; the count staying at 1 proves that the older one is gone and
    // not merely waiting.
    home.show()
    await flush()
    expect(update).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  // Code 100 is an answer, so the step is not kept again. Its message goes to the refusal shown
  // for that order, and the list of kept steps stays empty.
  it("shows the platform's refusal on the card after the return", async () => {
    vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null, 100, '订单预约时间距离当前还较早'))
    const { home, scope } = mountHome()
    goOffline()
    home.advanceOrder(6)
    await flush()
    goOnline()
    await flush()
    expect(home.cardNotice.value).toEqual({ kind: 'refused', text: '订单预约时间距离当前还较早' })
    expect(home.kept.steps.value).toEqual([])
    scope.stop()
  })

  it('survives a restart and goes on the next show with the network there', async () => {
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null))
    const first = mountHome()
    goOffline()
    first.home.advanceOrder(6)
    await flush()
    // Stopped before the network returns, so this instance no longer listens and the step stays in
    // storage.
    first.scope.stop()
    goOnline()
    await flush()
    expect(update).not.toHaveBeenCalled()

    const again = mountHome()
    // With no order on the card the request is built from the kept step alone: order id, status
    // and isVerify false.
    again.home.state.orderVO = null
    again.home.show()
    await flush()
    expect(update.mock.calls.map(([body]) => [body.orderId, body.status])).toEqual([[41, 6]])
    // The first show emptied the store, so another show finds nothing to send.
    again.home.show()
    await flush()
    expect(update).toHaveBeenCalledTimes(1)
    again.scope.stop()
  })

  it('belongs to the singer who tapped it: another singer on the phone neither sees nor sends it', async () => {
    const update = vi.spyOn(ordersApi, 'updateOrderStatus').mockImplementation(() => reply(null))
    const first = mountHome()
    goOffline()
    first.home.advanceOrder(6)
    await flush()
    first.scope.stop()

    // Kept steps are filed under the current user id, so the screen mounted for user 8 loads an
    // empty list and has neither a notice nor a request.
    useUserStore().setUserId(8)
    goOnline()
    const other = mountHome()
    other.home.show()
    await flush()
    expect(update).not.toHaveBeenCalled()
    expect(other.home.cardNotice.value).toBeUndefined()
    other.scope.stop()

    // still there for the singer who tapped it
    expect(useKeptSteps(() => 7).load()).toEqual([{ orderId: 41, status: 6, text: '出发' }])
  })

  // Stored text is checked on reading: the steps must be a list filed under the singer's id. An
  // entry without an order id, one whose status is the text "6", and a null are each dropped, and
  // a bare list has no singer to belong to.
  it.each([
    ['not a list', '{"bySinger":{"7":{"orderId":1}}}'],
    ['not JSON', 'kept'],
    [
      'entries without an order or a status',
      '{"bySinger":{"7":[{"status":6,"text":"出发"},{"orderId":2,"status":"6","text":"出发"},null]}}',
    ],
    ['a list written without its singer', '[{"orderId":41,"status":6,"text":"出发"}]'],
  ])('reads nothing from stored steps that are %s', (_label, stored) => {
    localStorage.setItem('keptSteps', stored)
    expect(useKeptSteps(() => 7).load()).toEqual([])
  })
})
