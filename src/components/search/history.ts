// Keyword histories per filter mode, kept as JSON text under "{mode}_history", oldest first.
import type { Cache } from '@/common/types'

export const historyKey = (mode: string) => `${mode}_history`

/** The stored keywords; anything that is not a list of texts reads as none. */
export function readHistory(cache: Pick<Cache, 'get'>, key: string): string[] {
  const text = cache.get(key)
  if (!text) return []
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

/** Appends a new keyword and stores the list; a known keyword leaves the list as it is. */
export function addKeyword(cache: Pick<Cache, 'set'>, key: string, list: string[], keyword: string): string[] {
  if (list.includes(keyword)) return list
  const next = [...list, keyword]
  cache.set(key, JSON.stringify(next))
  return next
}
