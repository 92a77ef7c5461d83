/*
 * Runs the order list: every load goes through one page loader that reads the selected tab and the
 * date range at the moment it is called, so tab and filter must be set before a reload. Showing
 * the screen, tab taps, pull-down, filter changes and order steps all end in such a reload. A step
 * also remembers its order and request body, which the dialogs it opens use later when confirmed.
 */
import { screen } from '@/screens'
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { asId, asText, type RawRecord } from '@/helpers/fields'
import { getBookingHours, getOrderPage, updateOrderStatus, type Order } from '@/api/orders'
import { openNavigation } from './openNavigation'
import { openVideoRoom } from './openVideoRoom'
import { useDateFilter } from './useDateFilter'
import { useOrderPages } from './useOrderPages'
import { rateLimit, useRateLimit, type RateLimited } from '@/composables/useRateLimit'
import {
  complaintOrderData,
  EARLY_DEPARTURE_MSG,
  hasCountdown,
  isOnline,
  listPhone,
  listStatusUpdateBody,
  opensDetail,
  orderStatus,
  statusUpdateBody,
  withEndTime,
  type ActionButton,
  type ComplaintButton,
  type Step,
} from '@/domain/orders'
import { formatNow } from '@/helpers'
import { dial } from '@/platform/device'
import { buildUrl, navigator, onReady, onShow, onTabItemTap } from '@/platform/navigator'
import { useUserStore } from '@/store/modules/user'

/**
 * Listed in display order; the code, not the position, is what goes into statusTab.
 */
export const ORDER_TABS = [
  { name: '全部', code: 0 },
  { name: '待接单', code: 2 },
  { name: '进行中', code: 1 },
  { name: '待评价', code: 5 },
  { name: '已完成', code: 3 },
  { name: '已取消', code: 4 },
] as const

