import { screen } from '@/screens'
import { reactive } from 'vue'
import { getSingerRecord } from '@/api/auth'
import { asNumber } from '@/helpers/fields'
import { getDashboard, getSingerCoordinates, getSingerUnderStatus, toIndicators } from '@/api/home'
import { getUnreadNum } from '@/api/messages'
import { getBookingHours, updateOrderStatus, type Order } from '@/api/orders'
import { storedImage } from '@/config'
import { isGiven, isOnline, isShortOrderRefusal, orderStatus, statusUpdateBody, switchBody, withEndTime } from '@/domain/orders'
import { openNavigation } from '@/composables/orders/openNavigation'
import { openVideoRoom } from '@/composables/orders/openVideoRoom'
import { RATE_WINDOW_MS, useRateLimit } from '@/composables/useRateLimit'
import { copyText, dial } from '@/platform/device'
import { NO_REPLY } from '@/platform/http'
import { logInfo } from '@/platform/log'
import { navigator } from '@/platform/navigator'
import { removeStorage, StorageKey } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { intervalForState, useLocationReporting } from './useLocationReporting'
import { pushAddress, usePushChannel } from './usePushChannel'

export const SWITCH_LOCATION_OFF = '定位未开启，请开启您的定位服务'
export const ROOM_PROMPT = '确定创建房间吗？'

function buttonFlags(status: number) {
  return { jd: status === 2, cf: status === 5, dd: status === 6, begin: status === 7, beginend: status === 8 }
}

/** The home screen's page state and actions; its timers and channel end with the owner's scope. */
export function useHomeScreen() {
  const user = useUserStore()
  const state = reactive({
    val: 0 as 0 | 2,
    indicatorVO: toIndicators({}),
    orderVO: null as Order | null,
    UnreadNum: 0,
    nickname: '',
    profilePicture: '',
    singerId: '' as string | number,
    companyId: 0 as unknown,
    adCode: 222 as string | number,
    /** undefined until the configuration reply: a whole-venue countdown waits for it */
    BookingTime: undefined as number | undefined,
    tixianShow: false,
    dataNullfals: false,
    nocontdata: true,
    jd: true,
    cf: false,
    dd: false,
    begin: false,
    beginend: false,
    orderCustomerPhone: '',
    orderFriendPhone: '',
    tipShow: false,
    tipcontent: '',
    showLian: false,
    showLiancontent: ROOM_PROMPT,
  })
  // the order as the dashboard delivered it, before the derived end time
  let deliveredOrder: Order | null = null

  const location = useLocationReporting(() => state.singerId)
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
    void getDashboard(state.adCode).then((reply) => {
      if (reply.code === 500) return leaveForLogin()
      if (reply.code !== 200 || !reply.data) return
      deliveredOrder = reply.data.orderVO
      state.indicatorVO = reply.data.indicatorVO
      applyOrder()
      state.tixianShow = state.indicatorVO.balanceAmount !== 0
      state.dataNullfals = deliveredOrder !== null
      state.nocontdata = deliveredOrder === null
      if (deliveredOrder) {
        Object.assign(state, buttonFlags(orderStatus(deliveredOrder)))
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
  }

  async function advance(status: number): Promise<void> {
    const order = state.orderVO
    if (!order) return
    if (status === 6) location.restartTimer(60)
    else if (status === 7) location.restartTimer(180)
    // the card may refresh (a push notice) before the reply arrives; the prompt follows this "开始"
    const opensRoom = state.begin && isOnline(order)
    const reply = await updateOrderStatus(statusUpdateBody(order, status, false))
    if (opensRoom) state.showLian = true
    if (isShortOrderRefusal(reply.msg)) {
      state.tipcontent = reply.msg
      state.tipShow = true
    }
    refresh()
  }

  async function confirmEnd(): Promise<void> {
    const order = state.orderVO
    if (!order) return
    await updateOrderStatus(statusUpdateBody(order, 9, true))
    state.tipShow = false
    refresh()
  }

  function enterRoom(): void {
    state.showLian = false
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

  return {
    state,
    location,
    push,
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
    cancelRoom: () => (state.showLian = false),
    callCustomer,
    copyAddress,
    navigate,
  }
}
