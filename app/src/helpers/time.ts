/** A time as the server or a screen hands it over: a Date, a time stamp in ms, or a date text. */
export type TimeInput = Date | number | string | null | undefined

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY
const YEAR = 365 * DAY

// "YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss[.SSS]]", also with "/" or "T"; read as local time.
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
// Texts that name their own zone are standard ISO forms that Date parses the same everywhere.
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i

/** The flag counts as set for 1, true and "1", as the callers pass any of them. */
function isFlagSet(flag: unknown): boolean {
  return flag === 1 || flag === true || flag === '1'
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

function datePart(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

function timePart(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

function parseLocalText(text: string): Date | null {
  const match = LOCAL_TEXT.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0))
  const ms = Number((match[7] ?? '0').padEnd(3, '0'))
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(year, month - 1, day, hour, minute, second, ms)
  // Date rolls 2023-02-30 over into March; such a text is not a real day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

/** Reads a time input into a new Date, or null when it names no real moment. */
export function parseTime(time: unknown): Date | null {
  let date: Date | null = null
  if (time instanceof Date) date = new Date(time.getTime())
  else if (typeof time === 'number') date = Number.isFinite(time) ? new Date(time) : null
  else if (typeof time === 'string') {
    const text = time.trim()
    date = parseLocalText(text) ?? (ZONED_TEXT.test(text) ? new Date(text) : null)
  }
  return date && !Number.isNaN(date.getTime()) ? date : null
}

/** Today as YYYY-MM-DD; with the flag set, now as YYYY-MM-DD HH:mm:ss. */
export function formatNow(flag?: unknown): string {
  const now = new Date()
  return isFlagSet(flag) ? `${datePart(now)} ${timePart(now)}` : datePart(now)
}

/**
 * The time as YYYY-MM-DD HH:mm:ss; with the flag set, only YYYY-MM-DD (the opposite sense of formatNow).
 * A value that names no real moment gives "".
 */
export function formatDateTime(time: TimeInput, flag?: unknown): string {
  const date = parseTime(time)
  if (!date) return ''
  return isFlagSet(flag) ? datePart(date) : `${datePart(date)} ${timePart(date)}`
}

/** Moves the date by that many hours of elapsed time, in place, and returns it. */
export function addHours(date: Date, hours: number): Date {
  // A bad count leaves the date as it was rather than turning it into an Invalid Date.
  if (Number.isFinite(hours) && !Number.isNaN(date.getTime())) date.setTime(date.getTime() + hours * HOUR)
  return date
}

const AGO_UNITS: ReadonlyArray<readonly [number, string]> = [
  [YEAR, '年前'],
  [MONTH, '月前'],
  [DAY, '天前'],
  [HOUR, '小时前'],
  [MINUTE, '分前'],
  [SECOND, '秒前'],
]

/**
 * How long ago the time was, in its largest whole unit ("3小时前"); the future counts like the past.
 * Today's date text itself is returned unchanged, and so is a text that names no time.
 */
export function timeAgo(text: TimeInput): string {
  if (text === null || text === undefined) return ''
  if (text === formatNow()) return text
  const date = parseTime(text)
  if (!date) return typeof text === 'string' ? text : ''
  const distance = Math.abs(Date.now() - date.getTime())
  for (const [size, suffix] of AGO_UNITS) {
    if (distance >= size) return `${Math.floor(distance / size)}${suffix}`
  }
  return '现在'
}

/** A length in seconds as "0:45", "2分05秒" or "1时1分01秒"; no length gives "-". */
export function formatDuration(seconds: number | string | null | undefined): string {
  const total = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  // Negative or non-numeric lengths are no length at all.
  if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0) return '-'
  if (total < 60) return `0:${total}`
  let minutes = Math.floor(total / 60)
  const rest = pad2(Math.floor(total % 60))
  // Exactly one hour stays "60分00秒": hours start only above 60 minutes.
  if (minutes > 60) {
    const hours = Math.floor(minutes / 60)
    minutes %= 60
    return `${hours}时${minutes}分${rest}秒`
  }
  return `${minutes}分${rest}秒`
}
