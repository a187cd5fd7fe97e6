import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { Ctx } from './context.ts'
import type { Account } from './world/people.types.ts'
import { recordOf } from './world/values.ts'
import { gateRefusal } from './world/account/gate.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'user': only for a logged-in account of the path's role; the login hook sets `req.account` */
    auth?: 'user'
  }
  interface FastifyRequest {
    /** the logged-in account, on routes with `config: { auth: 'user' }` */
    account?: Account
  }
}

/** Route option of routes for logged-in users: `app.get(path, { config: signedIn }, handler)`. */
export const signedIn = { auth: 'user' } as const

/** A successful reply body: `data` plus any top-level extras (`list`, `token`). */
export function ok(data?: unknown, extra: Record<string, unknown> = {}) {
  return data === undefined ? { ...extra } : { data, ...extra }
}

/** Sends a failure in the server's envelope. 500 replies carry a request_id. */
export function fail(reply: FastifyReply, status: number, code: string, msg: string, extra: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = { error_code: code, error_msg: msg, ...extra }
  if (status >= 500 && !body.request_id) body.request_id = randomUUID()
  return reply.code(status).send(body)
}

/** One page of a list, counting pages from 1; last_page is 0 for an empty list. */
export function paged<T>(items: T[], page: unknown, pageSize = 10) {
  const p = Math.max(1, Number.parseInt(String(page ?? '1'), 10) || 1)
  const last = Math.ceil(items.length / pageSize)
  return {
    data: items.slice((p - 1) * pageSize, p * pageSize),
    current_page: last === 0 ? 1 : p,
    last_page: last,
    per_page: pageSize,
    total: items.length,
  }
}

export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

/**
 * The logged-in account behind the request, or undefined after a 401 has been sent:
 * "AUTHORIZATION_INVALID" for an unknown or expired token, "NO LOGIN" for an anonymous one.
 * When the route has a {type} segment it must be the account's role type (403 otherwise).
 */
function authenticate(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Account | undefined {
  const session = ctx.world.tokens.lookup(tokenOf(req))
  if (!session) {
    fail(reply, 401, 'AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')
    return undefined
  }
  const account = session.accountId == null ? undefined : ctx.world.people.accounts.find((a) => a.id === session.accountId)
  if (!account) {
    fail(reply, 401, 'NO LOGIN', '未登录')
    return undefined
  }
  const type = recordOf(req.params).type
  if (type !== undefined && type !== account.role) {
    fail(reply, 403, 'FORBIDDEN', '无权访问')
    return undefined
  }
  // an account that owes a new password or an identity check reaches only what settles it
  const refusal = gateRefusal(account, req.routeOptions.url ?? '')
  if (refusal) {
    fail(reply, refusal.status, refusal.code, refusal.msg)
    return undefined
  }
  return account
}

/** The login check as a hook: a route with `config: { auth: 'user' }` runs only for a logged-in caller, as `req.account`. */
export function installLoginHook(app: FastifyInstance, ctx: Ctx) {
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.config?.auth !== 'user') return
    const account = authenticate(ctx, req, reply)
    if (!account) return reply
    req.account = account
  })
}

/**
 * The caller on a route behind the login hook (`config: signedIn`); elsewhere the same check made here,
 * undefined after the 401 or 403 has been sent.
 */
export function requireUser(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): Account | undefined {
  return req.account ?? authenticate(ctx, req, reply)
}

/** The caller of a route behind the login hook. */
export function userOf(req: FastifyRequest): Account {
  if (!req.account) throw new Error(`${req.url.split('?')[0]} has no login check: give the route config: signedIn`)
  return req.account
}

export { intOf } from './world/values.ts'
