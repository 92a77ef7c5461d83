import { ref, shallowRef } from 'vue'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface PageResult<T> {
  records: T[]
  total: number
}

/**
 * The order list's paging: pages of records appended in order, a reload from page 1, and further pages
 * only once the singer has touched the list. `fetchPage` answers undefined for a reply that is not 200,
 * which leaves everything as it was.
 */
export function useOrderPages<T>(fetchPage: (pageNum: number) => Promise<PageResult<T> | undefined>) {
  const list = shallowRef<T[]>([])
  const pageNum = ref(1)
  const total = ref(0)
  const status = ref<LoadStatus>('loadmore')
  let touched = false
  // a reply that belongs to a list since emptied is dropped
  let generation = 0

  async function load(): Promise<boolean> {
    const mine = generation
    status.value = 'loading'
    const page = await fetchPage(pageNum.value)
    if (mine !== generation || !page) return false
    list.value = list.value.concat(page.records)
    total.value = page.total
    // an empty page also ends the list, so a total the records never reach cannot keep it asking
    status.value = list.value.length >= page.total || page.records.length === 0 ? 'nomore' : 'loadmore'
    return true
  }

  function reload(): Promise<boolean> {
    generation++
    pageNum.value = 1
    list.value = []
    return load()
  }

  /** The list was scrolled to its end. */
  function more(): Promise<boolean> {
    if (!touched || status.value !== 'loadmore') return Promise.resolve(false)
    pageNum.value++
    return load()
  }

  /** Rewrites the loaded records (derived fields that arrive later). */
  function mapItems(change: (item: T) => T): void {
    list.value = list.value.map(change)
  }

  return {
    list,
    pageNum,
    total,
    status,
    reload,
    more,
    mapItems,
    touch: () => void (touched = true),
    untouch: () => void (touched = false),
    isTouched: () => touched,
  }
}
