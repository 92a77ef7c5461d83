import { computed, ref } from 'vue'
import { getIncomePage, type AccountChange } from '@/api/wallet'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import { currentMonthText, monthText } from '@/domain/wallet'

/** An income entry with the month it was loaded for. */
export type IncomeEntry = AccountChange & { month: string }

/** The picker's value: [year, month] as the texts the picker columns hold. */
export type MonthValue = [string, string]

function valueOf(date: Date): MonthValue {
  return [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0')]
}

/**
 * Income entries of one month, a page of ten at a time. Every show starts again at the current month; the
 * picker's choice holds until then.
 */
export function useIncomeDetails(now: () => Date = () => new Date()) {
  const yearMonth = ref(currentMonthText(now()))
  const pickerOpen = ref(false)
  const pickerValue = ref<MonthValue>(valueOf(now()))
  // the month a page belongs to is fixed when it is asked for, and each entry remembers it
  async function fetchPage(pageNum: number, pageSize: number): Promise<PageResult<IncomeEntry>> {
    const month = yearMonth.value
    const reply = await getIncomePage(pageNum, pageSize, month)
    if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
    return { ok: true, records: reply.data.records.map((entry) => ({ ...entry, month })), total: reply.data.total }
  }
  // a record that slid onto the next page while new income came in is shown once
  const pages = usePagedList<IncomeEntry>({ fetchPage, idOf: (entry) => entry.id })
  // rows of another month than the one the header names are not shown while the chosen month loads
  const stale = computed(() => pages.list.value.length > 0 && pages.list.value[0].month !== yearMonth.value)
  // the empty picture only after a reply that said the month is empty
  const empty = computed(() => pages.total.value === 0 && pages.pageNum.value > 0 && pages.state.value !== 'loading')

  function show(): Promise<void> {
    yearMonth.value = currentMonthText(now())
    pickerValue.value = valueOf(now())
    return pages.reload()
  }

  function openPicker(): void {
    pickerOpen.value = true
  }

  function cancelPicker(): void {
    pickerOpen.value = false
  }

  function confirmPicker(value: readonly string[]): Promise<void> {
    pickerOpen.value = false
    const [year, month] = value.map(Number)
    if (!Number.isInteger(year) || !Number.isInteger(month)) return Promise.resolve()
    pickerValue.value = [String(year), String(month).padStart(2, '0')]
    yearMonth.value = monthText(year, month)
    return pages.reload()
  }

  return { yearMonth, pickerOpen, pickerValue, pages, empty, stale, show, openPicker, cancelPicker, confirmPicker }
}
