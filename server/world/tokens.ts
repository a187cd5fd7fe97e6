import { randomBytes } from 'node:crypto'

export interface TokenSession {
  token: string
  /** the logged-in account, or null for an anonymous token */
  accountId: number | null
  expires: number
  push_client_id?: string
}

/** Random tokens kept server-side; unknown or expired tokens are not found. `now` is the clock (tests move it). */
export function createTokens(ttl: number, now: () => number = Date.now) {
  const map = new Map<string, TokenSession>()
  let issued = 0
  const sweep = () => {
    const t = now()
    for (const [k, s] of map) if (s.expires <= t) map.delete(k)
  }
  return {
    ttl,
    issue(): TokenSession {
      // an anonymous client may ask for tokens in a loop: drop the dead ones now and then
      if (++issued % 1000 === 0) sweep()
      const s: TokenSession = { token: randomBytes(24).toString('hex'), accountId: null, expires: now() + ttl }
      map.set(s.token, s)
      return s
    },
    lookup(token: string): TokenSession | undefined {
      if (!token) return undefined
      const s = map.get(token)
      if (!s) return undefined
      if (s.expires <= now()) {
        map.delete(token)
        return undefined
      }
      return s
    },
    /** every live session of an account (to address pushes to its devices) */
    ofAccount(accountId: number): TokenSession[] {
      const t = now()
      return [...map.values()].filter((s) => s.accountId === accountId && s.expires > t)
    },
    revoke(token: string) {
      map.delete(token)
    },
    /** number of live sessions (for diagnostics) */
    size(): number {
      sweep()
      return map.size
    },
  }
}
export type Tokens = ReturnType<typeof createTokens>
