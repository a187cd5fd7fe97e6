// Tokens and the login state: GET /api/init, GET /api/status and GET /api/{type}/status.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, RouteModule } from '../context.ts'
import { fail, ok, tokenOf } from '../http.ts'
import { accountById, companyById } from '../world/people.ts'
import type { Account } from '../world/people.types.ts'
import { recordOf } from '../world/values.ts'
import { bindPushId } from '../push.ts'

const ROLES = new Set(['maintenance-admin', 'property-admin'])

/** What the app learns about a logged-in account when it syncs its login state. */
export function statusOf(ctx: Ctx, a: Account) {
  const company = companyById(ctx.world.people, a.company_id)
  return {
    is_user: 1,
    type: a.role,
    role: a.role,
    account_type: a.account_type,
    reset_password: a.reset_password ? 1 : 0,
    need_identification: a.need_identification ? 1 : 0,
    identification: a.identification,
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    headimg: a.headimg,
    is_bind_wechat: a.wechat ? 1 : 0,
    company_id: a.company_id,
    company_name: company?.name ?? '',
    company_logo: company?.logo ?? '',
  }
}

function status(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const session = ctx.world.tokens.lookup(tokenOf(req))
  if (!session) return fail(reply, 401, 'AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')
  const pushId = recordOf(req.query).push_client_id
  if (pushId !== undefined) {
    if (typeof pushId !== 'string' || pushId.length > 128) return fail(reply, 422, 'INVALID_FIELD', '推送标识格式错误')
  }
  const account = session.accountId == null ? undefined : accountById(ctx.world.people, session.accountId)
  // only a login holds a push id; an anonymous device has nothing to be sent
  if (account && typeof pushId === 'string' && pushId.trim() !== '') bindPushId(ctx, session, pushId.trim())
  const type = recordOf(req.params).type
  if (type !== undefined && typeof type !== 'string') return ok({ is_user: 0 })
  // a stored role that is not the account's (or no account at all) reads as logged out
  if (!account || (type !== undefined && (!ROLES.has(type) || type !== account.role))) return ok({ is_user: 0 })
  return ok(statusOf(ctx, account))
}

const session: RouteModule = (app, ctx) => {
  // anonymous tokens are capped per client address, the oldest dropped first (world/tokens.ts)
  app.get('/api/init', (req) => ok(undefined, { token: ctx.world.tokens.issue(req.ip).token }))
  app.get('/api/status', (req, reply) => status(ctx, req, reply))
  app.get('/api/:type/status', (req, reply) => status(ctx, req, reply))
}

export default session
