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
