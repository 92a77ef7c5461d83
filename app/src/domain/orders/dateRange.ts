import { formatDateTime, formatNow } from '@/helpers'

export interface TimeRange {
  startTime: string
  endTime: string
}

export const QUICK_RANGES = ['今日', '昨日', '本周', '本月'] as const
/** the calendar's earliest day */
export const EARLIEST_DAY = '2024-10-01'

const dayOf = (date: Date) => formatDateTime(date, 1)

function days(base: Date, offset: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset)
}

/** The day's whole range, from 00:00:00 to 23:59:59. */
export function dayRange(first: string, last = first): TimeRange {
  return { startTime: `${first} 00:00:00`, endTime: `${last} 23:59:59` }
}

/**
 * The range of a quick choice: 0 today, 1 yesterday, 2 this week (Monday to Sunday), 3 this month.
 * Anything else is no range.
 */
export function quickRange(index: number): TimeRange {
  const now = new Date()
  switch (index) {
    case 0:
      return dayRange(formatNow())
    case 1:
      return dayRange(dayOf(days(now, -1)))
    case 2: {
      // Sunday is 0; a week that starts on Monday puts it last
      const sinceMonday = (now.getDay() + 6) % 7
      return dayRange(dayOf(days(now, -sinceMonday)), dayOf(days(now, 6 - sinceMonday)))
    }
    case 3:
      return dayRange(dayOf(new Date(now.getFullYear(), now.getMonth(), 1)), dayOf(new Date(now.getFullYear(), now.getMonth() + 1, 0)))
    default:
      return { startTime: '', endTime: '' }
  }
}

/** A local date of a YYYY-MM-DD text, for the calendar's bounds. */
export function dayDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}
