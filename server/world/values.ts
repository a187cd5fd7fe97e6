// Reading values that arrive as JSON numbers or as text (query, form or JSON body).

/** A whole number from a path or query value, or NaN. */
export function intOf(v: unknown): number {
  const s = String(v ?? '')
  return /^\d+$/.test(s) ? Number(s) : Number.NaN
}

/** A number from a JSON number or a numeric text; NaN otherwise. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : Number.NaN
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return Number.NaN
}

/** A positive whole number from a path, query or body value; NaN otherwise. */
export function positiveInt(v: unknown): number {
  const n = typeof v === 'number' ? (Number.isInteger(v) ? v : Number.NaN) : intOf(v)
  return n >= 1 && n <= Number.MAX_SAFE_INTEGER ? n : Number.NaN
}

/** a text field of at most `max` characters, or undefined when absent; false when it is no text or too long */
export function textOf(v: unknown, max: number): string | undefined | false {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' || v.length > max) return false
  return v
}

/** a plain object's fields, or an empty record for anything else */
export function recordOf(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** What `jsonOf` gives for text that does not parse. */
export const NOT_JSON: unique symbol = Symbol('not JSON')

/** A field sent as JSON, or as its JSON text (form posts send lists so): the value, or NOT_JSON for text that does not parse. */
export function jsonOf(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return NOT_JSON
  }
}

/** A list field that must name something: its entries, `badText` for text that is no JSON, `none` for no entries. */
export function entriesOf(v: unknown, badText: string, none: string): unknown[] | string {
  const list = jsonOf(v)
  if (list === NOT_JSON) return badText
  return Array.isArray(list) && list.length > 0 ? list : none
}
