/*
 * Covers the order rules behind the list and the detail, and the quick date ranges. Most list
 * cases pass a raw record through toOrder first, so they check the conversion and the rule
 * together, while the detail rules get raw reply values directly. The date cases run on a fake
 * clock because quickRange reads the current time itself.
 */
import {
  actionRowButton,
  complaintOrderData,
  dayRange,
  earningsComplaint,
  evaluationTagIds,
  listPhone,
  opensDetail,
  payChannelText,
  quickRange,
  rewardState,
  showsRewardAmount,
  statusTone,
} from './index'
import { toOrder } from '@/api/orders'

describe('list item rules', () => {
  it.each([
    [2, 'blue'],
    [5, 'blue'],
    [6, 'blue'],
    [7, 'blue'],
    [8, 'blue'],
    [11, 'blue'],
    [3, 'orange'],
    [4, 'grey'],
    [9, 'green'],
    [10, 'green'],
    [0, 'none'],
    [1, 'none'],
    [-1, 'none'],
  ] as const)('status %i is labelled %s', (status, tone) => expect(statusTone(status)).toBe(tone))

  // Status 10 counts as finished, and opinionStatus 0 leads to '投诉客户'. The case's own fields are
  // spread last so that they can override both defaults.
  const finished = (fields: Record<string, unknown>) => toOrder({ orderStatus: 10, opinionStatus: 0, ...fields })
  // A finished order gets at most one button: the earnings row needs reward or gifts to be absent,
  // the action row needs both to be set. Zero is neither absent nor set, so a reward of 20 with 0
  // gifts offers nothing in either row. The unreadable reward 'abc' counts as set.
  it.each([
    ['reward and gifts', { orderRewardAmount: 66, orderProductNum: 3 }, undefined, '投诉客户'],
    ['reward 0, gifts absent', { orderRewardAmount: 0, orderProductNum: null }, undefined, undefined],
    ['reward 0, gifts 0', { orderRewardAmount: 0, orderProductNum: 0 }, undefined, undefined],
    ['both absent', {}, '投诉客户', undefined],
    ['reward absent, gifts set', { orderRewardAmount: null, orderProductNum: 2 }, '投诉客户', undefined],
    ['reward set, gifts absent', { orderRewardAmount: 20 }, '投诉客户', undefined],
    ['reward set, gifts 0', { orderRewardAmount: 20, orderProductNum: 0 }, undefined, undefined],
    ['already complained, nothing given', { opinionStatus: 1 }, '查看投诉', undefined],
    ['already complained, both given', { opinionStatus: 1, orderRewardAmount: '5', orderProductNum: '1' }, undefined, '查看投诉'],
    ['reward as bad text', { orderRewardAmount: 'abc', orderProductNum: 2 }, undefined, '投诉客户'],
  ])('finished with %s: earnings row %s, action row %s', (_label, fields, earnings, action) => {
    expect(earningsComplaint(finished(fields))).toBe(earnings)
    expect(actionRowButton(finished(fields))).toBe(action)
  })

  // The complaint state is checked before the place type, so a running order with opinionStatus 1
  // offers '查看投诉' instead of the room. Statuses 7 and 3 are neither running nor finished, so even
  // a reward with gifts brings no button.
  it.each([
    [{ orderStatus: 8, orderPlaceType: 1, opinionStatus: 0 }, '进入房间'],
    [{ orderStatus: 8, orderPlaceType: 2, opinionStatus: 0 }, '投诉客户'],
    [{ orderStatus: 8, orderPlaceType: 1, opinionStatus: 1 }, '查看投诉'],
    [{ orderStatus: 7, orderPlaceType: 1, opinionStatus: 0 }, undefined],
    [{ orderStatus: 3, orderRewardAmount: 5, orderProductNum: 1 }, undefined],
  ])('the action row of %j offers %s', (order, button) => {
    expect(actionRowButton(toOrder(order))).toBe(button)
    expect(earningsComplaint(toOrder(order))).toBeUndefined()
  })

  // The friend's number needs both a given order and a non-empty phone. listPhone compares with ''
  // only, so the null case also relies on toOrder turning null into an empty text.
  it.each([
    [{ orderBestowState: 0, orderCustomerPhone: '139', orderFriendPhone: '137' }, '139'],
    [{ orderBestowState: 1, orderCustomerPhone: '139', orderFriendPhone: '137' }, '137'],
    [{ orderBestowState: 1, orderCustomerPhone: '139', orderFriendPhone: '' }, '139'],
    [{ orderBestowState: 1, orderCustomerPhone: '139', orderFriendPhone: null }, '139'],
    [{}, ''],
  ])('%j dials %s', (order, phone) => expect(listPhone(toOrder(order))).toBe(phone))

  it.each([
    [2, false],
    [4, false],
    [5, true],
    [8, true],
    [10, true],
    [11, false],
    ['x', false],
  ])('status %s opens the detail: %s', (status, opens) => {
    expect(opensDetail(toOrder({ orderStatus: status }))).toBe(opens)
  })

  it('hands the complaint screen its keys in order', () => {
    const data = complaintOrderData(toOrder({ orderId: 9, companyId: 1, orderCustomerPhone: '13900000001', other: 1 }), '')
    // Comparing entries as a list makes the key order count, which toEqual on two objects would
    // ignore; it also shows that the extra field is not passed on.
    expect(Object.entries(data)).toEqual([
      ['orderId', 9],
      ['userid', ''],
      ['companyId', 1],
      ['companyMobile', '13900000001'],
      ['sourceType', 2],
    ])
  })
})

