// Live elevator data: the socket-token request and the WebSocket at /ws that pushes a bound
// device's live record every second and its running totals every ten seconds.
import type { WebSocket } from 'ws'
import type { Ctx, RouteModule } from '../context.ts'
import { ok, requireUser, tokenOf } from '../http.ts'
import type { World } from '../world/index.ts'
import { perWorld } from '../world/per-world.ts'
import { elevatorsFor } from '../world/orders/index.ts'
import { createLiveSession, createLiveWorld, type LiveElevator, type LiveWorld, type Out } from '../world/live/index.ts'

const LOGIN_WITHIN_MS = 10_000
const TICK_MS = 1000
// the device drop a test asks for; 1012 tells the client the service restarts
const CLOSE_DROPPED = 1012
const CLOSE_LOGIN_TIMEOUT = 4408

function elevatorOf(world: World, id: number): LiveElevator | undefined {
  return world.orders.elevators.find((e) => e.id === id)
}

const live: RouteModule = (app, ctx: Ctx) => {
  // a test reset brings a fresh world, and with it fresh devices and tokens
  const liveOf = perWorld((world): LiveWorld => createLiveWorld(world.seed, ctx.settings.socketTokenTtl ?? 60_000))
  const open = new Map<WebSocket, ReturnType<typeof createLiveSession>>()

  app.post(
    '/api/:type/socket/tokens',
    { schema: { params: { type: 'object', properties: { type: { type: 'string', enum: ['maintenance-admin', 'property-admin'] } }, required: ['type'] } } },
    (req, reply) => {
      const account = requireUser(ctx, req, reply)
      if (!account) return reply
      const t = liveOf(ctx.world).tokens.issue(account, tokenOf(req))
      return ok({ token: t.token, expires_in: Math.round((t.expires - Date.now()) / 1000) })
    },
  )

  app.get('/ws', { websocket: true }, (socket) => {
    const world = ctx.world
    const lw = liveOf(world)
    const session = createLiveSession({
      tokens: lw.tokens,
      accountOf: (sessionToken, accountId) => {
        const s = world.tokens.lookup(sessionToken)
        return s && s.accountId === accountId ? world.people.accounts.find((a) => a.id === accountId) : undefined
      },
      elevator: (id) => elevatorOf(world, id),
      mayWatch: (account, e) => elevatorsFor(world.orders, account).some((x) => x.id === e.id),
      device: (e) => lw.device(e),
      now: Date.now,
    })
    open.set(socket, session)

    const deliver = (o: Out) => {
      if (socket.readyState !== socket.OPEN) return
      for (const m of o.send) socket.send(JSON.stringify(m))
      if (o.close) socket.close(o.close.code, o.close.reason)
    }
    const timers: NodeJS.Timeout[] = []
    timers.push(setInterval(() => deliver(session.tick()), TICK_MS))
    timers.push(
      setTimeout(() => {
        if (!session.logined) socket.close(CLOSE_LOGIN_TIMEOUT, 'login timeout')
      }, LOGIN_WITHIN_MS),
    )
    const dropEvery = ctx.settings.wsDropEvery ?? 0
    if (dropEvery > 0) timers.push(setTimeout(() => socket.close(CLOSE_DROPPED, 'dropped'), dropEvery * 1000))

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return deliver({ send: [{ cmd: 'error', data: { code: 'INVALID_MESSAGE', message: '消息格式错误' } }] })
      deliver(session.receive(raw.toString()))
    })
    socket.on('close', () => {
      for (const t of timers) clearTimeout(t)
      open.delete(socket)
    })
    socket.on('error', () => socket.terminate())
  })

  // connections never end on their own; close them so the server can stop
  app.addHook('onClose', async () => {
    for (const s of [...open.keys()]) s.terminate()
  })

  if (ctx.settings.testHooks) {
    app.get('/__test/ws', () => {
      const sessions = [...open.values()]
      return ok({ open: sessions.length, logined: sessions.filter((s) => s.logined).length, subscribed: sessions.filter((s) => s.subscribed).length })
    })
    // the elevators and their devices ('' for none), so tests need not know the seeded world
    app.get('/__test/live/elevators', () =>
      ok(
        ctx.world.orders.elevators.map((e) => ({ elevator_id: e.id, hardware_sn: e.hardware_sn, maintenance_company_id: e.maintenance_company_id, property_company_id: e.property_company_id })),
      ),
    )
  }
}

export default live
