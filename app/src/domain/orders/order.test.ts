/*
 * Pins the order rules as tables of cases: texts and groups by status, the next step, the end time
 * and countdown of a running order, and the bodies and address sent out. Where a rule takes an
 * order, a raw record goes through toOrder first, so text such as '8' is tested together with the
 * rule behind it. The end-time cases share one fixed clock, which makes the remaining milliseconds
 * independent of when the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  derivedEndTime,
  formatCountdown,
  inGroup,
  isGiven,
  levelTag,
  listStatusUpdateBody as listStatusBody,
  listStatusText,
  navigationUrl,
  nextStep,
  occasionText,
  orderStatus,
  placeTypeText,
  statusText,
  statusUpdateBody,
  switchBody,
  withEndTime,
} from './index'
import { toOrder } from '@/api/orders'

describe('status texts', () => {
  it.each([
    [0, '等待顾客付款', ''],
    [1, '尾款待付款', ''],
    [2, '已预约-未接单', '有订单-待接单'],
    [3, '已取消【手动】', '已取消【手动】'],
    [5, '已接单-未出发', '已接单-未出发'],
    [8, '已开始-未结束', '已开始-未结束'],
    [9, '已完成-未评价', '已完成-未评价'],
    [11, '修改未付款', '修改未付款'],
    [12, '', ''],
    [-1, '', ''],
  ])('status %i reads "%s" in detail and "%s" in the list', (status, detail, list) => {
    expect(statusText(status)).toBe(detail)
    // The two texts part only at 0, 1 and 2. From 3 on the list falls through to statusText, so 12
    // and -1 miss STATUS_TEXT and read empty in both.
    expect(listStatusText(status)).toBe(list)
  })

  it.each([
    [{ orderStatus: 5 }, 5],
    [{ orderStatus: '8' }, 8],
    [{ orderStatus: 12 }, -1],
    [{ orderStatus: '2.5' }, -1],
    [{ orderStatus: null }, -1],
    [{}, -1],
    [null, -1],
  ])('reads the status of %j as %i', (order, status) => {
    // A missing record, a missing field and a number without a text all end as -1, which no group
    // contains.
    expect(orderStatus(toOrder(order))).toBe(status)
  })

  it.each([
    ['acceptable', [2]],
    ['underWay', [5, 6, 7, 8]],
    ['travelling', [6, 7]],
    ['running', [8]],
    ['finished', [9, 10]],
    ['cancelled', [3, 4]],
    ['openable', [5, 6, 7, 8, 9, 10]],
  ] as const)('group %s holds exactly %j', (group, members) => {
    // Covers -1 to 11, the unknown status and the twelve known ones, so a group fails for a member
    // too many as well as for one too few.
    const all = Array.from({ length: 13 }, (_, i) => i - 1)
    expect(all.filter((s) => inGroup(s, group))).toEqual(members)
  })
})

describe('order codes', () => {
  it.each([
    [1, '单曲'],
    [2, '小时'],
    [3, '包场'],
    [4, ''],
  ])('level %i is tagged "%s"', (level, tag) => expect(levelTag(level)).toBe(tag))

  it.each([
    [{ orderPlaceType: 1 }, '去连麦'],
    [{ orderPlaceType: '2' }, '去咨询'],
    [{ orderPlaceType: 3 }, ''],
  ])('order type of %j is "%s"', (order, text) => expect(placeTypeText(toOrder(order))).toBe(text))

  // isGiven tests for strictly unequal to 0, so the text '0' would count as given if toOrder had
  // not made it a number.
  it.each([
    [{ orderBestowState: 0 }, false],
    [{ orderBestowState: 1 }, true],
    [{ orderBestowState: 2 }, true],
    [{ orderBestowState: '0' }, false],
    [{}, false],
  ])('given to a friend: %j → %s', (order, given) => expect(isGiven(toOrder(order))).toBe(given))

  it.each([
    [1, '生日宴'],
    [2, '寿宴'],
    [3, '聚餐'],
    [4, '婚庆'],
    [5, '其他'],
    ['4', '婚庆'],
    [9, ''],
    [null, ''],
  ])('occasion %j is "%s"', (type, text) => expect(occasionText(type)).toBe(text))
})

describe('transitions', () => {
  // The status sent is the one the order moves to. An offline order (kind 2) passes through 5, 6
  // and 7, while an online one (kind 1) goes from 2 straight to 7.
  it.each([
    [2, 2, '接单', 5],
    [2, 5, '出发', 6],
    [2, 6, '到达', 7],
    [2, 7, '开始', 8],
    [2, 8, '结束', 9],
    [1, 2, '接单', 7],
    [1, 7, '开始', 8],
    [1, 8, '结束', 9],
  ])('kind %i in status %i offers "%s" sending %i', (kind, status, button, sent) => {
    expect(nextStep(toOrder({ orderPlaceType: kind, orderStatus: status }))).toEqual({ button, status: sent })
  })

  it.each([
    [1, 5],
    [1, 6],
    [1, 9],
    [2, 9],
    [2, 3],
    [2, 10],
    [3, 2],
    [undefined, 2],
  ])('kind %s in status %i offers nothing', (kind, status) => {
    expect(nextStep(toOrder({ orderPlaceType: kind, orderStatus: status }))).toBeUndefined()
  })
})

describe('derived end time', () => {
  const now = new Date(2026, 5, 1, 21, 0, 0).getTime()
  // An order by the hour, 20:30 plus 3 hours, running at the fixed clock of 21:00. The overrides
  // are spread last, so a case names only what it changes.
  const running = (fields: Record<string, unknown>) =>
    toOrder({ orderStatus: 8, orderLevelId: 2, orderQuantity: 3, orderStartTime: '2026-06-01 20:30:00', ...fields })

  // For level 3 the configured hours replace the quantity: 20:30 plus 4 hours is 00:30 the next
  // day, although the quantity says 1.
  it.each([
    ['20:30 + 3 h ends the same day', running({}), undefined, '2026-06-01 23:30:00'],
    ['22:30 + 3 h ends the next day', running({ orderStartTime: '2026-06-01 22:30:00' }), undefined, '2026-06-02 01:30:00'],
    ['quantity as text', running({ orderQuantity: '2' }), undefined, '2026-06-01 22:30:00'],
    ['whole venue uses the configured hours', running({ orderLevelId: 3, orderQuantity: 1 }), 4, '2026-06-02 00:30:00'],
    [
      'the last day of a month rolls over',
      running({ orderStartTime: '2026-06-30 23:00:00', orderQuantity: 2 }),
      undefined,
      '2026-07-01 01:00:00',
    ],
  ])('%s', (_label, order, hours, end) => {
    const derived = derivedEndTime(order, hours, now)
    expect(derived?.expectEndTime).toBe(end)
    // With "T" and no offset the text is read as local time, like now. In the first case 23:30
    // less 21:00 leaves 9,000,000 ms.
    expect(derived?.SecondsDifference).toBe(new Date(end.replace(' ', 'T')).getTime() - now)
  })

  it.each([
    ['a single song', running({ orderLevelId: 1 })],
    ['an order not running', running({ orderStatus: 7 })],
    ['an order without start', running({ orderStartTime: '' })],
    ['a start that is no time', running({ orderStartTime: 'soon' })],
    ['a quantity that is no number', running({ orderQuantity: 'three' })],
    ['a whole venue before the configured hours arrive', running({ orderLevelId: 3 })],
  ])('%s gets no end time', (_label, order) => {
    expect(derivedEndTime(order, undefined, now)).toBeUndefined()
    // Without an end the order must gain no end fields, because orderRowView shows a countdown as
    // soon as SecondsDifference is a number.
    expect(withEndTime(order, undefined, now)).toEqual(order)
  })

  it('a passed end gives a negative difference that shows 00:00:00', () => {
    const derived = derivedEndTime(running({ orderStartTime: '2026-06-01 17:30:00' }), undefined, now)
    expect(derived?.SecondsDifference).toBe(-30 * 60 * 1000)
    expect(formatCountdown(derived!.SecondsDifference)).toBe('00:00:00')
  })

  // Parts of a second are cut off, not rounded, so 59,999 ms still reads 59 seconds. Hours run on
  // past 24, and NaN reads as no time left.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1000, '00:00:01'],
    [59_999, '00:00:59'],
    [3_600_000 * 3 - 1, '02:59:59'],
    [3_600_000 * 100, '100:00:00'],
    [NaN, '00:00:00'],
  ])('%i ms remaining reads %s', (ms, text) => expect(formatCountdown(ms)).toBe(text))
})

describe('status-update bodies', () => {
  it('the home screen sends the whole record with status and isVerify', () => {
    const order = { orderId: 7, orderNo: 'A1', orderStatus: 8, expectEndTime: 'x', extra: { deep: true } }
    // The body starts from order.raw, so fields that no rule knows, such as the nested extra, go
    // out too, and orderStatus 8 stays beside the requested status 9.
    expect(statusUpdateBody(toOrder(order), 9, true)).toEqual({ ...order, status: 9, isVerify: true })
    expect(order).not.toHaveProperty('status')
  })

  it('the list sends the copied fields under their names', () => {
    const item = {
      orderId: 3,
      orderNo: 'N3',
      orderCustomerPhone: '13900000000',
      orderLongitude: 116.4,
      orderLatitude: 39.9,
      orderLevelAmount: 88,
      unrelated: 'x',
    }
    const body = listStatusBody(toOrder(item), 42, 6)
    // toMatchObject ignores further keys, and the body holds some: copied fields that this item
    // lacks are present as undefined. The field that must stay behind therefore needs its own
    // check below.
    expect(body).toMatchObject({
      orderId: 3,
      orderNo: 'N3',
      singerId: 42,
      singerPhone: '13900000000',
      singerLongitude: 116.4,
      singerLatitude: 39.9,
      orderHoursAmount: 88,
      orderLevelAmount: 88,
      orderPayType: '',
      songSum: '',
      status: 6,
      isVerify: false,
    })
    expect(body).not.toHaveProperty('unrelated')
  })

  it('the switch sends singer, position, status and company', () => {
    expect(switchBody({ singerId: 5, companyId: 1, latitude: 39.9, longitude: 116.4, status: 0 })).toEqual({
      singerId: 5,
      singerLatitude: 39.9,
      singerLongitude: 116.4,
      status: 0,
      companyId: 1,
    })
  })
})

describe('navigation address', () => {
  it('carries all six keys in order, each value whole', () => {
    const url = navigationUrl(
      'https://m.amap.com/',
      { longitude: 116.41, latitude: 39.92, address: '北京市东城区&王府井#1' },
      { longitude: 121.48, latitude: 31.23, address: '上海市黄浦区南京路1号' },
    )
    // Parsing undoes the encoding. A bare "&" would end the from value early, and a bare "#" would
    // cut the rest off the query, including the to key.
    const parsed = new URL(url)
    expect(parsed.origin + parsed.pathname).toBe('https://m.amap.com/navigation')
    expect([...parsed.searchParams.keys()]).toEqual(['from', 'to', 'mode', 'policy', 'src', 'callnative'])
    expect(parsed.searchParams.get('from')).toBe('116.41,39.92,北京市东城区&王府井#1')
    expect(parsed.searchParams.get('to')).toBe('121.48,31.23,上海市黄浦区南京路1号')
    expect([...parsed.searchParams.values()].slice(2)).toEqual(['car', '0', 'mypage', '0'])
  })
})
