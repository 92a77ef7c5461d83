/*
 * Drives useOrderPages with fake page fetches and checks the list, status, page number and total
 * it exposes, plus the boolean a load resolves to. Where requests overlap, controlled() lets the
 * test decide when and in what order replies land; the other cases answer straight from an async
 * function. more() is refused until touch() has been called, so a case that wants a second page
 * reloads, touches, then asks.
 */
import { useOrderPages, type PageResult } from './useOrderPages'

type Page = PageResult<number> | undefined

/** A fetch whose replies the test hands out one by one. */
function controlled() {
  // Entries sit in call order and are pushed synchronously by the promise executor, so waiting[0]
  // exists as soon as the first fetch has been called.
  const waiting: Array<{ pageNum: number; answer: (page: Page) => void }> = []
  const fetchPage = vi.fn((pageNum: number) => new Promise<Page>((resolve) => waiting.push({ pageNum, answer: resolve })))
  return { fetchPage, waiting }
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('order list paging', () => {
  it('appends pages in order and ends when the list holds total', async () => {
    // Pages 1 and 2 give 0–9 and 10–19, page 3 gives 20–24; 25 received then meets total 25 and
    // ends the list.
    const pages = useOrderPages<number>(async (n) => ({ records: range((n - 1) * 10, n < 3 ? 10 : 5), total: 25 }))
    await pages.reload()
    expect(pages.status.value).toBe('loadmore')
    pages.touch()
    await pages.more()
    await pages.more()
    expect(pages.list.value).toEqual(range(0, 25))
    expect(pages.status.value).toBe('nomore')
    expect(await pages.more()).toBe(false)
    expect(pages.pageNum.value).toBe(3)
  })

  it.each([
    ['exactly total', 10, 10, 'nomore'],
    ['a total smaller than the records', 10, 4, 'nomore'],
    ['an empty page though total says more', 0, 30, 'nomore'],
    ['fewer than total', 10, 11, 'loadmore'],
  ])('%s ends as %s', async (_label, count, total, status) => {
    const pages = useOrderPages<number>(async () => ({ records: range(0, count), total }))
    await pages.reload()
    expect(pages.status.value).toBe(status)
  })

  it('loads no further page until the list was touched since the last untouch', async () => {
    const fetchPage = vi.fn(async (_pageNum: number) => ({ records: range(0, 10), total: 100 }))
    const pages = useOrderPages<number>(fetchPage)
    await pages.reload()
    expect(await pages.more()).toBe(false)
    pages.touch()
    expect(await pages.more()).toBe(true)
    pages.untouch()
    expect(await pages.more()).toBe(false)
    // Page 1 came from the reload and page 2 from the touched more(); the two refused calls never
    // reached the fetch.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('leaves list and line as they were ("loading") after a failed page, and asks no more', async () => {
    let fail = false
    const pages = useOrderPages<number>(async () => (fail ? undefined : { records: range(0, 10), total: 20 }))
    await pages.reload()
    pages.touch()
    // The flag is read when the fetch runs, so page 1 succeeds and page 2 answers undefined. That
    // becomes the error state, which status shows as 'loading', and more() requires 'loadmore'.
    fail = true
    await pages.more()
    expect(pages.list.value).toHaveLength(10)
    expect(pages.status.value).toBe('loading')
    expect(await pages.more()).toBe(false)
  })

  it('asks for one page at a time while one is on its way', async () => {
    const { fetchPage, waiting } = controlled()
    const pages = useOrderPages<number>(fetchPage)
    const first = pages.reload()
    waiting[0].answer({ records: range(0, 10), total: 30 })
    await first
    pages.touch()
    void pages.more()
    void pages.more()
    // One call for the reload and one for the first more(). Nothing is awaited between the two
    // more() calls, so the first must leave 'loadmore' synchronously for the second to be refused.
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('drops a reply that belongs to a list emptied since', async () => {
    const { fetchPage, waiting } = controlled()
    const pages = useOrderPages<number>(fetchPage)
    const stale = pages.reload()
    const fresh = pages.reload()
    // The newer request is answered first, so the older reply arrives when the list already holds
    // 7.
    waiting[1].answer({ records: [7], total: 1 })
    await fresh
    waiting[0].answer({ records: [1, 2, 3], total: 3 })
    expect(await stale).toBe(false)
    expect(pages.list.value).toEqual([7])
    expect(pages.total.value).toBe(1)
  })

  it('a reload starts from page 1 with an empty list', async () => {
    const fetchPage = vi.fn(async (n: number) => ({ records: [n], total: 5 }))
    const pages = useOrderPages<number>(fetchPage)
    await pages.reload()
    pages.touch()
    await pages.more()
    await pages.reload()
    // The record equals its page number, so a leftover from page 2 would show up as a 2.
    expect(pages.list.value).toEqual([1])
    expect(pages.pageNum.value).toBe(1)
  })

  it('rewrites loaded records, keeping the ones that do not change', async () => {
    const a = { id: 1 }
    const pages = useOrderPages<{ id: number; end?: string }>(async () => ({ records: [a, { id: 2 }], total: 2 }))
    await pages.reload()
    pages.mapItems((item) => (item.id === 2 ? { ...item, end: 'x' } : item))
    // toBe compares identity: a copy of the record, or a reactive proxy around it, would fail
    // here.
    expect(pages.list.value[0]).toBe(a)
    expect(pages.list.value[1]).toEqual({ id: 2, end: 'x' })
  })
})
