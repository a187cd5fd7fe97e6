// Short-lived socket tokens: handed out over HTTP to a logged-in user, good for one WebSocket login.
import { randomBytes } from 'node:crypto'
import type { RoleType } from '../people.types.ts'

export interface SocketToken {
  token: string
  accountId: number
  role: RoleType
  companyId: number
  /** the HTTP login the token was asked for with; the socket login fails once it is gone */
  sessionToken: string
  expires: number
}

// a client asking in a loop cannot pile up tokens: the oldest of an account go first
const MAX_PER_ACCOUNT = 5

export function createSocketTokens(ttlMs: number, now: () => number = Date.now) {
  const map = new Map<string, SocketToken>()
  const sweep = () => {
    const t = now()
    for (const [k, s] of map) if (s.expires <= t) map.delete(k)
  }
  return {
    ttlMs,
    issue(account: { id: number; role: RoleType; company_id: number }, sessionToken: string): SocketToken {
      sweep()
      const mine = [...map.values()].filter((s) => s.accountId === account.id)
      for (const old of mine.slice(0, Math.max(0, mine.length - MAX_PER_ACCOUNT + 1))) map.delete(old.token)
      const s: SocketToken = {
        token: randomBytes(24).toString('hex'),
        accountId: account.id,
        role: account.role,
        companyId: account.company_id,
        sessionToken,
        expires: now() + ttlMs,
      }
      map.set(s.token, s)
      return s
    },
    /** The token's record, used up by this call; undefined when unknown, used or expired. */
    take(token: unknown): SocketToken | undefined {
      if (typeof token !== 'string' || token === '') return undefined
      const s = map.get(token)
      if (!s) return undefined
      map.delete(token)
      return s.expires > now() ? s : undefined
    },
    size(): number {
      sweep()
      return map.size
    },
  }
}
export type SocketTokens = ReturnType<typeof createSocketTokens>
