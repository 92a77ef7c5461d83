import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'

export const PAGE_SIZE = 10

/** idle: more may come; loading: a page is on its way; done: the end condition holds; error: the last page failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export type PageResult<T> = { ok: true; records: T[]; total: number } | { ok: false; msg?: string }

export interface PageView<T> {
  /** everything loaded so far, the new page included */
  list: readonly T[]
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
}

export interface PagedList<T> {
  list: Ref<T[]>
  total: Ref<number>
  /** the last page that arrived; 0 before the first */
  pageNum: Ref<number>
  state: Ref<PagedState>
  /** the message of the last failure */
  error: Ref<string>
  /** bound to a pull-down refresh control */
  refreshing: Ref<boolean>
  /** empties the list and loads page 1; a page still on its way is dropped */
  reload: () => Promise<void>
  /** the next page, unless one is loading or the list is done */
  loadMore: () => Promise<void>
  /** reload for a pull-down refresh: `refreshing` stays set until page 1 has answered */
  pullRefresh: () => Promise<void>
}

export const everyItemLoaded = <T>(view: PageView<T>) => view.list.length >= view.total

/**
 * A list loaded a page at a time and appended. A page number only advances once its page has arrived, so a
 * failed page is asked for again on the next try. A reply that comes after a reload, or after the owner
 * ended, is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const isDone = options.isDone ?? everyItemLoaded
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(0)
  const state = ref<PagedState>('idle')
  const error = ref('')
  const refreshing = ref(false)
  let generation = 0
  let ended = false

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
      error.value = result.msg ?? ''
      state.value = 'error'
      options.onError?.(error.value)
      return
    }
    const page = result.records
    list.value = [...list.value, ...page]
    total.value = result.total
    pageNum.value = wanted
    error.value = ''
    // a page past page 1 that brings nothing would otherwise be asked for again and again
    const empty = wanted > 1 && page.length === 0
    state.value = empty || isDone({ list: list.value, page, pageNum: wanted, pageSize, total: result.total }) ? 'done' : 'idle'
  }

  function reload(): Promise<void> {
    list.value = []
    total.value = 0
    pageNum.value = 0
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done' || ended) return Promise.resolve()
    return load(pageNum.value + 1)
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

  return { list, total, pageNum, state, error, refreshing, reload, loadMore, pullRefresh }
}
