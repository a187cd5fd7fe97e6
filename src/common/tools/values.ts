import type { Fields } from '../types'

/** True for no value, "", false and a record without own fields; an empty list and 0 are not empty. */
export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return true
  if (Array.isArray(v)) return false
  if (typeof v === 'object') return Object.keys(v as object).length === 0
  return false
}

/** Removes, in place, each own field holding "", no value or an empty list; gives the same record. */
export function deleteObj<T extends Fields>(obj: T): T {
  for (const key of Object.keys(obj)) {
    const v = obj[key]
    if (v === '' || v === undefined || v === null || (Array.isArray(v) && v.length === 0)) delete obj[key]
  }
  return obj
}
