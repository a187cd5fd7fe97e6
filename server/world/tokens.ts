import { randomBytes } from 'node:crypto'

export interface TokenSession {
  token: string
  /** the logged-in account, or null for an anonymous token */
  accountId: number | null
  expires: number
  push_client_id?: string
}

/** Random tokens kept server-side; unknown or expired tokens are not found. */
export function createTokens(ttl: number) {
  const map = new Map<string, TokenSession>()
  return {
    issue(): TokenSession {
      const s: TokenSession = { token: randomBytes(24).toString('hex'), accountId: null, expires: Date.now() + ttl }
      map.set(s.token, s)
      return s
    },
    lookup(token: string): TokenSession | undefined {
      if (!token) return undefined
      const s = map.get(token)
      if (!s) return undefined
      if (s.expires < Date.now()) {
        map.delete(token)
        return undefined
      }
      return s
    },
    /** every live session of an account (to address pushes to its devices) */
    ofAccount(accountId: number): TokenSession[] {
      return [...map.values()].filter((s) => s.accountId === accountId && s.expires >= Date.now())
    },
    revoke(token: string) {
      map.delete(token)
    },
  }
}
export type Tokens = ReturnType<typeof createTokens>
