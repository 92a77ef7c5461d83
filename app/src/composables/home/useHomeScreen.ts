import { screen } from '@/screens'
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { getSingerRecord } from '@/api/auth'
import { asNumber } from '@/helpers/fields'
import { getDashboard, getSingerCoordinates, getSingerUnderStatus, toIndicators } from '@/api/home'
import { getUnreadNum } from '@/api/messages'
import { getBookingHours, updateOrderStatus, type Order } from '@/api/orders'
import type { RawRecord } from '@/helpers/fields'
import { storedImage } from '@/config'
import { isGiven, isOnline, isShortOrderRefusal, orderStatus, statusUpdateBody, switchBody, withEndTime } from '@/domain/orders'
import { openNavigation } from '@/composables/orders/openNavigation'
import { openVideoRoom } from '@/composables/orders/openVideoRoom'
import { RATE_WINDOW_MS, useRateLimit } from '@/composables/useRateLimit'
import { offerWebPush } from '@/composables/webPush'
import { copyText, dial } from '@/platform/device'
import { NO_REPLY } from '@/platform/http'
import { logInfo } from '@/platform/log'
import { browserOffline, networkUnavailable, onNetworkReturn } from '@/platform/network'
import { navigator } from '@/platform/navigator'
import { removeStorage, StorageKey } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { stepTo } from '@/records/orderSteps'
import { useUserStore } from '@/store/modules/user'
import type { LoadPhase } from '@/composables/useScreenLoad'
import { useKeptSteps, type KeptStep } from './useKeptSteps'
import { intervalForState, useLocationReporting } from './useLocationReporting'
import { pushAddress, usePushChannel } from './usePushChannel'

export const SWITCH_LOCATION_OFF = '定位未开启，请开启您的定位服务'

/** The text of the step button that asks for a status, as the card showed it. */
export function stepText(order: Order, status: number): string {
  return stepTo(order.orderPlaceType, status)?.button ?? ''
}

const sameId = (a: unknown, b: unknown) => a !== undefined && b !== undefined && String(a) === String(b)

