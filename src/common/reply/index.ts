// Readers for what the server sends. A field of the wrong type reads as empty, zero or off,
// never throws: one meaning for "0", "1", "false", "true", numbers and missing values everywhere.

export type Rec = Record<string, unknown>

/** A yes/no flag: true, a non-zero number, or the text of one ("1", "2") or "true". Anything else is off. */
export function flag(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  if (typeof v === 'string') {
    const s = v.trim().toLowerCase()
    if (s === 'true') return true
    if (s === '' || !/^-?\d+(\.\d+)?$/.test(s)) return false
    return Number(s) !== 0
  }
  return false
}

/** A text to show: a string as it is, a finite number as its digits, anything else the fallback. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A number: a finite number, or a text holding one; anything else the fallback. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A whole number id as text ("" when there is none), so ids compare the same whether sent as 5 or "5". */
export function id(v: unknown): string {
  const n = num(v, NaN)
  return Number.isInteger(n) ? String(n) : ''
}

/** A record: a plain object, anything else an empty one. */
export function record(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** A list: an array as it is, anything else an empty one. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The records of a list, skipping holes (null, numbers, texts). */
export function records(v: unknown): Rec[] {
  return list(v).filter((r): r is Rec => r !== null && typeof r === 'object' && !Array.isArray(r))
}

/** The texts of a list, skipping what is not a text or a number. */
export function texts(v: unknown): string[] {
  return list(v).flatMap((x) => (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? [String(x)] : []))
}

export interface Page {
  data: Rec[]
  /** 0 when the server sent no page numbers */
  current_page: number
  last_page: number
}

/** A paged-list reply's `list`: its records and page numbers, which may come as text. */
export function page(v: unknown): Page {
  const r = record(v)
  return { data: records(r.data), current_page: num(r.current_page), last_page: num(r.last_page) }
}

/** The error text of a failed reply: `error_msg` as text, the first text of a field-message record, or the fallback. */
export function errorText(body: unknown, fallback: string): string {
  const msg = record(body).error_msg
  if (typeof msg === 'string' && msg) return msg
  const first = Object.values(record(msg)).flatMap((m) => (Array.isArray(m) ? m : [m])).find((m) => typeof m === 'string' && m)
  return typeof first === 'string' ? first : fallback
}
