// The platform keeps China time whatever the zone of the machine it runs on.
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** A time stamp in milliseconds as YYYY-MM-DD HH:mm:ss, China time. */
export function formatDateTime(ms: number): string {
  const p: Record<string, string> = {}
  for (const { type, value } of parts.formatToParts(new Date(ms))) p[type] = value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

const CHINA_OFFSET = 8 * 60 * 60 * 1000
const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** "YYYY-MM-DD HH:mm[:ss]" read as China time, or null when it names no real moment. */
export function parseChinaTime(text: string): number | null {
  const m = LOCAL_TEXT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0))
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return null
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(utc)
  if (check.getUTCDate() !== d || check.getUTCMonth() !== mo - 1) return null
  return utc - CHINA_OFFSET
}

/** The start of the China day that holds the moment. */
export function chinaDayStart(ms: number): number {
  const day = 24 * 60 * 60 * 1000
  return Math.floor((ms + CHINA_OFFSET) / day) * day - CHINA_OFFSET
}
