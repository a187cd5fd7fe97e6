// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import WebSocket from 'ws'
import { orderTestApp, type OrderTestApp } from '../test/index.ts'
import type { ServerSettings } from '../context.ts'

/**
 * Both are set anew by each call of start, so a test must call it before connecting or asking for
 * a token.
 */
let t: OrderTestApp
let base: string

/**
 * A WebSocket client needs a real listening port, unlike the injected HTTP calls. Port 0 lets the
 * system pick a free one, which is then read back for the address.
 */
async function start(settings: Partial<ServerSettings> = {}) {
  t = await orderTestApp(settings)
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = t.app.server.address()
  base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
}
// The optional chaining covers a start that failed before the first app was assigned.
afterEach(() => t?.app.close())

const MAINT_ADMIN = 1
const PROPERTY_ADMIN = 3

interface Client {
  ws: WebSocket
  /**
   * Every message received so far, including those that next has already returned or passed over.
   */
  got: { cmd: string; data: any }[]
  send(msg: unknown): void
  /** the next message with this cmd (waiting for it if need be) */
  next(cmd: string): Promise<{ cmd: string; data: any }>
  /**
   * Listened for from the moment of connecting, so it can be awaited even after the socket has
   * closed.
   */
  closed: Promise<{ code: number; reason: string }>
}

function connect(): Promise<Client> {
  const ws = new WebSocket(`ws://${base}/ws`)
  const got: Client['got'] = []
  // The position up to which next has read, shared by all its calls. It moves past messages of
  // other kinds too: with pong, statistics and real_data received, asking for statistics leaves it
  // at 2, and asking for pong then waits for a new one.
  let seen = 0
  const waiters: (() => void)[] = []
  ws.on('message', (d) => {
    got.push(JSON.parse(d.toString()))
    // The list is emptied before the waiters run. One that finds nothing puts itself back for the
    // next message, and would be called again in this same loop otherwise.
    for (const w of waiters.splice(0)) w()
  })
  const closed = new Promise<{ code: number; reason: string }>((res) => ws.on('close', (code, reason) => res({ code, reason: reason.toString() })))
  const client: Client = {
    ws,
    got,
    closed,
    // A text goes out as it is, so that a test can send a frame that is not JSON.
    send: (msg) => ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg)),
    next: (cmd) =>
      new Promise((res, rej) => {
        // On a timeout the error lists everything received, which shows whether the server was
        // silent or answered with something else.
        const timer = setTimeout(() => rej(new Error(`no "${cmd}" in ${JSON.stringify(got)}`)), 4000)
        const look = () => {
          for (; seen < got.length; seen++) {
            if (got[seen].cmd === cmd) {
              clearTimeout(timer)
              // Returns the message and steps past it, so asking again for the same cmd gives a
              // later one. The loop's own increment does not run after a return.
              return res(got[seen++])
            }
          }
          waiters.push(look)
        }
        look()
      }),
  }
  return new Promise((res, rej) => {
    // The message listener was attached before the socket opened, so a message sent right at the
    // start is not lost.
    ws.once('open', () => res(client))
    ws.once('error', rej)
  })
}

const roleOf = (id: number) => t.ctx.world.people.accounts.find((a) => a.id === id)!.role
const companyOf = (id: number) => t.ctx.world.people.accounts.find((a) => a.id === id)!.company_id
async function socketToken(accountId: number): Promise<string> {
  const r = await t.call(accountId, 'POST', '/api/{type}/socket/tokens')
  expect(r.status).toBe(200)
  return r.body.data.token
}
/**
 * Waits for the answer to the login, since a subscription handled before it would be refused with
 * SOCKET_NOT_LOGINED. The path begins with the account's own role, because a token of another role
 * is refused.
 */
async function loggedIn(accountId = MAINT_ADMIN): Promise<Client> {
  const c = await connect()
  c.send({ path: `${roleOf(accountId)}/login`, data: { token: await socketToken(accountId) } })
  await c.next('logined')
  return c
}
/**
 * An elevator with a device that the account's company maintains, or with own set to false, one
 * that some other company maintains. The comparison is wrapped in brackets so that its result is
 * matched against own.
 */
const bound = (accountId: number, own = true) =>
  t.ctx.world.orders.elevators.find((e) => e.hardware_sn && (e.maintenance_company_id === companyOf(accountId)) === own)!
/**
 * The server's own count of its sockets, which shows what a client cannot see from its side.
 */
const connections = async () => (await t.app.inject('/__test/ws')).json().data

