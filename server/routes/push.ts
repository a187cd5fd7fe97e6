// The push channel devices listen on: Server-Sent Events per push client id.
import type { RouteModule } from '../context.ts'
import { fail, intOf } from '../http.ts'
import { openChannel, pushToAccount, type PushPayload } from '../push.ts'
import { recordOf } from '../world/values.ts'
import { fields, text } from './helpers/schemas.ts'

const CLIENT_ID = /^[\w-]{1,128}$/
const HEARTBEAT_MS = 25_000

const push: RouteModule = (app, ctx) => {
  const open = new Set<() => void>()

  const pushQuery = fields({ client_id: text('推送标识格式错误', { pattern: CLIENT_ID.source }, 'INVALID_FIELD') }, ['client_id'])
  app.get<{ Querystring: { client_id: string } }>('/push', { schema: { querystring: pushQuery } }, (req, reply) => {
    const clientId = req.query.client_id
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive', 'x-accel-buffering': 'no' })
    res.write('retry: 3000\n: open\n\n')
    const close = openChannel(clientId, (text) => res.write(`data: ${text}\n\n`))
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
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
