import { effectScope } from 'vue'
import { usePagedList, type PageResult } from './usePagedList'

/** A server of `total` numbered items, with a record of the pages asked for. */
function server(total: number) {
  const asked: number[] = []
  const fetchPage = vi.fn(async (pageNum: number, pageSize: number): Promise<PageResult<number>> => {
    asked.push(pageNum)
    const start = (pageNum - 1) * pageSize
    // For 25 items and page 3 of size 10, start is 20 and the length is min(10, 5) = 5, giving 21
    // to 25. The outer max gives an empty page beyond the end, where the difference is negative.
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i + 1)
    return { ok: true, records, total }
  })
  return { asked, fetchPage }
}

/** A fetch that answers only when told to. */
function deferred() {
  const calls: Array<{ pageNum: number; answer: (result: PageResult<string>) => void }> = []
  const fetchPage = (pageNum: number) =>
    new Promise<PageResult<string>>((resolve) => {
      // Requests are kept in the order they were made, so calls[1] is the second request whichever
      // page it asked for.
      calls.push({ pageNum, answer: resolve })
    })
  return { calls, fetchPage }
}

describe('usePagedList', () => {
  // The rows sit around the page boundary. With 10 items, page 1 already meets the total, so
  // further calls request nothing; with 11, the list stays idle until page 2 brings the last one.
  it.each([
    // total, loadMore calls, loaded, pages asked, final state
    [0, 1, 0, [1], 'done'],
    [9, 1, 9, [1], 'done'],
    [10, 2, 10, [1], 'done'],
    [11, 0, 10, [1], 'idle'],
    [11, 1, 11, [1, 2], 'done'],
    [25, 5, 25, [1, 2, 3], 'done'],
  ] as const)('should load %i items with %i more calls to %i items and stop', async (total, more, loaded, pages, state) => {
    const { asked, fetchPage } = server(total)
    const list = usePagedList({ fetchPage })
    await list.reload()
    for (let i = 0; i < more; i++) await list.loadMore()
    expect(list.list.value).toHaveLength(loaded)
    expect(list.list.value.slice(0, 3)).toEqual([1, 2, 3].slice(0, Math.min(3, loaded)))
    expect(asked).toEqual(pages)
    expect(list.state.value).toBe(state)
    expect(list.total.value).toBe(total)
  })

  it('should append pages in order with a page size of ten', async () => {
    const { fetchPage } = server(15)
    const list = usePagedList({ fetchPage })
    await list.reload()
    await list.loadMore()
    expect(fetchPage.mock.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(list.list.value).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(list.pageNum.value).toBe(2)
  })

  it('should ask for one page only while it is loading', async () => {
    const { calls, fetchPage } = deferred()
    const list = usePagedList({ fetchPage })
    const first = list.reload()
    // Both calls find the state at loading and resolve without fetching.
    void list.loadMore()
    void list.loadMore()
    expect(calls).toHaveLength(1)
    expect(list.state.value).toBe('loading')
    calls[0].answer({ ok: true, records: ['a'], total: 3 })
    await first
    // One of three items has arrived, so the list is idle and the next call does go out, for page
    // 2.
    void list.loadMore()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2])
  })

  it('should keep the list and the page number when a page fails, and ask for that page again', async () => {
    const onError = vi.fn()
    let fail = false
    const { fetchPage: serve } = server(30)
    const fetchPage = vi.fn((pageNum: number, pageSize: number) =>
      fail ? Promise.resolve({ ok: false as const, msg: '服务繁忙' }) : serve(pageNum, pageSize),
    )
    const list = usePagedList({ fetchPage, onError })
    await list.reload()
    fail = true
    await list.loadMore()
    expect(list.state.value).toBe('error')
    expect(list.error.value).toBe('服务繁忙')
    expect(onError).toHaveBeenCalledWith('服务繁忙')
    expect(list.list.value).toHaveLength(10)
    fail = false
    await list.loadMore()
    // The failed page 2 never advanced pageNum, so the retry computes 1 + 1 again rather than
    // skipping to page 3.
    expect(fetchPage.mock.calls.map(([pageNum]) => pageNum)).toEqual([1, 2, 2])
    expect(list.list.value).toHaveLength(20)
    expect(list.list.value[10]).toBe(11)
  })

  it('should treat a fetch that throws as a failed page', async () => {
    const onError = vi.fn()
    const list = usePagedList<number>({ fetchPage: () => Promise.reject(new Error('boom')), onError })
    // A rejected fetch is caught inside load, so callers that do not await the reload get no
    // unhandled rejection. With no server message, onError receives an empty string.
    await expect(list.reload()).resolves.toBeUndefined()
    expect(list.state.value).toBe('error')
    expect(onError).toHaveBeenCalledWith('')
  })

  it('should start again from page 1, keeping the rows until it answers, and drop a page that was on its way', async () => {
    const { calls, fetchPage } = deferred()
    const list = usePagedList({ fetchPage })
    void list.reload()
    calls[0].answer({ ok: true, records: ['a', 'b'], total: 4 })
    // These turns of the microtask queue let load store page 1 and leave the loading state.
    // Without them loadMore would return early and calls[1] would be the reload's request.
    await Promise.resolve()
    await Promise.resolve()
    const late = list.loadMore()
    const again = list.reload()
    expect(list.list.value).toEqual(['a', 'b'])
    // The reload has already raised the generation, so this page 2 reply no longer matches and is
    // dropped without touching rows or state.
    calls[1].answer({ ok: true, records: ['c', 'd'], total: 4 })
    await late
    calls[2].answer({ ok: true, records: ['a', 'b'], total: 4 })
    await again
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 1])
    expect(list.list.value).toEqual(['a', 'b'])
    expect(list.pageNum.value).toBe(1)
  })

  it('should stop when a page past the first comes back empty, whatever the total says', async () => {
    const fetchPage = vi.fn(async (pageNum: number): Promise<PageResult<number>> => ({
      ok: true,
      records: pageNum === 1 ? [1, 2] : [],
      total: 50,
    }))
    const list = usePagedList({ fetchPage })
    await list.reload()
    // Page 2 is empty while only 2 of 50 items were received. The empty page alone ends the list,
    // so the next loadMore makes no request.
    await list.loadMore()
    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(list.state.value).toBe('done')
  })

  it("should use the screen's own end condition", async () => {
    const { fetchPage } = server(100)
    // e.g. a screen that ends on a short page
    const list = usePagedList({ fetchPage, pageSize: 40, isDone: ({ page, pageSize }) => page.length < pageSize })
    await list.reload()
    await list.loadMore()
    // Two full pages of 40 have arrived; neither is short, so more may come. The third brings 20,
    // which is under 40 and ends the list.
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect(list.list.value).toHaveLength(100)
    expect(list.state.value).toBe('done')
  })

  it('should hold refreshing while a pull-down refresh loads page 1', async () => {
    const { calls, fetchPage } = deferred()
    const list = usePagedList({ fetchPage })
    const pulled = list.pullRefresh()
    expect(list.refreshing.value).toBe(true)
    calls[0].answer({ ok: true, records: ['x'], total: 1 })
    await pulled
    expect(list.refreshing.value).toBe(false)
    expect(list.list.value).toEqual(['x'])
  })

  it('should drop a reply that comes after its owner ended, and load nothing more', async () => {
    const { calls, fetchPage } = deferred()
    const scope = effectScope()
    const list = scope.run(() => usePagedList({ fetchPage }))!
    const first = list.reload()
    scope.stop()
    // The request was still open when the scope stopped. Its reply finds the list ended and
    // returns before any ref is written, so the rows stay empty.
    calls[0].answer({ ok: true, records: ['a'], total: 5 })
    await first
    expect(list.list.value).toEqual([])
    await list.loadMore()
    expect(calls).toHaveLength(1)
  })

  it('should show a record once when the pages shift under it, and still end by the records received', async () => {
    // a record placed while paging pushes id 10 from page 1 onto page 2
    const pages: Record<number, { id: number }[]> = {
      1: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })),
      2: [{ id: 10 }, { id: 11 }],
    }
    const list = usePagedList({
      fetchPage: async (n: number) => ({ ok: true as const, records: pages[n] ?? [], total: 12 }),
      idOf: (item) => item.id,
    })
    await list.reload()
    await list.loadMore()
    expect(list.list.value.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // Twelve records were received against a total of 12, though only 11 rows are kept. Counting
    // rows instead would leave the list idle and ask for page 3.
    expect(list.state.value).toBe('done')
  })

  it('should keep the rows of a failed reload, and try page 1 again', async () => {
    let fail = false
    const { fetchPage: serve } = server(30)
    const fetchPage = vi.fn((pageNum: number, pageSize: number) =>
      fail ? Promise.resolve({ ok: false as const }) : serve(pageNum, pageSize),
    )
    const list = usePagedList({ fetchPage })
    // An empty list before the first reply must be distinguishable from one the server reported as
    // empty.
    expect(list.loaded.value).toBe(false)
    await list.reload()
    await list.loadMore()
    fail = true
    await list.reload()
    expect(list.state.value).toBe('error')
    expect(list.list.value).toHaveLength(20)
    fail = false
    // pageNum is still 2 from before the failed reload, yet this must ask for page 1, not page 3.
    // Its 10 rows then replace the 20 that the failure had kept.
    await list.loadMore()
    expect(fetchPage.mock.calls.map(([pageNum]) => pageNum)).toEqual([1, 2, 1, 1])
    expect(list.list.value).toHaveLength(10)
    expect(list.loaded.value).toBe(true)
  })
})
