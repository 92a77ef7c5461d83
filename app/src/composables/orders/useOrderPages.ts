import { computed } from 'vue'
import { usePagedList } from '../usePagedList'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface PageResult<T> {
  records: T[]
  total: number
}

/**
 * The order list's paging on top of the shared paged list: further pages only once the singer has touched
 * the list, and an empty page ends it too. `fetchPage` answers undefined for a reply that is not 200 or holds
 * no page: the list is `failed` and its foot offers the retry.
 */
export function useOrderPages<T>(
  fetchPage: (pageNum: number) => Promise<PageResult<T> | undefined>,
  idOf?: (item: T) => string | number | undefined,
) {
  let touched = false
  const pages = usePagedList<T>({
    fetchPage: async (pageNum) => {
      const page = await fetchPage(pageNum)
      return page ? { ok: true, records: page.records, total: page.total } : { ok: false }
    },
    // an empty page also ends the list, so a total the records never reach cannot keep it asking
    isDone: ({ received, page, total }) => received >= total || page.length === 0,
    idOf,
  })

  const status = computed<LoadStatus>(() => {
    const state = pages.state.value
    if (state === 'done') return 'nomore'
    return state === 'idle' ? 'loadmore' : 'loading'
  })

  // whether the page a call asked for is the one now shown: a later reload drops it
  let latest = 0
  async function applied(load: () => Promise<void>): Promise<boolean> {
    const mine = ++latest
    await load()
    return mine === latest && (pages.state.value === 'idle' || pages.state.value === 'done')
  }

  return {
    list: pages.list,
    pageNum: pages.pageNum,
    total: pages.total,
    status,
    /** a page 1 has arrived: an empty list now means no orders */
    loaded: pages.loaded,
    /** the last page failed */
    failed: computed(() => pages.state.value === 'error'),
    reload: () => applied(pages.reload),
    /** The list was scrolled to its end. */
    more: (): Promise<boolean> => (touched && status.value === 'loadmore' ? applied(pages.loadMore) : Promise.resolve(false)),
    /** The foot was tapped: the next page, or the one that failed, again. */
    tapMore: (): Promise<boolean> => {
      touched = true
      return pages.state.value === 'idle' || pages.state.value === 'error' ? applied(pages.loadMore) : Promise.resolve(false)
    },

    /** Rewrites the loaded records (derived fields that arrive later). */
    mapItems(change: (item: T) => T): void {
      pages.list.value = pages.list.value.map(change)
    },
    touch: () => void (touched = true),
    untouch: () => void (touched = false),
    isTouched: () => touched,
  }
}
