// The push channel devices listen on: Server-Sent Events per push client id, opened with the device's token.
// An EventSource cannot send headers, so the token comes in the query (as for the picture code).
import type { RouteModule } from '../context.ts'
import { fail, intOf } from '../http.ts'
import { securityHeaders } from './helpers/security-headers.ts'
import { openChannel, pushToAccount, type PushPayload } from '../push.ts'
import { recordOf } from '../world/values.ts'
import { fields, text } from './helpers/schemas.ts'

const CLIENT_ID = /^[\w-]{1,128}$/
const HEARTBEAT_MS = 25_000

const push: RouteModule = (app, ctx) => {
  const open = new Set<() => void>()

  const pushQuery = fields(
    {
      client_id: text('推送标识格式错误', { pattern: CLIENT_ID.source }, 'INVALID_FIELD'),
      token: text('登录凭证无效，请重新登录', { maxLength: 256 }, 'AUTHORIZATION_INVALID'),
    },
    ['client_id'],
  )
  app.get<{ Querystring: { client_id: string; token?: string } }>('/push', { schema: { querystring: pushQuery } }, (req, reply) => {
    const clientId = req.query.client_id
    const session = ctx.world.tokens.lookup(req.query.token ?? '')
    if (!session) return fail(reply, 401, 'AUTHORIZATION_INVALID', '登录凭证无效，请重新登录')
    // the id belongs to another token's live login: this token may not listen on it
    const owner = ctx.world.tokens.pushOwner(clientId)
    if (owner && owner !== session) return fail(reply, 403, 'PUSH_ID_TAKEN', '推送标识已被其他登录使用')
    const token = session.token
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      ...securityHeaders(req.url),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write('retry: 3000\n: open\n\n')
    const close = openChannel(clientId, token, (text) => res.write(`data: ${text}\n\n`), () => end())
    // a token that died (expired, logged out of by a reset) closes its stream; the device reopens it with its new one
    const beat = setInterval(() => (ctx.world.tokens.lookup(token) ? res.write(': ping\n\n') : end()), HEARTBEAT_MS)
    const end = () => {
      clearInterval(beat)
      close()
      open.delete(end)
      if (!res.writableEnded) res.end()
    }
    open.add(end)
    req.raw.on('close', end)
  })

  // streams never end on their own; close them so the server can stop
  app.addHook('onClose', async () => {
    for (const end of [...open]) end()
  })

  if (ctx.settings.testHooks) {
    app.post('/__test/push', (req, reply) => {
      const b = recordOf(req.body)
      const mobile = String(b.mobile ?? '')
      const account = ctx.world.people.accounts.find((a) => a.mobile === mobile || a.id === intOf(b.account_id))
      if (!account) return fail(reply, 404, 'NOT_FOUND', '账号不存在')
      const payload = b.payload as PushPayload
      if (!payload || typeof payload !== 'object') return fail(reply, 422, 'INVALID_FIELD', 'payload 格式错误')
      return { data: { delivered: pushToAccount(ctx, account.id, payload) } }
    })
  }
}

export default push
