// Calendar days as the users see them: Asia/Shanghai, which keeps UTC+8 all year.
const OFFSET_S = 8 * 3600
const DAY_S = 86400

/** "YYYY-MM-DD" of a time in seconds */
export function dayOf(seconds: number): string {
  return new Date((seconds + OFFSET_S) * 1000).toISOString().slice(0, 10)
}

/** seconds at 00:00 of a "YYYY-MM-DD" day, or NaN when the text is not a real date */
export function dayStart(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return Number.NaN
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date.UTC rolls 2026-02-30 over into March: such a day does not exist
  if (new Date(ms).toISOString().slice(0, 10) !== day) return Number.NaN
  return ms / 1000 - OFFSET_S
}

export function isDay(v: unknown): v is string {
  return typeof v === 'string' && !Number.isNaN(dayStart(v))
}

/** whole days from day a to day b (b later gives a positive number) */
export function daysBetween(a: string, b: string): number {
  return Math.round((dayStart(b) - dayStart(a)) / DAY_S)
}

export function addDays(day: string, n: number): string {
  return dayOf(dayStart(day) + n * DAY_S)
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)
export const today = () => dayOf(nowSeconds())
export { DAY_S }
