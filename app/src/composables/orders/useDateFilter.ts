import { reactive } from 'vue'
import { dayRange, quickRange } from '@/domain/orders'
import { formatDateTime, formatNow } from '@/helpers'

/** no quick range highlighted after a reset */
export const NO_QUICK_RANGE = 10

/** The order list's date range and the state of its pop-up panel. */
export function useDateFilter() {
  const state = reactive({
    show: false,
    orderStatusS: 6,
    startTime: '',
    endTime: '',
    customStart: '',
    customEnd: '',
    calendarOpen: false,
    /** latest selectable day, set at the list's first render */
    maxDay: formatNow(),
  })

  function pickQuick(index: number) {
    state.orderStatusS = index
    Object.assign(state, quickRange(index))
  }

  /** The calendar's confirmed first and last day. */
  function pickDays(first: Date, last: Date) {
    const from = formatDateTime(first, 1)
    const to = formatDateTime(last, 1)
    Object.assign(state, dayRange(from, to))
    state.customStart = from
    state.customEnd = to
    state.calendarOpen = false
  }

  function reset() {
    state.orderStatusS = NO_QUICK_RANGE
    state.customStart = ''
    state.customEnd = ''
    dropRange()
  }

  /** Each show of the list forgets the range but keeps the panel's highlight and days. */
  function dropRange() {
    state.startTime = ''
    state.endTime = ''
  }

  return { state, pickQuick, pickDays, reset, dropRange }
}

export type DateFilter = ReturnType<typeof useDateFilter>