/** The order list's state and actions: tabs, paging, date filter, steps and their dialogs. */
export function useOrderList() {
  const user = useUserStore()
  // `ztstatus`: the selected status tab, sent as the list's `orderStatus`
  const statusTab = ref(0)
  const pageSize = 10
  const starPage = 0
  const refresher = ref(false)
  // the whole-venue length; undefined until the configuration reply, so level-3 end times wait for it
  const BookingTime = ref<number | undefined>(undefined)
  // The order of the last step taken, kept for the refusal dialogs, which receive no order
  // themselves.
  const orderVO = shallowRef<Order | undefined>(undefined)
  const statusfromData = shallowRef<RawRecord>({})
  // The status confirmRefusal sends: takeStep sets 6 for an early departure and 9 for other
  // refusals.
  const tjstate = ref(6)
  const tipShow = ref(false)
  const tipTwoShow = ref(false)
  const tipcontent = ref('')
  // `showLian`: the video room prompt
  const roomPromptOpen = ref(false)
  const userid = ''
  const scroller = ref<HTMLElement | null>(null)

  const filter = useDateFilter()
  // the tab whose rows are shown
  let rowsTab: number | undefined
  const pages = useOrderPages<Order>(
    async (pageNum) => {
      // Not awaited, so the rows may arrive first and lack an end time; loadBookingTime fills
      // those in afterwards.
      void loadBookingTime()
      // Taken before the request, since the selection can change while the reply is on its way.
      const asked = statusTab.value
      const reply = await getOrderPage({
        pageNum,
        pageSize,
        starPage,
        singerId: asId(user.userId) ?? '',
        orderStatus: statusTab.value,
        startTime: filter.state.startTime,
        endTime: filter.state.endTime,
      })
      // the pull-down indicator goes with any reply, so a failure does not leave it spinning
      refresher.value = false
      if (reply.code !== 200 || !reply.data) return undefined
      // Only a first page sets the owner of the rows; later pages add to the same tab.
      if (pageNum === 1) rowsTab = asked
      return { records: reply.data.records.map((order) => withEndTime(order, BookingTime.value)), total: reply.data.total }
    },
    (order) => order.orderId,
  )

  // the rows stay while a reload runs; the empty picture waits for an empty reply, a failure without rows says so
  const emptyShown = computed(() => pages.loaded.value && !pages.failed.value && pages.list.value.length === 0)
  const failureShown = computed(() => pages.failed.value && pages.list.value.length === 0)

  async function loadBookingTime() {
    const reply = await getBookingHours()
    if (reply.code !== 200 || reply.data === undefined) return
    const hours = reply.data
    BookingTime.value = hours
    // Rows are rewritten only if a countdown order still lacks its end time; end times already set
    // are kept.
    if (pages.list.value.some((order) => order.expectEndTime === undefined && hasCountdown(order))) {
      pages.mapItems((order) => (order.expectEndTime === undefined ? withEndTime(order, hours) : order))
    }
  }

  function scrollToTop() {
    if (scroller.value) scroller.value.scrollTop = 0
  }

  function reload() {
    return pages.reload()
  }

  const selectTab = useRateLimit((code: number) => {
    statusTab.value = code
    scrollToTop()
    // a failed tab keeps the rows it had under the tab they belong to: the selection always names the rows
    void reload().then((shown) => {
      // The selection goes back only after a real failure and only if no other tab was picked
      // meanwhile.
      if (shown || !pages.failed.value || statusTab.value !== code) return
      // Example: with rows of tab 0 on screen, a failed load of tab 2 sets the selection back to
      // 0.
      if (pages.list.value.length > 0 && rowsTab !== undefined) statusTab.value = rowsTab
    })
  })

  // the show's load waits for the navigation step to end, so a tab-bar tap can pick "全部" first
  let showLoadPending = false
  onShow(() => {
    pages.untouch()
    scrollToTop()
    filter.dropRange()
    showLoadPending = true
    void navigator.settled().then(() => {
      // Of two shows before the navigation settles, the first callback clears the flag and the
      // second does nothing, so one load is sent.
      if (!showLoadPending) return
      showLoadPending = false
      void reload()
    })
  })

  onTabItemTap(() => {
    statusTab.value = 0
    scrollToTop()
    // While the show's load is still pending, setting the tab is enough: that load reads tab 0
    // when it runs, and a second request is spared.
    if (!showLoadPending) void reload()
  })

  onReady(() => {
    filter.state.maxDay = formatNow()
  })

  function onScroll() {
    const el = scroller.value
    if (!el) return
    // Asks for more within 40 pixels of the end: with a content height of 1000 and a view of 600,
    // from a scrollTop of 360 on.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40) void pages.more()
  }

  function onRefresh() {
    // The page loader turns this off again when its reply comes.
    refresher.value = true
    void reload()
  }

  function openDetail(order: Order) {
    if (!opensDetail(order)) return
    void navigator.open(buildUrl(screen.orderDetail, { orderId: String(order.orderId ?? ''), status: String(statusTab.value) }))
  }

  function call(order: Order) {
    dial(listPhone(order))
  }

  function navigate(order: Order) {
    void openNavigation(order, { longitude: user.userLongitude, latitude: user.userLatitude })
  }

  function complaint(order: Order, button: ComplaintButton) {
    if (button === '查看投诉') void navigator.open(screen.complaintRecords)
    else void navigator.open(buildUrl(screen.complaint, { orderdata: JSON.stringify(complaintOrderData(order, userid)) }))
  }

  function enterRoom(orderNo: string) {
    void openVideoRoom(orderNo, asId(user.userId))
  }

  function onActionButton(order: Order, button: ActionButton) {
    if (button === '进入房间') enterRoom(order.orderNo)
    else complaint(order, button)
  }

  // one limiter per order; the row holds the tapped button for the window, so a second tap repeats its step
  const stepLimiters = new Map<string, RateLimited<[Order, Step]>>()
  function tapStep(order: Order, step: Step) {
    // Falls back to the order number when there is no id, so such orders do not share one limiter.
    const key = String(order.orderId ?? order.orderNo)
    let limited = stepLimiters.get(key)
    if (!limited) {
      limited = rateLimit((tapped: Order, tappedStep: Step) => void takeStep(tapped, tappedStep))
      stepLimiters.set(key, limited)
    }
    limited(order, step)
  }
  // Cancels what the limiters still hold when the owner ends, so no step is sent from a closed
  // screen.
  onScopeDispose(() => stepLimiters.forEach((limited) => limited.cancel()))

  async function takeStep(order: Order, step: Step) {
    orderVO.value = order
    statusfromData.value = listStatusUpdateBody(order, user.userId, step.status)
    // Judged from the order as it was tapped, before the update and the reload change what the
    // list shows.
    const opensRoom = orderStatus(order) === 7 && isOnline(order)
    const reply = await updateOrderStatus(statusfromData.value)
    if (reply.code === 200) {
      void reload()
      if (opensRoom) roomPromptOpen.value = true
    } else if (reply.code === 100) {
      tipcontent.value = reply.msg
      if (reply.msg === EARLY_DEPARTURE_MSG) {
        tjstate.value = 6
        tipTwoShow.value = true
      } else {
        tjstate.value = 9
        tipShow.value = true
      }
    }
  }

  async function confirmRefusal() {
    tipShow.value = false
    tipTwoShow.value = false
    // Sends the remembered order with the status takeStep chose for the dialog.
    if (orderVO.value) await updateOrderStatus(statusUpdateBody(orderVO.value, tjstate.value, true))
    // Reloads whatever the update replied, so the list shows the state the server holds.
    void reload()
  }

  function confirmRoom() {
    roomPromptOpen.value = false
    // Uses the order number from the body of the last step, as the prompt itself carries no order.
    enterRoom(asText(statusfromData.value.orderNo))
  }

  function openFilter() {
    filter.state.show = true
  }

  function confirmFilter() {
    pages.touch()
    scrollToTop()
    filter.state.show = false
    void reload()
  }

  function resetFilter() {
    pages.touch()
    filter.state.show = false
    scrollToTop()
    // Must come before the reload, which reads the range when it builds its request.
    filter.reset()
    void reload()
  }

  return {
    statusTab,
    refresher,
    tipShow,
    tipTwoShow,
    tipcontent,
    roomPromptOpen,
    scroller,
    filter,
    pages,
    orderList: pages.list,
    total: pages.total,
    status: pages.status,
    emptyShown,
    failureShown,
    reload,
    selectTab,
    onScroll,
    onRefresh,
    openDetail,
    call,
    navigate,
    complaint,
    onActionButton,
    takeStep: tapStep,
    confirmRefusal,
    confirmRoom,
    openFilter,
    confirmFilter,
    resetFilter,
  }
}
