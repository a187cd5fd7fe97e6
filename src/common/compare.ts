// Snapshot of a record as loaded, and the fields that differ from it now.
import type { Fields } from './types'

export interface NewObjOptions {
  /** fields always reported */
  notIfKeys?: string[]
  /** when given, only these fields are considered */
  filterKey?: string[]
}

export function compare(record: Fields | null | undefined) {
  // through JSON text, as the server would see it: fields without a value drop out
  const snapshot: Fields = JSON.parse(JSON.stringify(record ?? {}))
  return {
    snapshot,
    newObj(current: Fields, { notIfKeys = [], filterKey = [] }: NewObjOptions = {}): Fields {
      const out: Fields = {}
      for (const key of Object.keys(current ?? {})) {
        if (filterKey.length && !filterKey.includes(key)) continue
        if (notIfKeys.includes(key) || JSON.stringify(current[key]) !== JSON.stringify(snapshot[key])) out[key] = current[key]
      }
      return out
    },
  }
}
