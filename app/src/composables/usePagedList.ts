import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'

export const PAGE_SIZE = 10

/** idle: more may come; loading: a page is on its way; done: the end condition holds; error: the last page failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export type PageResult<T> = { ok: true; records: T[]; total: number } | { ok: false; msg?: string }

export interface PageView<T> {
  /** everything loaded so far, the new page included, each record once */
  list: readonly T[]
  /** records received since page 1, repeats included: the end condition counts these */
  received: number
  /** the page that just arrived */
  page: readonly T[]
  pageNum: number
  pageSize: number
  total: number
}

export interface PagedListOptions<T> {
  /** asks the server for one page, numbered from 1 */
  fetchPage: (pageNum: number, pageSize: number) => Promise<PageResult<T>>
  pageSize?: number
  /** the screen's own end condition; by default every item of `total` is loaded */
  isDone?: (view: PageView<T>) => boolean
  /** a page that failed, with the server's message ('' when there was none) */
  onError?: (msg: string) => void
  /** a record's id; a record whose id the list already holds is dropped (offset paging shifts) */
  idOf?: (item: T) => string | number | undefined
}

export interface PagedList<T> {
  list: Ref<T[]>
  total: Ref<number>
  /** the last page that arrived; 0 before the first */
  pageNum: Ref<number>
  state: Ref<PagedState>
  /** the message of the last failure */
  error: Ref<string>
  /** a page 1 has arrived since the list was made: only then may an empty list say it is empty */
  loaded: Ref<boolean>
  /** bound to a pull-down refresh control */
  refreshing: Ref<boolean>
  /** loads page 1, which replaces the list when it arrives (a failure keeps it); a page on its way is dropped */
  reload: () => Promise<void>
  /** the next page, unless one is loading or the list is done */
  loadMore: () => Promise<void>
  /** reload for a pull-down refresh: `refreshing` stays set until page 1 has answered */
  pullRefresh: () => Promise<void>
}

export const everyItemLoaded = <T>(view: PageView<T>) => view.received >= view.total

/**
 * A list loaded a page at a time and appended. A page number only advances once its page has arrived, so a
 * failed page is asked for again on the next try. A reload keeps the rows on screen until page 1 answers.
 * A reply that comes after a reload, or after the owner ended, is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const isDone = options.isDone ?? everyItemLoaded
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(0)
  const state = ref<PagedState>('idle')
  const error = ref('')
  const loaded = ref(false)
  const refreshing = ref(false)
  let generation = 0
  let ended = false
  let received = 0
  // a failed page 1 is asked for again by the next try, not the page after the rows still shown
  let firstFailed = false

  async function load(wanted: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let result: PageResult<T>
    try {
      result = await options.fetchPage(wanted, pageSize)
    } catch {
      result = { ok: false }
    }
    if (ended || mine !== generation) return
    if (!result.ok) {
      firstFailed = wanted === 1
      error.value = result.msg ?? ''
      state.value = 'error'
      options.onError?.(error.value)
      return
    }
    firstFailed = false
    const page = result.records
    const kept = wanted === 1 ? [] : list.value
    received = (wanted === 1 ? 0 : received) + page.length
    list.value = [...kept, ...fresh(kept, page)]
    total.value = result.total
    pageNum.value = wanted
    error.value = ''
    if (wanted === 1) loaded.value = true
    // a page past page 1 that brings nothing would otherwise be asked for again and again
    const empty = wanted > 1 && page.length === 0
    state.value = empty || isDone({ list: list.value, received, page, pageNum: wanted, pageSize, total: result.total }) ? 'done' : 'idle'
  }

  /** The page's records that the list does not hold yet, each once. */
  function fresh(kept: readonly T[], page: readonly T[]): T[] {
    const idOf = options.idOf
    if (!idOf) return [...page]
    const seen = new Set(kept.map(idOf).filter((id) => id !== undefined))
    return page.filter((item) => {
      const id = idOf(item)
      if (id === undefined) return true
      if (seen.has(id)) return false
      seen.add(id)
      return true
    })
  }

  function reload(): Promise<void> {
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done' || ended) return Promise.resolve()
    return load(firstFailed ? 1 : pageNum.value + 1)
  }

  async function pullRefresh(): Promise<void> {
    refreshing.value = true
    try {
      await reload()
    } finally {
      refreshing.value = false
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true
    })
  }

  return { list, total, pageNum, state, error, loaded, refreshing, reload, loadMore, pullRefresh }
}
