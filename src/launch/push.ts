// Push handlers for the whole run: taps open the work order, received messages become local notifications.
import type { PushService } from '@/platform/types'
import type { PushPayload } from '@/types/login'
import { parsePushPayload, pushTarget } from './payload'

export type OpenRoute = (path: string, query: Record<string, string | number>) => void

function open(p: PushPayload | null, go: OpenRoute) {
  const t = pushTarget(p)
  if (t) go(t.path, t.query)
}

/** `plusFn`: registers the tap and receive handlers. */
export function plusFn(push: PushService, go: OpenRoute): void {
  console.log('push client id', push.getClientInfo().clientid)
  push.onClick((msg) => open(parsePushPayload(msg.payload), go))
  push.onReceive((msg) => {
    const p = parsePushPayload(msg.payload)
    if (!p) return
    if (p._pushType === 'create') return open(p, go)
    if (p.text && p.title) push.createMessage(String(p.text), JSON.stringify({ ...p, _pushType: 'create' }), { title: String(p.title) })
  })
}
