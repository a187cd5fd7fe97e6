// @vitest-environment node
// The socket client against the demo server itself: a real process, real HTTP and WebSocket. The
// client's timers run twenty times faster; the delays it asks for are recorded as asked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Platform, SocketService, SocketTask } from '@/platform/types'
import { createHttp } from '@/platform/web/http'
import { apiLogin, startServer, type RunningServer } from '../../../e2e/server'
import { fakeCore } from '@/testing'
import { createTools } from '@/common/tools/create'
import { createSocket, type SocketMessage, type Timers } from './create'

/**
 * With 20, the 30000 ms ping fires after 1500 ms of real time and the 2000 ms rebuild after 100
 * ms.
 */
const SCALE = 20
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Conn {
  sent: string[]
  /**
   * Close code reported by the ws package; undefined until the connection has really ended.
   */
  closed?: number
}

/** the platform's WebSocket service over the ws package, keeping what each connection sent */
function wsService(conns: Conn[]): SocketService {
  return {
    connect(url): SocketTask {
      const ws = new WebSocket(url)
      const conn: Conn = { sent: [] }
      conns.push(conn)
      // The ws package throws on a send while connecting, so early texts wait here. The flush
      // listener is registered before any the client adds, so queued texts leave ahead of what the
      // client's open handler sends.
      const queue: string[] = []
      ws.on('open', () => queue.splice(0).forEach((t) => ws.send(t)))
      ws.on('close', (code) => (conn.closed = code))
      return {
        send(text) {
          // Recorded before the state check: a text sent on a closing or closed connection appears
          // in `sent` although it never leaves.
          conn.sent.push(text)
          if (ws.readyState === ws.CONNECTING) queue.push(text)
          else if (ws.readyState === ws.OPEN) ws.send(text)
        },
        close: (code, reason) => ws.close(code, reason),
        onOpen: (fn) => void ws.on('open', () => fn()),
        onMessage: (fn) => void ws.on('message', (d) => fn(d.toString())),
        onClose: (fn) => void ws.on('close', (code, reason) => fn(code, reason.toString())),
        onError: (fn) => void ws.on('error', (e) => fn(e)),
      }
    },
  }
}

async function client(server: RunningServer, mobile = '13800000001') {
  const login = await apiLogin(server.url, mobile)
  const core = fakeCore()
  core.storage.set('Authorization', login.token)
  const conns: Conn[] = []
  const delays: number[] = []
  // Delays are recorded before scaling and share one list, so tests tell a ping (30000) from a
  // rebuild (2000) by value.
  const timers: Timers = {
    setTimeout: (fn, ms) => (delays.push(ms), setTimeout(fn, ms / SCALE)),
    clearTimeout: (id) => clearTimeout(id as NodeJS.Timeout),
    setInterval: (fn, ms) => (delays.push(ms), setInterval(fn, ms / SCALE)),
    clearInterval: (id) => clearInterval(id as NodeJS.Timeout),
  }
  // HTTP and WebSocket are real here, while storage stays the fake one that holds the login token
  // set above.
  const platform = { ...core.platform, http: createHttp(), socket: wsService(conns) } as Platform
  const tools = createTools({ platform: () => platform, apiUrl: () => server.url, errorHandle: core.errors.table, alert: core.tools.alert })
  const socket = createSocket({ platform: () => platform, tools, errorHandle: core.errors.table, timers })
  const got: SocketMessage[] = []
  const tokens: string[] = []
  const start = (over: { loginPath?: string; onMessage?: (m: SocketMessage) => void } = {}) =>
    socket.init({
      path: server.url.replace(/^http/, 'ws') + '/ws',
      tokenUrl: `/api/${login.role}/socket/tokens`,
      loginPath: over.loginPath ?? `${login.role}/login`,
      // The client stores the token before it connects, so each opened connection adds the token
      // it logs in with, in order of opening. A connection that never opens adds none.
      onOpen: () => tokens.push(socket.object.token),
      onMessage: (_f: unknown, m: SocketMessage) => {
        got.push(m)
        over.onMessage?.(m)
      },
    })
  const toasts = () => core.ui.toast.mock.calls.map((c) => c[0])
  return { socket, start, got, conns, delays, tokens, toasts, role: login.role }
}

/**
 * Asks the server for its own counts, so a connection that the client has forgotten but not closed
 * would still show up.
 */
const count = async (server: RunningServer) => (await (await fetch(`${server.url}/__test/ws`)).json()).data as { open: number; logined: number; subscribed: number }

/** elevators of the demo world as the admin sees them on the socket: bound ones of its company and refused ones */
async function probeElevators(server: RunningServer) {
  // Tries IDs one at a time over a single connection: "logined" sends the request for ID 1, and an
  // answer sends the next. Replies are matched to the current `id`, because only one new request
  // is made per answer.
  const c = await client(server)
  const own: number[] = []
  const foreign: number[] = []
  let id = 0
  await new Promise<void>((done) => {
    const next = () => {
      // Stops once one of each kind is found or after ID 80. A kind not found comes back
      // undefined, and the `toBeGreaterThan(0)` check at the start of the test that needs it then
      // fails.
      if (++id > 80 || (own.length && foreign.length)) return done()
      c.socket.sendMessage(`${c.role}/real_status`, { elevator_id: id })
    }
    c.start({
      onMessage: (m) => {
        // Error data carries a `code`; other messages may have no data at all, hence the optional
        // read.
        const code = (m.data as { code?: string } | undefined)?.code
        if (m.cmd === 'logined') return next()
        if (m.cmd === 'real_data' && !own.includes(id)) own.push(id)
        else if (m.cmd === 'error' && code === 'FORBIDDEN') foreign.push(id)
        else if (m.cmd !== 'real_data_error' && m.cmd !== 'error' && m.cmd !== 'real_data') return
        next()
      },
    })
  })
  c.socket.close()
  return { own: own[0], foreign: foreign[0] }
}

