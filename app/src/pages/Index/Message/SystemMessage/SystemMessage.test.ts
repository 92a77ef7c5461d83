// @vitest-environment happy-dom
import type { MessageRecord } from '@/api/messages'
import { formatDateTime } from '@/helpers'
import { mountScreen } from '@/testing/mountScreen'
import SystemMessage from './SystemMessage.vue'

/**
 * vi.mock is lifted above the imports, so the mocks its factories return have to be created in
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ getMessagePage: vi.fn(), markRead: vi.fn() }))
const profile = vi.hoisted(() => ({ getOwnProfile: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/messages', () => api)
vi.mock('@/api/profile', () => profile)
vi.mock('@/platform/ui', () => ui)

/**
 * formatDateTime drops the milliseconds, so the text is three hours old or slightly more, and
 * rounding down still gives 3. The extra fields are spread last and replace the defaults.
 */
const record = (fromName: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  profilePicture: '/images/applet/singer/msg-system.png',
  fromName,
  createTime: formatDateTime(Date.now() - 3 * 3600_000),
  detailsList: [],
  ...extra,
})

/** A module of `total` messages named 1..total, served a page at a time. */
function serve(total: number) {
  // With a total of 11 and a page size of 10, page 2 starts at 10 and holds min(10, 1) = 1 record,
  // named "11". A page past the end has a negative remainder, which Math.max turns into an empty
  // list.
  api.getMessagePage.mockImplementation(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const start = (pageNum - 1) * pageSize
    const count = Math.max(0, Math.min(pageSize, total - start))
    return { code: 200, msg: '', data: { total, records: Array.from({ length: count }, (_, i) => record(String(start + i + 1))) } }
  })
}

/**
 * Runs load before show, and both are awaited, so the first page has been handled when a test
 * starts to look.
 */
async function opened(query = { moduleType: '2', title: '财务收支' }) {
  const screen = mountScreen(SystemMessage, query)
  await screen.load()
  await screen.show()
  return screen
}

const names = (screen: Awaited<ReturnType<typeof opened>>) => screen.wrapper.findAll('.system-message__name').map((n) => n.text())
const moreLine = (screen: Awaited<ReturnType<typeof opened>>) => screen.wrapper.find('.load-more').text()

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so the usual replies are set again
  // below for tests that follow one which replaced them.
  vi.clearAllMocks()
  profile.getOwnProfile.mockResolvedValue({ code: 200, msg: '', data: { id: 42 } })
  api.markRead.mockResolvedValue({ code: 200, msg: '', data: null })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('message list', () => {
  it('should take its title from the query and mark its module read on load', async () => {
    serve(0)
    const screen = await opened()
    expect(screen.wrapper.find('.page-header__title').text()).toBe('财务收支')
    expect(api.markRead).toHaveBeenCalledWith(undefined, '2')
    expect(api.getMessagePage).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, userId: 42, moduleType: '2' })
    // an empty module shows only the load-more line
    expect(moreLine(screen)).toBe('实在没有了')
  })

  // The two totals sit on either side of a full page: 10 fills it and ends the list, 11 leaves one
  // message to fetch.
  it.each([
    [10, 1, 10, '实在没有了'],
    [11, 1, 10, '轻轻上拉'],
  ])('should show %i messages after the first page: %i request, %i cards, "%s"', async (total, requests, cards, text) => {
    serve(total)
    const screen = await opened()
    expect(api.getMessagePage).toHaveBeenCalledTimes(requests)
    expect(names(screen)).toHaveLength(cards)
    expect(moreLine(screen)).toBe(text)
  })

  it('should ask for the own profile before each page', async () => {
    serve(11)
    const screen = await opened()
    // The id changes between the pages, so the second request can carry 43 only if the profile was
    // read again.
    profile.getOwnProfile.mockResolvedValue({ code: 200, msg: '', data: { id: 43 } })
    const line = screen.wrapper.findComponent({ name: 'LoadMoreLine' })
    line.vm.$emit('reach')
    await screen.settle()
    expect(profile.getOwnProfile).toHaveBeenCalledTimes(2)
    expect(api.getMessagePage).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10, userId: 43, moduleType: '2' })
    expect(names(screen)).toHaveLength(11)
    expect(moreLine(screen)).toBe('实在没有了')
    // All 11 messages are there by now, so reaching the end once more must leave the count at two
    // requests.
    line.vm.$emit('reach')
    await screen.settle()
    expect(api.getMessagePage).toHaveBeenCalledTimes(2)
  })

  it('should show each message once when shown again', async () => {
    serve(3)
    const screen = await opened()
    // The second show must not append the same three records again.
    await screen.show()
    expect(names(screen)).toEqual(['1', '2', '3'])
  })

  it('should toast a refused page and keep what it had', async () => {
    serve(11)
    const screen = await opened()
    // Replaces the paged replies of serve, so only the second page is refused; the ten cards of
    // the first stay.
    api.getMessagePage.mockResolvedValue({ code: 100, msg: '暂时无法查看', data: undefined })
    screen.wrapper.findComponent({ name: 'LoadMoreLine' }).vm.$emit('reach')
    await screen.settle()
    expect(ui.toast).toHaveBeenCalledWith('暂时无法查看')
    expect(names(screen)).toHaveLength(10)
  })

  it('should not ask for a page without the singer id', async () => {
    // Without a profile there is no userId to send, so the list stays empty even though serve has
    // three messages ready.
    profile.getOwnProfile.mockResolvedValue({ code: -1, msg: '', data: undefined })
    serve(3)
    const screen = await opened()
    expect(api.getMessagePage).not.toHaveBeenCalled()
    expect(names(screen)).toEqual([])
  })

  it('should draw a card with its rows, without rows, and with text that looks like markup', async () => {
    api.getMessagePage.mockResolvedValue({
      code: 200,
      msg: '',
      data: {
        total: 2,
        records: [
          record('财务助手', {
            createTime: formatDateTime(new Date()),
            detailsList: [
              { messageKey: '金额', messageLogo: '/l.png', messageValue: '<img src=x onerror=alert(1)>' },
              { messageKey: '', messageLogo: '', messageValue: '仅值' },
            ],
          }),
          record('', { profilePicture: '', createTime: '' }),
        ],
      },
    })
    const screen = await opened()
    const cards = screen.wrapper.findAll('.system-message__card')
    expect(cards[0].find('.system-message__time').text()).toBe('现在')
    expect(cards[0].findAll('.system-message__row').map((r) => r.text())).toEqual(['金额<img src=x onerror=alert(1)>', '仅值'])
    expect(cards[0].find('.system-message__logo').attributes('src')).toBe('/l.png')
    // html() writes attributes in quotes, so this text would appear only if the value had become a
    // real element; escaped text starts with "&lt;img" instead.
    expect(cards[0].html()).not.toContain('<img src="x"')
    expect(cards[1].find('.system-message__rows').exists()).toBe(false)
    // An empty profilePicture falls back to the default avatar.
    expect(cards[1].find('img').attributes('src')).toBe('/images/applet/singer/default-avatar.png')
    expect(screen.wrapper.text()).not.toMatch(/undefined|NaN/)
  })

  it('should write three hours ago as "3小时前"', async () => {
    serve(1)
    const screen = await opened()
    expect(screen.wrapper.find('.system-message__time').text()).toBe('3小时前')
  })
})
