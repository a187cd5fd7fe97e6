// The two time formats the booking and rectification requests carry. Both read a picked local
// "Y-m-d H:i" text with "-" turned into "/", which every engine parses as local time.

const localDate = (text: string) => new Date(text.replace(/-/g, '/'))

/** the inspection date: ISO 8601 in UTC with milliseconds ("2026-12-25 10:30" in UTC+8 is "2026-12-25T02:30:00.000Z"); empty when unreadable */
export function checkedAtField(text: string): string {
  const d = localDate(text)
  return isNaN(d.getTime()) ? '' : d.toISOString()
}

/** the re-inspection time: milliseconds since 1970-01-01 UTC; 0 when unreadable */
export function checkAtField(text: string): number {
  const ms = localDate(text).getTime()
  return isNaN(ms) ? 0 : ms
}

const pad = (n: number) => String(n).padStart(2, '0')

/** the local minute of a moment as "Y-m-d H:i", the latest the pickers offer */
export function minuteText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