let server: RunningServer
let dropping: RunningServer
let ids: { own: number; foreign: number }
// The second server drops its connections, so it is kept apart from the one whose tests need a
// connection that lasts. The elevator IDs are probed on the first server only.
beforeAll(async () => {
  ;[server, dropping] = await Promise.all([startServer(), startServer({ WS_DROP_EVERY_S: '1' })])
  ids = await probeElevators(server)
}, 60_000)
afterAll(async () => {
  // The optional calls let the teardown finish when the start failed and left a server unassigned.
  await Promise.all([server?.stop(), dropping?.stop()])
})

describe('the socket client against the demo server', () => {
  it('logs in with its token as the first message, subscribes after "logined", pings with exactly {"path":"ping"}, and closes with 1000 for good', async () => {
    expect(ids.own).toBeGreaterThan(0)
    const c = await client(server)
    c.start({ onMessage: (m) => m.cmd === 'logined' && c.socket.sendMessage(`${c.role}/real_status`, { elevator_id: ids.own }) })
    // More than one message is required, which shows a continuing stream and not just a single
    // reply to the subscription.
    await expect.poll(() => c.got.filter((m) => m.cmd === 'real_data').length, { timeout: 5000 }).toBeGreaterThan(1)
    const sent = c.conns[0].sent
    expect(JSON.parse(sent[0])).toEqual({ path: 'maintenance-admin/login', data: { token: c.tokens[0] } })
    expect(c.got[0].cmd).toBe('logined')
    expect(JSON.parse(sent[1])).toEqual({ path: 'maintenance-admin/real_status', data: { elevator_id: ids.own } })
    // The first ping is due 1500 ms after "logined" at this scale, well inside the 5 s limit.
    await expect.poll(() => c.conns[0].sent.includes('{"path":"ping"}'), { timeout: 5000 }).toBe(true)
    expect(c.delays).toContain(30000)
    await expect.poll(() => c.got.some((m) => m.cmd === 'pong')).toBe(true)
    expect(await count(server)).toMatchObject({ open: 1, subscribed: 1 })

    c.socket.close()
    await expect.poll(() => c.conns[0].closed).toBe(1000)
    await expect.poll(() => count(server)).toMatchObject({ open: 0 })
    // 3 * 2000 / 20 is 300 ms of real time, three times the scaled rebuild delay, so a wrongly
    // scheduled rebuild would have run by now.
    await wait((3 * 2000) / SCALE)
    expect(c.conns).toHaveLength(1)
    expect(c.delays).not.toContain(2000)
  })

  it('rebuilds a connection the server drops, after 2 s and with a new token, never holding two at once', async () => {
    const c = await client(dropping)
    c.start()
    const most = { open: 0 }
    // Samples the server's count every 50 ms and keeps the highest, since an overlap of two
    // connections could be gone by the end of the test.
    const watch = setInterval(async () => (most.open = Math.max(most.open, (await count(dropping)).open)), 50)
    await expect.poll(() => c.conns.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    // A connection is listed when it is created but its token only when it opens, so both lists
    // must reach three before they are compared by index.
    await expect.poll(() => c.tokens.length, { timeout: 5000 }).toBeGreaterThanOrEqual(3)
    clearInterval(watch)
    // 1012 is not the normal close code, so the client treats it as a close to recover from.
    expect(c.conns[0].closed).toBe(1012)
    expect(c.delays.filter((d) => d === 2000).length).toBeGreaterThanOrEqual(2)
    // A set as large as the list means that no token was used twice.
    expect(new Set(c.tokens).size).toBe(c.tokens.length)
    c.conns.slice(0, 3).forEach((conn, i) => expect(JSON.parse(conn.sent[0]).data.token).toBe(c.tokens[i]))
    expect(most.open).toBe(1)
    c.socket.close()
    await expect.poll(() => count(dropping)).toMatchObject({ open: 0 })
  })

  it('is refused with a token presented for another role, says so, and tries again with a new token', async () => {
    const c = await client(server)
    // The token was issued for the role of `login`, so only the path word is wrong; the connection
    // itself opens normally.
    c.start({ loginPath: 'property-admin/login' })
    await expect.poll(() => c.conns[0]?.closed, { timeout: 5000 }).toBe(4401)
    expect(c.got.find((m) => m.cmd === 'error')?.data).toEqual({ code: 'SOCKET_TOKEN_INVALID', message: '实时数据凭证无效或已过期' })
    expect(c.toasts()).toContain('实时数据凭证无效或已过期')
    await expect.poll(() => c.conns.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
    // The error-code table does not take this code, so the client shows the message and still
    // rebuilds after the close.
    expect(c.delays).toContain(2000)
    c.socket.close()
  })

  it("is refused another company's elevator and shows the server's message", async () => {
    expect(ids.foreign).toBeGreaterThan(0)
    const c = await client(server)
    c.start({ onMessage: (m) => m.cmd === 'logined' && c.socket.sendMessage(`${c.role}/real_status`, { elevator_id: ids.foreign }) })
    await expect.poll(() => c.toasts(), { timeout: 5000 }).toContain('无权查看该电梯的实时数据')
    // Leaves real time for live data to arrive, because an immediate check for none would pass
    // even if the subscription had been accepted.
    await wait(1200)
    expect(c.got.filter((m) => m.cmd === 'real_data')).toEqual([])
    c.socket.close()
  })
})
