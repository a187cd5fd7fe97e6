// The calendar arithmetic of the date-time picker: texts of the form "Y-m-d H:i:s" cut down to a
// granularity, their parts, the picker's columns and the checks made when the field is set up.

export const GRANULARITIES = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const
export type Granularity = (typeof GRANULARITIES)[number]

/** the text length of each granularity: "2024", "2024-05", ... "2024-05-01 08:30:00" */
export const LENGTHS: Record<Granularity, number> = { year: 4, month: 7, day: 10, hour: 13, minute: 16, second: 19 }

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export const isGranularity = (f: string): f is Granularity => (GRANULARITIES as readonly string[]).includes(f)

/** how many parts a granularity has; an unknown one counts as "second" */
export const partCount = (fields: string) => (isGranularity(fields) ? GRANULARITIES.indexOf(fields) + 1 : 6)

/** the local time's parts, zero-padded */
export function nowParts(now: Date = new Date()): string[] {
  return [
    pad(now.getFullYear(), 4),
    pad(now.getMonth() + 1),
    pad(now.getDate()),
    pad(now.getHours()),
    pad(now.getMinutes()),
    pad(now.getSeconds()),
  ]
}

/** joins parts into the text form: "-" between the date's parts, a space, then ":" */
export function joinParts(parts: readonly string[]): string {
  return parts.reduce((out, p, i) => (i === 0 ? p : out + (i < 3 ? '-' : i === 3 ? ' ' : ':') + p), '')
}

/** the parts of a text ("2024-05-01 08:30" gives 2024, 05, 01, 08, 30) */
export function splitParts(text: string): string[] {
  return text.trim().split(/[-\s:]+/).filter((p) => p !== '')
}

/** a number that orders texts as instants; missing parts count as 0 (so month 00 comes before 01) */
export function instant(text: string): number {
  const parts = splitParts(text).map((p) => Number(p) || 0)
  const [y = 0, m = 0, d = 0, h = 0, i = 0, s = 0] = parts
  return ((((y * 100 + m) * 100 + d) * 100 + h) * 100 + i) * 100 + s
}

/** the days of a month, 28 to 31 (month 1-12) */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const range = (from: number, to: number, width = 2) => Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => pad(from + k, width))

/** the day column of a year and month */
export const dayColumn = (year: number, month: number) => range(1, daysInMonth(year, month) || 31)

/** the picker's columns: years from start to end, then months, days of the value's month, hours, minutes, seconds */
export function buildColumns(startYear: number, endYear: number, year: number, month: number, fields: string): string[][] {
  const all = [range(startYear, endYear, 4), range(1, 12), dayColumn(year, month), range(0, 23), range(0, 59), range(0, 59)]
  return all.slice(0, partCount(fields))
}

export interface PickerSetup {
  /** the working value */
  value: string
  times: string[][]
  timesIndex: number[]
  /** setup stopped: the field does not open */
  disabled: boolean
  /** what to report, if anything */
  errors: string[]
}

export interface SetupInput {
  start: string
  end: string
  value: string
  fields: string
}

/** What the field starts with: the checks of the value and bounds against the granularity, then the columns. */
export function setupPicker(input: SetupInput, now: Date = new Date()): PickerSetup {
  const { start, end, fields } = input
  const errors: string[] = []
  const count = partCount(fields)
  const value = input.value || joinParts(nowParts(now).slice(0, count))
  const stop = (msg: string): PickerSetup => ({ value, times: [], timesIndex: [], disabled: true, errors: [...errors, msg] })

  if (isGranularity(fields)) {
    const len = LENGTHS[fields]
    if (value.length !== len) return stop('时间粒度和时间格式不一致')
    if (start.length !== len) return stop('时间粒度和开始时间格式不一致')
    if (end.length !== len) return stop('时间粒度和结束时间格式不一致')
  } else {
    errors.push('时间粒度不存在')
  }
  if (instant(value) < instant(start)) return stop('默认时间不能小于开始时间')
  if (instant(value) > instant(end)) return stop('默认时间不能大于结束时间')

  const parts = splitParts(value)
  const num = (i: number) => Number(parts[i]) || 0
  const yearOf = (t: string) => Number(splitParts(t)[0]) || 0
  const times = buildColumns(yearOf(start), yearOf(end), num(0), num(1) || 1, fields)
  const timesIndex = times.map((col, i) => Math.max(0, col.indexOf(parts[i])))
  return { value, times, timesIndex, disabled: false, errors }
}

export interface ColumnTurn {
  times: string[][]
  timesIndex: number[]
}

/**
 * A column turned to `index` while the picker is open. Turning the year or the month (below "month"
 * granularity) rebuilds the day column, and a day past the month's end moves to its last day.
 */
export function turnColumn(state: ColumnTurn, column: number, index: number, fields: string): ColumnTurn {
  const timesIndex = [...state.timesIndex]
  timesIndex[column] = index
  const times = [...state.times]
  if (partCount(fields) > 2 && (column === 0 || column === 1)) {
    const year = Number(times[0][timesIndex[0]])
    const month = Number(times[1][timesIndex[1]])
    times[2] = dayColumn(year, month)
    if (timesIndex[2] > times[2].length - 1) timesIndex[2] = times[2].length - 1
  }
  return { times, timesIndex }
}

/** the text of the selected entries */
export const selectedText = (s: ColumnTurn) => joinParts(s.times.map((col, i) => col[s.timesIndex[i]] ?? col[0] ?? ''))
