// Counting what a client address or a number asks for, in fixed windows: one client cannot
// guess codes, send floods of text messages or fill the server's memory.

export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE

export interface Window {
  count: number
  /** when the window ends and the count starts again, ms */
  resetAt: number
}

/** A count per key in fixed windows of `windowMs`; the caller compares it with its limit. */
export interface Counter {
  /** hits in the key's window so far */
  count(key: string): number
  /** counts a hit; gives the new count */
  hit(key: string): number
  /** whole seconds until the key's window ends (at least 1) */
  retryAfter(key: string): number
  clear(key: string): void
  /** keys held now (diagnostics and tests) */
  size(): number
}

export function createCounter(windowMs: number, now: () => number = Date.now): Counter {
  const windows = new Map<string, Window>()
  let hits = 0
  const current = (key: string): Window | undefined => {
    const w = windows.get(key)
    if (w && w.resetAt <= now()) {
      windows.delete(key)
      return undefined
    }
    return w
  }
  const sweep = () => {
    const t = now()
    for (const [k, w] of windows) if (w.resetAt <= t) windows.delete(k)
  }
  return {
    count: (key) => current(key)?.count ?? 0,
    hit(key) {
      // many keys from a flood: drop the ended windows now and then
      if (++hits % 1000 === 0) sweep()
      let w = current(key)
      if (!w) {
        w = { count: 0, resetAt: now() + windowMs }
        windows.set(key, w)
      }
      return ++w.count
    },
    retryAfter(key) {
      const w = current(key)
      return w ? Math.max(1, Math.ceil((w.resetAt - now()) / 1000)) : 1
    },
    clear: (key) => void windows.delete(key),
    size() {
      sweep()
      return windows.size
    },
  }
}

/** "15分钟" or "40秒": how long a refusal lasts, in words. */
export function waitText(seconds: number): string {
  if (seconds >= 3600) return `${Math.ceil(seconds / 3600)}小时`
  if (seconds >= 60) return `${Math.ceil(seconds / 60)}分钟`
  return `${seconds}秒`
}
