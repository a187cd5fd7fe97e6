// The platform's push service stand-in: devices listen on /push, the server addresses an account's devices.
import type { Ctx } from './context.ts'

export interface PushPayload {
  type: string
  record_id: number
  title: string
  text: string
}

/** Something that delivers one message text to a listening device. */
export type PushSink = (message: string) => void

const channels = new Map<string, Set<PushSink>>()

/** Registers a listening device; gives the function that removes it again. */
export function openChannel(clientId: string, sink: PushSink): () => void {
  let set = channels.get(clientId)
  if (!set) {
    set = new Set()
    channels.set(clientId, set)
  }
  set.add(sink)
  return () => {
    const s = channels.get(clientId)
    if (!s) return
    s.delete(sink)
    if (s.size === 0) channels.delete(clientId)
  }
}

/** Sends to every connection of the client id; gives how many received it. */
export function pushToClient(clientId: string, payload: unknown): number {
  const set = channels.get(clientId)
  if (!set) return 0
  const text = JSON.stringify(payload)
  let n = 0
  for (const sink of [...set]) {
    try {
      sink(text)
      n++
    } catch (e) {
      console.error('push delivery failed', e)
    }
  }
  return n
}

/** Sends a notification to every device the account is logged in on; gives how many connections got it. */
export function pushToAccount(ctx: Ctx, accountId: number, payload: PushPayload): number {
  const ids = new Set<string>()
  for (const s of ctx.world.tokens.ofAccount(accountId)) if (s.push_client_id) ids.add(s.push_client_id)
  let n = 0
  for (const id of ids) n += pushToClient(id, payload)
  return n
}