describe('detail rules', () => {
  // The spaces around the names are part of the expected label. A numeric text such as '3' finds
  // its channel too, and null falls back to 0, which has no entry.
  it.each([
    [1, ' 微信 '],
    [2, ' 支付宝 '],
    ['3', ' Vizer支付 '],
    [4, ''],
    [null, ''],
  ])('pay channel %j reads "%s"', (channel, text) => expect(payChannelText(channel)).toBe(text))

  // '-1' and '1.5' fail the digits-only pattern, whereas '0' passes it and is dropped by the check
  // for positive ids.
  it.each([
    ['3,7,12', [3, 7, 12]],
    ['1,,x', [1]],
    [' 2 , 5 ', [2, 5]],
    ['0,-1,1.5', []],
    ['', []],
    [null, []],
    [17, [17]],
  ])('tag ids of %j are %j', (text, ids) => expect(evaluationTagIds(text)).toEqual(ids))

  // The two flags differ on purpose: any gift list, even an empty one, shows the block, but the
  // amount row depends on the amount alone.
  it.each([
    ['no gifts, zero reward', { orderRewardAmount: 0, productVOS: null }, false, false],
    ['gifts, zero reward', { orderRewardAmount: 0, productVOS: [{}] }, true, false],
    ['an empty gift list', { orderRewardAmount: 0, productVOS: [] }, true, false],
    ['a reward, no gifts', { orderRewardAmount: 12.5, productVOS: null }, true, true],
    ['a refusal without data', null, false, false],
    ['a reward as text', { orderRewardAmount: '8' }, true, true],
  ])('%s: block %s, amount row %s', (_label, data, block, amountRow) => {
    const state = rewardState(data)
    expect(state.nodatashow).toBe(block)
    expect(showsRewardAmount(state.orderRewardAmount)).toBe(amountRow)
  })

  it('keeps the amount row hidden while the amount is empty', () => expect(showsRewardAmount('')).toBe(false))
})

describe('quick date ranges', () => {
  // Puts the real clock back after each case, so a frozen date cannot leak into later tests.
  afterEach(() => vi.useRealTimers())
  const at = (text: string) => {
    vi.useFakeTimers()
    // A date and time without a zone is read as local time, which matches the local getters
    // quickRange works with.
    vi.setSystemTime(new Date(text))
  }

  // For Wednesday the 23rd getDay is 3, so (3 + 6) % 7 = 2 days back gives Monday the 21st and 6 -
  // 2 = 4 days ahead gives Sunday the 27th. On a Sunday the same sum gives 6, which keeps it in
  // the week that began on the 21st. The month's end is day 0 of the next month, hence 29 in
  // February 2028.
  it.each([
    // Wednesday
    ['2026-12-23T15:00:00', 0, '2026-12-23', '2026-12-23'],
    ['2026-12-23T15:00:00', 1, '2026-12-22', '2026-12-22'],
    ['2026-12-23T15:00:00', 2, '2026-12-21', '2026-12-27'],
    ['2026-12-23T15:00:00', 3, '2026-12-01', '2026-12-31'],
    // Sunday ends its week; Monday starts one
    ['2026-12-27T08:00:00', 2, '2026-12-21', '2026-12-27'],
    ['2026-12-28T00:00:00', 2, '2026-12-28', '2027-01-03'],
    // across a year and a leap February
    ['2027-01-01T00:30:00', 1, '2026-12-31', '2026-12-31'],
    ['2028-02-10T12:00:00', 3, '2028-02-01', '2028-02-29'],
    ['2026-03-01T10:00:00', 1, '2026-02-28', '2026-02-28'],
  ])('at %s range %i runs from %s to %s', (now, index, first, last) => {
    at(now)
    expect(quickRange(index)).toEqual({ startTime: `${first} 00:00:00`, endTime: `${last} 23:59:59` })
  })

  it('any other choice is no range', () => expect(quickRange(10)).toEqual({ startTime: '', endTime: '' }))

  it('a one-day custom range is that whole day', () => {
    // With the second argument left out, the last day defaults to the first.
    expect(dayRange('2025-05-05')).toEqual({ startTime: '2025-05-05 00:00:00', endTime: '2025-05-05 23:59:59' })
  })
})
