/*
 * Pins the time helpers' texts for fixed moments. The zone is set before any date below is built,
 * since dates made from parts and texts without a zone are read in local time. Cases that depend
 * on the current time freeze the clock first, and real timers come back after each test so that a
 * frozen clock does not leak into the next. formatDateTime also serves the addHours and timeAgo
 * cases, as the way to compare dates and to build inputs, so a fault in it can fail those too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addHours, formatDateTime, formatDuration, formatNow, timeAgo } from './time'

// The zone-suffixed texts below are checked against China time; Node reads TZ again when it changes.
vi.stubEnv('TZ', 'Asia/Shanghai')

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

afterEach(() => {
  vi.useRealTimers()
})

describe('formatNow', () => {
  // Months count from 0 in the Date constructor, so 8 is September. The one-digit day, hour,
  // minute and second make missing zero padding visible.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 8, 9, 8, 5, 3))
  })

  it.each([undefined, 0, false, 2, '0', ''])('gives only the two-digit date for flag %j', (flag) => {
    expect(formatNow(flag)).toBe('2024-09-09')
  })

  it.each([1, true, '1'])('gives date and two-digit time for flag %j', (flag) => {
    expect(formatNow(flag)).toBe('2024-09-09 08:05:03')
  })

  // Both calls in a comparison read the current time, so they agree reliably because the clock is
  // frozen.
  it('has the opposite flag sense from formatDateTime', () => {
    expect(formatDateTime(new Date(), true)).toBe(formatNow())
    expect(formatNow(true)).toBe(formatDateTime(new Date()))
  })
})

describe('formatDateTime', () => {
  // Text without a zone is local time, even a bare date, which Date itself would parse as UTC and
  // show here as 08:00. Text with a zone is converted: 20:30 at -05:00 is 01:30 UTC, or 09:30 in
  // China. Milliseconds are dropped.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), '2024-01-02 03:04:05'],
    [new Date(2024, 11, 31, 23, 59, 59).getTime(), '2024-12-31 23:59:59'],
    ['2024-09-09 07:08:09', '2024-09-09 07:08:09'],
    ['2024-09-09T07:08:09', '2024-09-09 07:08:09'],
    ['2024/9/9 7:08:09', '2024-09-09 07:08:09'],
    ['2024-09-09 07:08', '2024-09-09 07:08:00'],
    ['2024-09-09 07:08:09.987', '2024-09-09 07:08:09'],
    ['2024-09-09', '2024-09-09 00:00:00'],
    [' 2024-09-09 07:08:09 ', '2024-09-09 07:08:09'],
    ['2024-02-29 12:00:00', '2024-02-29 12:00:00'],
    ['2024-01-01T00:00:00Z', '2024-01-01 08:00:00'],
    ['2024-01-01T00:00:00+08:00', '2024-01-01 00:00:00'],
    ['2023-12-31T20:30:00-05:00', '2024-01-01 09:30:00'],
  ])('writes %j as %j', (time, expected) => {
    expect(formatDateTime(time)).toBe(expected)
  })

  it.each([1, true, '1'])('gives only the date for flag %j', (flag) => {
    expect(formatDateTime(new Date(2024, 2, 4, 5, 6, 7), flag)).toBe('2024-03-04')
    expect(formatDateTime('2024-03-04 05:06:07', flag)).toBe('2024-03-04')
  })

  it.each([0, false, undefined, 2])('keeps the time for flag %j', (flag) => {
    expect(formatDateTime(new Date(2024, 2, 4, 5, 6, 7), flag)).toBe('2024-03-04 05:06:07')
  })

  // Dates that do not exist must give an empty text and not roll over, as 29 February 2023 would
  // into 1 March.
  it.each([
    '',
    'abc',
    'NaN',
    '2023-02-29',
    '2024-04-31 10:00:00',
    '2024-13-01',
    '2024-00-10',
    '2024-09-09 24:00:00',
    '2024-09-09 10:60:00',
    '09-09-2024',
    '2024-09-09 10:00:00 extra',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    new Date('not a date'),
    null,
    undefined,
  ])('gives an empty text for the unusable value %j', (time) => {
    expect(formatDateTime(time)).toBe('')
    expect(formatDateTime(time, true)).toBe('')
  })

  it('leaves a passed Date untouched', () => {
    const date = new Date(2024, 5, 6, 7, 8, 9)
    formatDateTime(date)
    expect(date.getTime()).toBe(new Date(2024, 5, 6, 7, 8, 9).getTime())
  })
})

describe('addHours', () => {
  // Each row has its own Date, which matters because addHours moves the one it is given. The rows
  // cross a day, a month, a year and 28 February in both a leap and a common year; 1.5 hours adds
  // 90 minutes.
  it.each([
    [new Date(2024, 4, 10, 20, 30), 3, '2024-05-10 23:30:00'],
    [new Date(2024, 4, 10, 22, 30), 3, '2024-05-11 01:30:00'],
    [new Date(2024, 0, 31, 23, 0), 2, '2024-02-01 01:00:00'],
    [new Date(2024, 1, 28, 23, 0), 1, '2024-02-29 00:00:00'],
    [new Date(2023, 1, 28, 23, 0), 1, '2023-03-01 00:00:00'],
    [new Date(2024, 11, 31, 22, 0), 4, '2025-01-01 02:00:00'],
    [new Date(2024, 4, 10, 12, 0), 48, '2024-05-12 12:00:00'],
    [new Date(2024, 4, 10, 12, 0), 1.5, '2024-05-10 13:30:00'],
    [new Date(2024, 4, 10, 12, 0), 0, '2024-05-10 12:00:00'],
  ])('moves %j by %j hours to %j', (date, hours, expected) => {
    expect(formatDateTime(addHours(date, hours))).toBe(expected)
  })

  // toBe compares identity here, so returning a moved copy would fail. A caller that still needs
  // the old time must copy the Date first.
  it('changes the given Date in place and returns it', () => {
    const date = new Date(2024, 4, 10, 22, 30)
    const result = addHours(date, 3)
    expect(result).toBe(date)
    expect(formatDateTime(date)).toBe('2024-05-11 01:30:00')
  })

  // Setting a Date to a non-finite time would make it invalid, and it would then format as an
  // empty text.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('leaves the date as it was for %j hours', (hours) => {
    const date = new Date(2024, 4, 10, 12, 0)
    expect(formatDateTime(addHours(date, hours))).toBe('2024-05-10 12:00:00')
  })
})

describe('timeAgo', () => {
  const now = new Date(2024, 8, 9, 12, 0, 0)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })

  // Offsets are in milliseconds, negative for the past. The text holds whole seconds, so an offset
  // with a fraction of a second would lose it.
  const at = (offset: number) => formatDateTime(new Date(now.getTime() + offset))

  // The clock is moved again inside the test, overriding the one set before it, so that each date
  // is today when its text is read.
  it.each([new Date(2024, 8, 9, 12), new Date(2024, 8, 20, 12), new Date(2024, 2, 9, 0, 0, 1), new Date(2024, 11, 25, 23, 59, 59)])(
    "returns today's date text unchanged on %j",
    (today) => {
      vi.setSystemTime(today)
      const text = formatDateTime(today, true)
      expect(timeAgo(text)).toBe(text)
    },
  )

  // The text differs from the padded '2024-09-09', so it counts as midnight, twelve hours before
  // the frozen noon.
  it("reads an unpadded date of today as a time, not as today's text", () => {
    expect(timeAgo('2024-9-9')).toBe('12小时前')
  })

  // The distance is cut down to whole units and its sign is dropped, so three hours ahead reads
  // like three hours ago. Months count as 30 days and years as 365: 364 / 30 gives 12 months, one
  // day more gives 1 year, and 800 / 365 gives 2.
  it.each([
    [0, '现在'],
    [-1 * SECOND, '1秒前'],
    [-59 * SECOND, '59秒前'],
    [-1 * MINUTE, '1分前'],
    [-(59 * MINUTE + 59 * SECOND), '59分前'],
    [-90 * MINUTE, '1小时前'],
    [-3 * HOUR, '3小时前'],
    [-(23 * HOUR + 59 * MINUTE), '23小时前'],
    [-DAY, '1天前'],
    [-36 * HOUR, '1天前'],
    [-29 * DAY, '29天前'],
    [-30 * DAY, '1月前'],
    [-45 * DAY, '1月前'],
    [-364 * DAY, '12月前'],
    [-365 * DAY, '1年前'],
    [-800 * DAY, '2年前'],
    [3 * HOUR, '3小时前'],
    [45 * DAY, '1月前'],
    [30 * SECOND, '30秒前'],
  ])('shows a time %j ms away as %j', (offset, expected) => {
    expect(timeAgo(at(offset))).toBe(expected)
  })

  it('shows "现在" for a time less than a second ago', () => {
    vi.setSystemTime(new Date(2024, 8, 9, 12, 0, 0, 999))
    expect(timeAgo('2024-09-09 12:00:00')).toBe('现在')
  })

  // From noon on the 9th, midnight of the 8th is 36 hours back, cut to one day, and midnight of
  // the 10th is 12 hours ahead.
  it('counts a date text of another day from its midnight', () => {
    expect(timeAgo('2024-09-08')).toBe('1天前')
    expect(timeAgo('2024-09-10')).toBe('12小时前')
  })

  it('treats a date-time text of today like any other time', () => {
    expect(timeAgo('2024-09-09 09:00:00')).toBe('3小时前')
  })

  // Unlike formatDateTime, which gives an empty text, timeAgo hands unreadable text back as it
  // came.
  it.each(['abc', '', '2024-02-30', '<b>昨天</b>'])('returns the unreadable text %j unchanged', (text) => {
    expect(timeAgo(text)).toBe(text)
  })

  it.each([null, undefined, Number.NaN])('gives an empty text for %j', (value) => {
    expect(timeAgo(value)).toBe('')
  })
})

describe('formatDuration', () => {
  // Below a minute the seconds are neither padded nor cut, so 5.5 stays '0:5.5'; from 60 on they
  // are both, so 125.7 reads as 2 minutes 05. The rows 3600 and 3659 still count in minutes, and
  // the hour form appears at 3660.
  it.each([
    [0, '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
    ['', '-'],
    ['abc', '-'],
    [-5, '-'],
    [5, '0:5'],
    [45, '0:45'],
    [59, '0:59'],
    [5.5, '0:5.5'],
    [60, '1分00秒'],
    [125, '2分05秒'],
    ['125', '2分05秒'],
    [125.7, '2分05秒'],
    [200, '3分20秒'],
    [3599, '59分59秒'],
    [3600, '60分00秒'],
    [3659, '60分59秒'],
    [3660, '1时1分00秒'],
    [3661, '1时1分01秒'],
    [7200, '2时0分00秒'],
    [86399, '23时59分59秒'],
  ])('writes %j seconds as %j', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected)
  })
})
