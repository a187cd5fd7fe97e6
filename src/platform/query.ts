// Urls of screens: "/pages/a/b?x=1&y=%E4%B8%AD". Values travel URI-encoded and are decoded here,
// so "&", "=", "#", "?", "%" and Chinese text come back as they were sent.
import type { Query } from './types'

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a lone "%" that was never encoded: keep the text as it stands
    return s
  }
}

/** Splits a screen url (with or without "/" or "#/") into its route path and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  let s = url.replace(/^#/, '').replace(/^\/+/, '')
  const q = s.indexOf('?')
  const query: Query = {}
  if (q >= 0) {
    const rest = s.slice(q + 1)
    s = s.slice(0, q)
    for (const part of rest.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq >= 0 ? part.slice(0, eq) : part)
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { path: s, query }
}

/** The url of a route with its query, values encoded. */
export function buildUrl(path: string, query: Query = {}): string {
  const pairs = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
  return `/${path.replace(/^\/+/, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
