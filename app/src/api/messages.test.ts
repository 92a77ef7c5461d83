import { getMessageGroups, getMessagePage, getUnreadNum, markRead } from './messages'
import * as paths from './paths'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), request }))

const answer = (code: number, data: unknown, msg = '') => request.mockResolvedValueOnce({ code, msg, data })

describe('getUnreadNum', () => {
  it.each([
    [3, 200, 3],
    ['5', 200, 5],
    ['abc', -1, undefined],
    [null, -1, undefined],
    [{}, -1, undefined],
  ])('should read %j as code %i and %j', async (data, code, count) => {
    answer(200, data)
    const reply = await getUnreadNum()
    expect(request).toHaveBeenCalledWith(paths.UNREAD_NUM, {})
    expect(reply.code).toBe(code)
    expect(reply.data).toBe(count)
  })

  it('should pass a refusal on with its message', async () => {
    answer(100, null, '不行')
    expect(await getUnreadNum()).toEqual({ code: 100, msg: '不行', data: undefined })
  })
})

describe('getMessageGroups', () => {
  it('should read counts as numbers, keep unknown modules and drop what is no record', async () => {
    answer(200, [
      { moduleType: 1, msgNum: '7', title: '<b>新</b>', time: '09:30' },
      { moduleType: '2', msgNum: 150 },
      { moduleType: 9, msgNum: 'lots', title: 5 },
      null,
      'x',
    ])
    const reply = await getMessageGroups()
    expect(reply.data).toEqual([
      { moduleType: '1', msgNum: 7, title: '<b>新</b>', time: '09:30' },
      { moduleType: '2', msgNum: 150, title: '', time: '' },
      { moduleType: '9', msgNum: undefined, title: '5', time: '' },
    ])
  })

  it.each([null, {}, 'list'])('should count a 200 with data %j as no reply', async (data) => {
    answer(200, data)
    expect((await getMessageGroups()).code).toBe(-1)
  })
})

describe('getMessagePage', () => {
  const body = { pageNum: 1, pageSize: 10, userId: 7, moduleType: '1' }

  it('should read records whose rows are missing or empty, and a total as text', async () => {
    answer(200, {
      total: '3',
      records: [
        {
          id: 1,
          fromName: '系统通知',
          profilePicture: '/p.png',
          createTime: '2026-12-23 10:00:00',
          detailsList: [{ messageKey: '金额', messageLogo: '/l.png', messageValue: 300 }, {}, null, { messageKey: null }],
        },
        { id: 2, fromName: null, createTime: null },
        { detailsList: 'none', createTime: 1766455200000 },
        7,
      ],
    })
    const reply = await getMessagePage(body)
    expect(request).toHaveBeenCalledWith(paths.MESSAGE_PAGE, body)
    expect(reply.data).toEqual({
      total: 3,
      records: [
        {
          id: 1,
          fromName: '系统通知',
          profilePicture: '/p.png',
          createTime: '2026-12-23 10:00:00',
          detailsList: [{ messageKey: '金额', messageLogo: '/l.png', messageValue: '300' }],
        },
        { id: 2, fromName: '', profilePicture: '', createTime: '', detailsList: [] },
        { id: undefined, fromName: '', profilePicture: '', createTime: 1766455200000, detailsList: [] },
      ],
    })
  })

  it.each([
    [{ records: null, total: null }, 200, { records: [], total: 0 }],
    [{ records: [], total: -4 }, 200, { records: [], total: 0 }],
    [null, -1, undefined],
  ])('should read data %j as code %i', async (data, code, page) => {
    answer(200, data)
    const reply = await getMessagePage(body)
    expect(reply.code).toBe(code)
    expect(reply.data).toEqual(page)
  })
})

describe('markRead', () => {
  it('should send the user id and module type', async () => {
    answer(200, null)
    await markRead(7, -1)
    expect(request).toHaveBeenCalledWith(paths.MARK_READ, { userId: 7, moduleType: -1 })
  })
})