/** The home screen's page state and actions; its timers and channel end with the owner's scope. */
export function useHomeScreen() {
  const user = useUserStore()
  const state = reactive({
    val: 0 as 0 | 2,
    indicatorVO: toIndicators({}),
    // the card shows while there is one (`dataNullfals`), the empty view otherwise (`nocontdata`)
    orderVO: null as Order | null,
    UnreadNum: 0,
    nickname: '',
    profilePicture: '',
    singerId: '' as string | number,
    companyId: 0 as unknown,
    adCode: 222 as string | number,
    /** undefined until the configuration reply: a whole-venue countdown waits for it */
    BookingTime: undefined as number | undefined,
    orderCustomerPhone: '',
    orderFriendPhone: '',
    tipShow: false,
    tipcontent: '',
    // `showLian`: the video room prompt, whose text is ROOM_PROMPT
    roomPromptOpen: false,
    /** a kept step the platform refused on the network's return: its order and message */
    refused: null as { orderId: string | number; msg: string } | null,
  })
  // the order as the dashboard delivered it, before the derived end time
  let deliveredOrder: Order | null = null
  // the figures and the latest order are data only once a dashboard came; before that a failure says so
  const dashboard = ref<LoadPhase>('loading')

  const location = useLocationReporting(() => state.singerId)
  const kept = useKeptSteps(() => user.userId)
  kept.load()
  const push = usePushChannel({
    address: () => (user.userId === undefined || !user.token ? undefined : pushAddress(user.userId, user.token)),
    onRefresh: () => refresh(),
  })

  function leaveForLogin() {
    removeStorage(StorageKey.isLoggedIn)
    void navigator.relaunch(screen.login)
  }

  function applyOrder() {
    state.orderVO = deliveredOrder ? withEndTime(deliveredOrder, state.BookingTime) : null
  }

  /** The four requests of a refresh, sent together. */
  function refresh(): void {
    const userId = user.userId
    if (userId === undefined) return
    void getSingerCoordinates(userId).then((reply) => {
      if (reply.data !== undefined) state.adCode = reply.data
    })
    void getSingerUnderStatus(userId).then((reply) => {
      if (reply.code === NO_REPLY) return
      location.restartTimer(intervalForState(reply.code))
      if (reply.code === 500) leaveForLogin()
    })
    void getBookingHours().then((reply) => {
      if (reply.data === undefined) return
      state.BookingTime = reply.data
      applyOrder()
    })
    if (dashboard.value === 'failed') dashboard.value = 'loading'
    void getDashboard(state.adCode).then((reply) => {
      if (reply.code === 500) return leaveForLogin()
      if (reply.code !== 200 || !reply.data) {
        if (dashboard.value !== 'content') dashboard.value = 'failed'
        return
      }
      dashboard.value = 'content'
      deliveredOrder = reply.data.orderVO
      state.indicatorVO = reply.data.indicatorVO
      applyOrder()
      if (deliveredOrder) {
        state.orderCustomerPhone = deliveredOrder.orderCustomerPhone
        state.orderFriendPhone = deliveredOrder.orderFriendPhone
      }
    })
  }

  function profileStep(): void {
    const userId = user.userId
    if (userId === undefined) return
    void getSingerRecord(userId).then((reply) => {
      if (reply.code !== 200 || !reply.data) return
      state.companyId = reply.data.companyId
      state.singerId = reply.data.singerId ?? ''
      state.nickname = reply.data.nickname
      state.profilePicture = storedImage(reply.data.profilePicture)
    })
    void getUnreadNum().then((reply) => {
      if (reply.code === 200 && reply.data !== undefined) state.UnreadNum = reply.data
    })
  }

  /** Every show: location, profile, refresh; the channel's period starts once the singer takes orders. */
  function show(): void {
    void location.step()
    profileStep()
    if (state.indicatorVO.singerStatus === 0) push.startPeriodic()
    refresh()
    // kept before a reload, with the network there now
    kept.load()
    void sendKeptSteps()
  }

  async function toggle(status: 0 | 2): Promise<void> {
    const before = state.val
    state.val = status
    const body = switchBody({
      singerId: state.singerId,
      companyId: state.companyId,
      latitude: user.userLatitude,
      longitude: user.userLongitude,
      status,
    })
    if (status === 0) {
      void location.step()
      if (!location.isLocationEnabled.value) {
        state.val = before
        return toast(SWITCH_LOCATION_OFF)
      }
    }
    const reply = await updateOrderStatus(body)
    if (reply.code === 100) toast(reply.msg, 'fail')
    // a refused or lost change leaves the switch on the server's state
    if (reply.code !== 200) state.val = before
    refresh()
    profileStep()
    // taking orders: this device may hear of new ones while the app is hidden
    if (status === 0 && reply.code === 200) void offerWebPush()
  }

  /** Keeps a step tapped without a network for its order; false when the order has no id to keep it by. */
  function keepStep(order: Order, status: number): boolean {
    if (order.orderId === undefined || order.orderId === '') return false
    kept.keep({ orderId: order.orderId, status, text: stepText(order, status) })
    return true
  }

  async function advance(status: number): Promise<void> {
    const order = state.orderVO
    if (!order) return
    if (status === 6) location.restartTimer(60)
    else if (status === 7) location.restartTimer(180)
    state.refused = null
    // without a network the request would not leave: the step waits on the card for the network's return
    if (browserOffline.value && keepStep(order, status)) return
    // sent now, so a step kept earlier for this order must not follow it
    kept.drop(order.orderId)
    // the card may refresh (a push notice) before the reply arrives; the prompt follows this "开始"
    const opensRoom = orderStatus(order) === 7 && isOnline(order)
    const reply = await updateOrderStatus(statusUpdateBody(order, status, false))
    if (reply.code === NO_REPLY && networkUnavailable.value && keepStep(order, status)) return
    if (opensRoom) state.roomPromptOpen = true
    if (isShortOrderRefusal(reply.msg)) {
      state.tipcontent = reply.msg
      state.tipShow = true
    }
    refresh()
  }

  let flushing = false

  /** Sends each kept step once, as the status that was tapped; one the network still cannot carry is kept again. */
  async function sendKeptSteps(): Promise<void> {
    if (flushing || browserOffline.value) return
    const steps = kept.takeAll()
    if (steps.length === 0) return
    flushing = true
    try {
      for (const step of steps) await sendKept(step)
    } finally {
      flushing = false
    }
    refresh()
  }

  async function sendKept(step: KeptStep): Promise<void> {
    const order = state.orderVO && sameId(state.orderVO.orderId, step.orderId) ? state.orderVO : null
    const body: RawRecord = order
      ? statusUpdateBody(order, step.status, false)
      : { orderId: step.orderId, status: step.status, isVerify: false }
    const opensRoom = order !== null && step.status === 8 && orderStatus(order) === 7 && isOnline(order)
    const reply = await updateOrderStatus(body)
    if (reply.code === NO_REPLY && networkUnavailable.value) {
      kept.keep(step)
      return
    }
    if (isShortOrderRefusal(reply.msg)) {
      state.tipcontent = reply.msg
      state.tipShow = true
    } else if (reply.code !== 200) {
      state.refused = { orderId: step.orderId, msg: reply.msg || '操作未成功，请稍后再试' }
    } else if (opensRoom) {
      state.roomPromptOpen = true
    }
  }

  /** The network is back: refresh, report the position and reopen the channel now, and send what was kept. */
  function networkReturned(): void {
    void sendKeptSteps()
    refresh()
    void location.step()
    push.resume()
  }
  const stopWatchingNetwork = onNetworkReturn(networkReturned)
  if (getCurrentScope()) onScopeDispose(stopWatchingNetwork)

  /** What the card shows for its order: a step waiting for the network, or the refusal of one. */
  const cardNotice = computed(() => {
    const orderId = state.orderVO?.orderId
    const waiting = kept.steps.value.find((step) => sameId(step.orderId, orderId))
    if (waiting) return { kind: 'waiting' as const, text: `「${waiting.text}」等待网络恢复后发送` }
    if (state.refused && sameId(state.refused.orderId, orderId)) return { kind: 'refused' as const, text: state.refused.msg }
    return undefined
  })

  async function confirmEnd(): Promise<void> {
    const order = state.orderVO
    if (!order) return
    await updateOrderStatus(statusUpdateBody(order, 9, true))
    state.tipShow = false
    refresh()
  }

  function enterRoom(): void {
    state.roomPromptOpen = false
    const order = state.orderVO
    if (order) void openVideoRoom(order.orderNo, user.userId)
  }

  function callCustomer(): void {
    const order = state.orderVO
    if (!order) return
    dial(isGiven(order) ? state.orderFriendPhone : state.orderCustomerPhone)
    logInfo('home', 'dialer opened')
  }

  async function copyAddress(): Promise<void> {
    if (await copyText(state.orderVO?.orderFakeAddress ?? '')) toast('内容已复制')
  }

  function navigate(): void {
    const order = state.orderVO
    if (order) void openNavigation(order, { longitude: asNumber(user.userLongitude), latitude: asNumber(user.userLatitude) })
  }

  // before the first dashboard the figures and the latest order are no data: dashes, and the failure line
  const loaded = computed(() => dashboard.value === 'content')
  // `tixianShow`: the withdraw button, for a balance that is not 0
  const canWithdraw = computed(() => state.indicatorVO.balanceAmount !== 0)
  // "开始接单" right after a pause tap; "暂停接单" only once the server reports the singer taking orders
  const paused = computed(() => state.val === 2 || state.indicatorVO.singerStatus === 2)
  const figures = computed(() => [
    { value: state.indicatorVO.todayEarnings, caption: '今日收益' },
    { value: state.indicatorVO.todayOrderNum, caption: '今日订单' },
    { value: state.indicatorVO.todayLoseNum, caption: '今日丢单' },
    { value: state.indicatorVO.dayDistrictSort, caption: '本区排名' },
  ])

  return {
    state,
    canWithdraw,
    loaded,
    paused,
    figures,
    dashboard,
    /** the failure line's "重新加载": what a show asks for, but the location step */
    reload: () => {
      profileStep()
      refresh()
    },
    location,
    push,
    kept,
    cardNotice,
    networkReturned,
    refresh,
    profileStep,
    show,
    // the switch's label turns over at once: a second tap within the window repeats what was tapped
    toggleSwitch: useRateLimit((status: 0 | 2) => void toggle(status), RATE_WINDOW_MS, 'first'),
    // the card holds the tapped step button for the window, so a second tap carries the same status
    advanceOrder: useRateLimit((status: number) => void advance(status)),
    confirmEnd,
    cancelEnd: () => (state.tipShow = false),
    enterRoom,
    cancelRoom: () => (state.roomPromptOpen = false),
    callCustomer,
    copyAddress,
    navigate,
  }
}
