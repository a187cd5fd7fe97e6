// Where a successful login leads, from the screen's query and the account state in the reply.
import type { Query } from '@/platform/page'
import { flag } from '@/common/reply'

export interface LoginTarget {
  path: string
  query: Record<string, string>
}

const HOME = '/pages/index/index'

/** Only a route of this app may be a callback; anything else falls back to the workbench. */
function callbackRoute(cb: string | undefined): string {
  const c = (cb ?? '').trim()
  if (!c) return HOME
  const withSlash = c.startsWith('/') ? c : `/${c}`
  return /^\/pages\/[\w/-]+(\?.*)?$/.test(withSlash) ? withSlash : HOME
}

export function loginTarget(query: Query, reply: { need_identification?: unknown; reset_password?: unknown }): LoginTarget {
  let path = callbackRoute(query.callback)
  let q: Record<string, string> = {}
  if (flag(reply.need_identification)) {
    q = { callbackUrl: path }
    path = '/pages/verify/identity'
  }
  if (flag(reply.reset_password) || query.reset !== undefined) path = '/pages/personal/password'
  return { path, query: q }
}