describe('POST /api/{type}/socket/tokens', () => {
  beforeEach(() => start())

  it('gives a logged-in user a fresh token each time and nobody else one', async () => {
    const a = await socketToken(MAINT_ADMIN)
    expect(a).toMatch(/^[0-9a-f]{48}$/)
    expect(await socketToken(MAINT_ADMIN)).not.toBe(a)
    const anon = await t.app.inject({ method: 'POST', url: '/api/maintenance-admin/socket/tokens' })
    expect(anon.statusCode).toBe(401)
    expect(anon.json().error_code).toBe('AUTHORIZATION_INVALID')
    // A valid login used under another role's path is known but not permitted, hence 403 where the
    // request without a login got 401.
    const wrongRole = await t.app.inject({ method: 'POST', url: '/api/property-admin/socket/tokens', headers: { authorization: t.tokenOf(MAINT_ADMIN) } })
    expect(wrongRole.statusCode).toBe(403)
  })
})

describe('the live-data socket', () => {
  it('answers the login with "logined", a ping with "pong", and pushes the bound elevator at once and every second', async () => {
    await start()
    const c = await loggedIn()
    c.send({ path: 'ping' })
    await c.next('pong')
    const e = bound(MAINT_ADMIN)
    c.send({ path: 'maintenance-admin/real_status', data: { elevator_id: e.id } })
    const stats = await c.next('statistics')
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(stats.data.real_data)).toEqual(['累积运行公里数', '电梯启停次数', '正常运行时间', '当天运行公里数', '当天启停次数', '当天运行时间'])
    const first = (await c.next('real_data')).data.real_data
    expect(first).toMatchObject({ 设备编号: e.hardware_sn, 电梯故障代码: expect.any(String), 开关门状态: expect.stringMatching(/^(开门|关门)$/) })
    expect(first['显示楼层']).toMatch(/^\d+层$/)
    const second = (await c.next('real_data')).data.real_data
    // A different report time shows that this is a later push and not the first reading sent
    // again.
    expect(second['上报时间']).not.toBe(first['上报时间'])
    expect(await connections()).toEqual({ open: 1, logined: 1, subscribed: 1 })
    c.ws.close(1000)
    await c.closed
    // Polled, because the server may notice the close a little after the client does.
    await expect.poll(connections).toEqual({ open: 0, logined: 0, subscribed: 0 })
  })

  it.each([
    ['an unknown token', async () => 'f'.repeat(48), 'maintenance-admin'],
    ['a token already used', async () => {
      const tok = await socketToken(MAINT_ADMIN)
      const first = await connect()
      first.send({ path: 'maintenance-admin/login', data: { token: tok } })
      await first.next('logined')
      return tok
    }, 'maintenance-admin'],
    ['a token of another role', async () => socketToken(MAINT_ADMIN), 'property-admin'],
    ['no token at all', async () => undefined, 'maintenance-admin'],
  ])('refuses %s and closes so that the client asks for a new one', async (_what, token, role) => {
    await start()
    // The table holds functions because it is built before any app exists; a token can be fetched
    // only once start has run.
    const tok = await token()
    const c = await connect()
    c.send({ path: `${role}/login`, data: { token: tok } })
    // The error has to arrive before the close, or the client would not learn why it was cut off.
    // 4401 lies in the range WebSocket leaves to applications.
    expect((await c.next('error')).data).toEqual({ code: 'SOCKET_TOKEN_INVALID', message: '实时数据凭证无效或已过期' })
    expect((await c.closed).code).toBe(4401)
  })

  it('refuses an expired token', async () => {
    await start({ socketTokenTtl: 50 })
    const tok = await socketToken(MAINT_ADMIN)
    // A wait of 120 ms outlasts the token's lifetime of 50.
    await new Promise((r) => setTimeout(r, 120))
    const c = await connect()
    c.send({ path: 'maintenance-admin/login', data: { token: tok } })
    expect((await c.next('error')).data.code).toBe('SOCKET_TOKEN_INVALID')
    expect((await c.closed).code).toBe(4401)
  })

  it('refuses a token whose HTTP login has ended, with the code that makes the app log in again', async () => {
    await start()
    const tok = await socketToken(MAINT_ADMIN)
    // The socket token itself is unused and in date; what has ended is the login it was issued
    // under, so the code differs from that of a bad token.
    t.ctx.world.tokens.revoke(t.tokenOf(MAINT_ADMIN))
    const c = await connect()
    c.send({ path: 'maintenance-admin/login', data: { token: tok } })
    expect((await c.next('error')).data.code).toBe('AUTHORIZATION_INVALID')
    expect((await c.closed).code).toBe(4401)
  })

  it('refuses an elevator of another company and says so for one without a device', async () => {
    await start()
    const c = await loggedIn()
    c.send({ path: 'maintenance-admin/real_status', data: { elevator_id: bound(MAINT_ADMIN, false).id } })
    expect((await c.next('error')).data).toEqual({ code: 'FORBIDDEN', message: '无权查看该电梯的实时数据' })
    // Maintained by the caller's own company, so the missing device is the one reason left for an
    // error. The same socket is used again, which shows that the refusal before it did not close
    // it.
    const bare = t.ctx.world.orders.elevators.find((e) => !e.hardware_sn && e.maintenance_company_id === companyOf(MAINT_ADMIN))!
    c.send({ path: 'maintenance-admin/real_status', data: { elevator_id: bare.id } })
    expect((await c.next('real_data_error')).data).toEqual({ error_msg: '该电梯未绑定智能硬件' })
    // Longer than the second between two pushes, so a subscription started by mistake would have
    // shown itself by now.
    await new Promise((r) => setTimeout(r, 1200))
    // Looks through all that was received, as next can wait for a message but cannot show that
    // none came.
    expect(c.got.filter((m) => m.cmd === 'real_data')).toEqual([])

    // the property company sees the elevators of its estates, whoever maintains them
    const p = await loggedIn(PROPERTY_ADMIN)
    const theirs = t.ctx.world.orders.elevators.find((e) => e.hardware_sn && e.property_company_id === companyOf(PROPERTY_ADMIN))!
    p.send({ path: 'property-admin/real_status', data: { elevator_id: theirs.id } })
    await p.next('real_data')
  })

  it('refuses a staff member an elevator of the company that is not in their care, as over HTTP', async () => {
    await start()
    const STAFF = 2
    const theirs = t.ctx.world.orders.elevators.find((e) => e.hardware_sn && e.maintenance_staff_ids.includes(STAFF))!
    // Same company and with a device, like the one above; the staff list is what sets them apart,
    // so the refusal must come from that.
    const others = t.ctx.world.orders.elevators.find((e) => e.hardware_sn && e.maintenance_company_id === companyOf(STAFF) && !e.maintenance_staff_ids.includes(STAFF))!
    const c = await loggedIn(STAFF)
    c.send({ path: 'maintenance-admin/real_status', data: { elevator_id: others.id } })
    expect((await c.next('error')).data.code).toBe('FORBIDDEN')
    c.send({ path: 'maintenance-admin/real_status', data: { elevator_id: theirs.id } })
    await c.next('real_data')
  })

  it('ends the subscription of a socket whose HTTP login has ended since', async () => {
    await start()
    const c = await loggedIn()
    // The login ends after the socket was accepted, so the subscription has to check it again and
    // not rely on the earlier answer.
    t.ctx.world.tokens.revoke(t.tokenOf(MAINT_ADMIN))
    c.send({ path: 'maintenance-admin/real_status', data: { elevator_id: bound(MAINT_ADMIN).id } })
    expect((await c.next('error')).data.code).toBe('AUTHORIZATION_INVALID')
    expect((await c.closed).code).toBe(4401)
  })

  it.each([
    ['a frame that is not JSON', 'hello', 'INVALID_MESSAGE'],
    ['a record without a path', { data: {} }, 'INVALID_MESSAGE'],
    ['an unknown path', { path: 'maintenance-admin/nothing' }, 'UNKNOWN_PATH'],
    ['a subscription before the login', { path: 'maintenance-admin/real_status', data: { elevator_id: 1 } }, 'SOCKET_NOT_LOGINED'],
  ])('answers %s with an error and keeps the connection', async (_what, msg, code) => {
    await start()
    const c = await connect()
    c.send(msg)
    expect((await c.next('error')).data.code).toBe(code)
    // A pong after the error proves that the connection is still open and being served.
    c.send({ path: 'ping' })
    await c.next('pong')
  })

  it.each([['a text', 'abc'], ['zero', 0], ['a negative number', -3], ['a fraction', 1.5], ['a missing id', undefined]])(
    'answers an elevator id that is %s with INVALID_FIELD',
    async (_what, id) => {
      await start()
      const c = await loggedIn()
      // JSON.stringify leaves out a key whose value is undefined, so the missing id reaches the
      // server as an empty data object.
      c.send({ path: 'maintenance-admin/real_status', data: { elevator_id: id } })
      expect((await c.next('error')).data).toEqual({ code: 'INVALID_FIELD', message: '电梯ID不正确' })
    },
  )

  it('drops every connection after the set number of seconds when asked to', async () => {
    // The setting is in seconds, so the drop comes after about 300 ms and the login has to be done
    // by then. 1012 is the registered close code for a service restart, unlike the 4401 of a
    // refused login.
    await start({ wsDropEvery: 0.3 })
    const c = await loggedIn()
    expect((await c.closed).code).toBe(1012)
    await expect.poll(connections).toMatchObject({ open: 0 })
  })
})
