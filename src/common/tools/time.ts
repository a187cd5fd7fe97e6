import type { TimeTools } from '../types'

const pad = (n: number) => String(n).padStart(2, '0')

/** Reads a server time: ten digits are seconds, other numbers milliseconds; dates and date texts too. */
function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  const text = String(value).trim()
  let d: Date
  if (/^-?\d+(\.\d+)?$/.test(text)) {
    const n = Number(text)
    d = new Date(text.length === 10 ? n * 1000 : n)
  } else {
    // "2024-05-01 08:00:00" is not read by every engine; slashes are
    d = new Date(text.replace(/-/g, '/'))
  }
  return isNaN(d.getTime()) ? null : d
}

/** Formats with the letters Y m d H i s; a backslash writes the next character as it is. */
export function date(format: string, value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return ''
  const d = toDate(value)
  if (!d) return ''
  const letters: Record<string, () => string> = {
    Y: () => String(d.getFullYear()).padStart(4, '0'),
    m: () => pad(d.getMonth() + 1),
    d: () => pad(d.getDate()),
    H: () => pad(d.getHours()),
    i: () => pad(d.getMinutes()),
    s: () => pad(d.getSeconds()),
  }
  let out = ''
  for (let k = 0; k < format.length; k++) {
    const c = format[k]
    if (c === '\\' && k + 1 < format.length) {
      out += format[++k]
    } else {
      out += letters[c] ? letters[c]() : c
    }
  }
  return out
}

const num = (s: string | undefined) => {
  const n = Number(s)
  return s === undefined || s === '' || isNaN(n) ? 0 : n
}

/** "Y-m-d H:i:s" in local time to milliseconds; missing pieces count as 0. */
export function strtotime(text: string): number {
  const t = String(text ?? '').trim()
  const blank = t.indexOf(' ')
  let datePart = ''
  let timePart = ''
  if (blank >= 0) {
    datePart = t.slice(0, blank)
    timePart = t.slice(blank + 1).trim()
  } else if (t.includes(':')) timePart = t
  else datePart = t
  const [y, m, d] = datePart ? datePart.split('-') : []
  const [h, i, s] = timePart ? timePart.split(':') : []
  const out = new Date(0)
  out.setFullYear(num(y), num(m) - 1, num(d))
  out.setHours(num(h), num(i), num(s), 0)
  return out.getTime()
}

export const time: TimeTools = {
  date,
  strtotime,
  now: () => Date.now(),
  timestamp: () => Math.floor(Date.now() / 1000),
}
