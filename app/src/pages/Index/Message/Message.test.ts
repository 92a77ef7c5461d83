// @vitest-environment happy-dom
import type { MessageGroup } from '@/api/messages'
import Message from './Message.vue'
import { mountScreen } from '@/testing/mountScreen'

const api = vi.hoisted(() => ({ getUnreadNum: vi.fn(), getMessageGroups: vi.fn(), markRead: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/api/messages', () => api)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', async (original) => ({
  ...(await original<typeof import('@/platform/navigator')>()),
  navigator: nav,
}))

const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const group = (moduleType: string, msgNum: number | undefined, title = '', time = ''): MessageGroup => ({ moduleType, msgNum, title, time })

function replies(unread: number, groups: MessageGroup[]) {
  api.getUnreadNum.mockResolvedValue(ok(unread))
  api.getMessageGroups.mockResolvedValue(ok(groups))
}

async function shown() {
  const screen = mountScreen(Message)
  await screen.show()
  return screen
}

// name, title, time and badge of each line, the empty ones left out
const lines = (screen: Awaited<ReturnType<typeof shown>>) =>
  screen.wrapper.findAll('.message__line').map((line) =>
    ['.message__line-name', '.message__line-title', '.message__line-time', '.van-badge']
      .map((part) => (line.find(part).exists() ? line.find(part).text().trim() : ''))
      .filter(Boolean)
      .join(' '),
  )
const tileBadges = (screen: Awaited<ReturnType<typeof shown>>) => screen.wrapper.findAll('.message__tile .van-badge').map((b) => b.text())

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('message centre', () => {
  it('should show both entries with name and picture and the empty notice on an empty first reply', async () => {
    replies(0, [])
    const screen = await shown()
    expect(screen.wrapper.findAll('.message__tile').map((t) => t.text())).toEqual(['系统消息', '财务收支'])
    expect(screen.wrapper.findAll('.message__tile img').map((img) => img.attributes('src'))).toEqual([
      '/images/applet/singer/msg-system.png',
      '/images/applet/singer/msg-pay.png',
    ])
    expect(lines(screen)).toEqual(['系统消息', '财务收支'])
    expect(screen.wrapper.text()).toContain('暂无更多消息~')
    expect(tileBadges(screen)).toEqual([])
  })

  it('should draw what it can of unknown, duplicate, text and large counts', async () => {
    replies(5, [group('7', 3, '别的'), group('1', 2, '旧'), group('2', 150, '<b>到账</b>', '09:30'), group('1', undefined, '新', '昨天')])
    const screen = await shown()
    expect(lines(screen)).toEqual(['系统消息 新 昨天', '财务收支 <b>到账</b> 09:30 99+'])
    expect(tileBadges(screen)).toEqual(['99+'])
    expect(screen.wrapper.html()).not.toContain('<b>到账')
    expect(screen.wrapper.text()).not.toMatch(/undefined|NaN/)
    expect(screen.wrapper.text()).not.toContain('暂无更多消息~')
  })

  it('should keep a module the next reply lacks, and add the empty notice to an empty one', async () => {
    replies(3, [group('1', 2, '系统'), group('2', 1, '财务')])
    const screen = await shown()
    replies(1, [group('2', 0, '财务新')])
    await screen.show()
    expect(lines(screen)).toEqual(['系统消息 系统 2', '财务收支 财务新'])
    replies(1, [])
    await screen.show()
    expect(lines(screen)).toEqual(['系统消息 系统 2', '财务收支 财务新'])
    expect(screen.wrapper.text()).toContain('暂无更多消息~')
  })

  it('should leave the screen as it was when the replies are not 200', async () => {
    replies(3, [group('1', 2, '系统')])
    const screen = await shown()
    api.getUnreadNum.mockResolvedValue({ code: -1, msg: '', data: undefined })
    api.getMessageGroups.mockResolvedValue({ code: 500, msg: '忙', data: undefined })
    await screen.show()
    expect(lines(screen)).toEqual(['系统消息 系统 2', '财务收支'])
  })

  it('should open the list of the tapped group with its name unencoded', async () => {
    replies(0, [])
    const screen = await shown()
    await screen.wrapper.findAll('.message__line')[1].trigger('click')
    await screen.wrapper.findAll('.message__tile')[0].trigger('click')
    expect(nav.open.mock.calls).toEqual([
      ['/pages/Index/Message/SystemMessage/SystemMessage?moduleType=2&title=财务收支'],
      ['/pages/Index/Message/SystemMessage/SystemMessage?moduleType=1&title=系统消息'],
    ])
  })
})

describe('mark all as read', () => {
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
  const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'

  it('should only toast when nothing is unread', async () => {
    replies(0, [])
    const screen = await shown()
    await screen.wrapper.find('.message__read-all').trigger('click')
    await screen.settle()
    expect(ui.toast).toHaveBeenCalledWith('无未读消息')
    expect(dialogOpen()).toBe(false)
  })

  it('should ask, then mark every module and load again', async () => {
    replies(2, [group('1', 2, '系统')])
    const screen = await shown()
    await screen.wrapper.find('.message__read-all').trigger('click')
    await screen.settle()
    expect(dialog()?.textContent).toContain('是否将所有消息全部标记已读?')
    api.markRead.mockResolvedValue(ok(null))
    replies(0, [group('1', 0, '系统')])
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await screen.settle()
    expect(api.markRead).toHaveBeenCalledWith(undefined, -1)
    expect(lines(screen)).toEqual(['系统消息 系统', '财务收支'])
    await screen.wrapper.find('.message__read-all').trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('无未读消息')
  })

  it.each([
    ['stay open when the request fails', { code: -1, msg: '', data: undefined }, true, undefined],
    ['close and show the message of a refusal', { code: 100, msg: '稍后再试', data: null }, false, '稍后再试'],
  ])('should %s', async (_, reply, open, message) => {
    replies(2, [group('1', 2, '系统')])
    const screen = await shown()
    await screen.wrapper.find('.message__read-all').trigger('click')
    await screen.settle()
    api.markRead.mockResolvedValue(reply)
    api.getMessageGroups.mockClear()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await screen.settle()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(dialogOpen()).toBe(open)
    expect(api.getMessageGroups).not.toHaveBeenCalled()
    if (message) expect(ui.toast).toHaveBeenCalledWith(message)
    else expect(ui.toast).not.toHaveBeenCalled()
  })
})
