import { randomBytes } from 'node:crypto'

export interface TokenSession {
  token: string
  /** the logged-in account, or null for an anonymous token */
  accountId: number | null
  expires: number
  push_client_id?: string
  /** the client address that asked for it */
  address?: string
  /** when it was issued, ms: a login lives the full life from then */
  issuedAt?: number
}

export interface TokenOptions {
  /** the clock (tests move it) */
  now?: () => number
  /** life of a token no one has logged in with, renewed while it is used; default the full life */
  anonTtl?: number
  /** anonymous tokens one address may hold; the oldest are dropped first */
  anonPerAddress?: number
}

/** What binding a push id to a session gave: bound, or held by a live login of someone else. */
export type PushBinding = { bound: true; moved?: TokenSession } | { bound: false }

/**
 * Random tokens kept server-side; unknown or expired tokens are not found. A token is anonymous until
 * an account logs in with it: anonymous ones live short and are capped per client address, so asking
 * for tokens in a loop cannot grow the server. A push id belongs to one token at a time.
 */
export function createTokens(ttl: number, options: TokenOptions | (() => number) = {}) {
  const opts = typeof options === 'function' ? { now: options } : options
  const now = opts.now ?? Date.now
  const anonTtl = Math.min(opts.anonTtl ?? ttl, ttl)
  const perAddress = opts.anonPerAddress ?? Infinity
  const map = new Map<string, TokenSession>()
  /** per address, its anonymous tokens in the order they were issued (logged-in ones leave lazily) */
  const anonymous = new Map<string, Set<string>>()
  /** push id -> the token it belongs to */
  const pushOwners = new Map<string, string>()
  /** tokens that were logged in when last seen: a login made by setting accountId gets the full life once */
  const full = new WeakSet<TokenSession>()
  let issued = 0

  const drop = (token: string) => {
    const s = map.get(token)
    map.delete(token)
    if (s?.push_client_id && pushOwners.get(s.push_client_id) === token) pushOwners.delete(s.push_client_id)
  }
  const sweep = () => {
    const t = now()
    for (const [k, s] of map) if (s.expires <= t) drop(k)
    for (const [addr, set] of anonymous) {
      for (const k of set) if (!map.has(k) || map.get(k)!.accountId != null) set.delete(k)
      if (set.size === 0) anonymous.delete(addr)
    }
  }
  const live = (token: string | undefined): TokenSession | undefined => {
    if (!token) return undefined
    const s = map.get(token)
    if (!s) return undefined
    if (s.expires <= now()) {
      drop(token)
      return undefined
    }
    if (s.accountId == null) {
      full.delete(s)
      s.expires = Math.max(s.expires, now() + anonTtl)
    } else if (!full.has(s)) {
      full.add(s)
      s.expires = (s.issuedAt ?? now()) + ttl
      if (s.expires <= now()) {
        drop(token)
        return undefined
      }
    }
    return s
  }

  return {
    ttl,
    issue(address = 'local'): TokenSession {
      if (++issued % 1000 === 0) sweep()
      const t = now()
      const s: TokenSession = { token: randomBytes(24).toString('hex'), accountId: null, expires: t + anonTtl, address, issuedAt: t }
      map.set(s.token, s)
      let set = anonymous.get(address)
      if (!set) anonymous.set(address, (set = new Set()))
      set.add(s.token)
      for (const oldest of set) {
        if (set.size <= perAddress) break
        set.delete(oldest)
        const o = map.get(oldest)
        if (o && o.accountId == null) drop(oldest)
      }
      return s
    },
    lookup: (token: string): TokenSession | undefined => live(token),
    /** the account logs in with the token: it lives the full life from its issue */
    logIn(s: TokenSession, accountId: number) {
      s.accountId = accountId
      s.expires = (s.issuedAt ?? now()) + ttl
      full.add(s)
      anonymous.get(s.address ?? 'local')?.delete(s.token)
    },
    /** the token stays, anonymous again, with the short life */
    logOut(s: TokenSession) {
      s.accountId = null
      full.delete(s)
      s.expires = Math.min(s.expires, now() + anonTtl)
    },
    /**
     * Binds the push id to a logged-in session. It moves from another token only when that one is
     * gone, anonymous or the same account's (the same device after a new token); a live login of
     * someone else keeps it.
     */
    bindPush(s: TokenSession, clientId: string): PushBinding {
      const ownerToken = pushOwners.get(clientId)
      const owner = ownerToken === s.token ? s : live(ownerToken)
      if (owner && owner !== s && owner.accountId != null && owner.accountId !== s.accountId) return { bound: false }
      if (s.push_client_id && s.push_client_id !== clientId && pushOwners.get(s.push_client_id) === s.token) pushOwners.delete(s.push_client_id)
      pushOwners.set(clientId, s.token)
      s.push_client_id = clientId
      if (owner && owner !== s) {
        if (owner.push_client_id === clientId) delete owner.push_client_id
        return { bound: true, moved: owner }
      }
      return { bound: true }
    },
    /** the token a push id belongs to, when it is live */
    pushOwner(clientId: string): TokenSession | undefined {
      const s = live(pushOwners.get(clientId))
      return s && s.push_client_id === clientId ? s : undefined
    },
    /** every live session of an account (to address pushes to its devices) */
    ofAccount(accountId: number): TokenSession[] {
      const t = now()
      return [...map.values()].filter((s) => s.accountId === accountId && s.expires > t)
    },
    revoke(token: string) {
      drop(token)
    },
    /** anonymous tokens the address holds now */
    anonymousOf(address: string): number {
      sweep()
      return anonymous.get(address)?.size ?? 0
    },
    /** number of live sessions (for diagnostics) */
    size(): number {
      sweep()
      return map.size
    },
  }
}
export type Tokens = ReturnType<typeof createTokens>
