// The platform's push service stand-in: devices listen on /push with their push id and their token; the
// server addresses an account's devices. A push id belongs to one token (tokens.bindPush), and a
// listener hears only what is sent to the account logged in on the token it opened with.
import type { Ctx } from './context.ts'
import type { TokenSession } from './world/tokens.ts'

export interface PushPayload {
  type: string
  record_id: number
  title: string
  text: string
}

/** Something that delivers one message text to a listening device. */
export type PushSink = (message: string) => void

interface Listener {
  token: string
  sink: PushSink
  /** ends the connection (the device then opens it again with its current token) */
  end?: () => void
}

const channels = new Map<string, Set<Listener>>()

/** Registers a listening device with the token it opened with; gives the function that removes it again. */
export function openChannel(clientId: string, token: string, sink: PushSink, end?: () => void): () => void {
  let set = channels.get(clientId)
  if (!set) {
    set = new Set()
    channels.set(clientId, set)
  }
  const l: Listener = { token, sink, end }
  set.add(l)
  return () => {
    const s = channels.get(clientId)
    if (!s) return
    s.delete(l)
    if (s.size === 0) channels.delete(clientId)
  }
}

/** Ends the listeners of a push id that opened with another token than `token`. */
export function endOtherListeners(clientId: string, token: string): void {
  for (const l of [...(channels.get(clientId) ?? [])]) if (l.token !== token) l.end?.()
}

/**
 * Binds a push id to a logged-in session (at login and at the status check). Listeners of the id
 * under another token end, so the device comes back with this one. A push id held by someone else's
 * live login stays theirs: gives false then, and the session gets no push id.
 */
export function bindPushId(ctx: Ctx, session: TokenSession, clientId: string): boolean {
  const r = ctx.world.tokens.bindPush(session, clientId)
  if (r.bound) endOtherListeners(clientId, session.token)
  return r.bound
}

/** Sends to the listeners of the push id that opened with the token; gives how many received it. */
export function pushToClient(clientId: string, token: string, payload: unknown): number {
  const set = channels.get(clientId)
  if (!set) return 0
  const text = JSON.stringify(payload)
  let n = 0
  for (const l of [...set]) {
    if (l.token !== token) continue
    try {
      l.sink(text)
      n++
    } catch (e) {
      console.error('push delivery failed', e)
    }
  }
  return n
}

/** Sends a notification to every device the account is logged in on; gives how many connections got it. */
export function pushToAccount(ctx: Ctx, accountId: number, payload: PushPayload): number {
  const seen = new Set<string>()
  let n = 0
  for (const s of ctx.world.tokens.ofAccount(accountId)) {
    const id = s.push_client_id
    if (!id || seen.has(id) || ctx.world.tokens.pushOwner(id) !== s) continue
    seen.add(id)
    n += pushToClient(id, s.token, payload)
  }
  return n
}
