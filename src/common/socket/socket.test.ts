/*
 * Drives the socket client with fake HTTP, a fake WebSocket and fake timers, so that waits of
 * seconds or minutes run at once and can be checked to the millisecond. A test calls `init`,
 * answers the recorded token request, then plays the server on the recorded connection by opening
 * it, sending frames or dropping it. Results are read from the token requests, the frames sent and
 * the toasts. The client and its fakes are made anew before each test, so no generation, failure
 * count or timer carries over. After an HTTP reply the clock must be advanced before the client's
 * handler has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from '@/platform/types'
import { fakeCore, useFakePlatform, type FakePlatform } from '@/testing'
import { createSocket } from './create'

let fp: FakePlatform
let core: ReturnType<typeof fakeCore>
let s: ReturnType<typeof createSocket>

beforeEach(() => {
  vi.useFakeTimers()
  fp = useFakePlatform()
  core = fakeCore()
  // No `timers` are passed, so the client falls back to the global functions. It looks them up at
  // call time and therefore gets the fake ones.
  s = createSocket({ platform: () => ({ ...core.platform, socket: fp.socket }) as Platform, tools: core.tools, errorHandle: core.errors.table })
})
afterEach(() => {
  fp.restore()
  vi.useRealTimers()
})

/**
 * 25 ms covers the 20 ms delay before a success handler runs, and is far too short to reach a
 * rebuild or a ping.
 */
const flush = () => vi.advanceTimersByTimeAsync(25)
/**
 * `over` is spread last, so even an explicit `loginPath: undefined` replaces the default; the test
 * of the "login" fallback relies on that.
 */
const settings = (over: Record<string, unknown> = {}) => ({ path: 'ws://h/ws', tokenUrl: '/api/maintenance-admin/socket/tokens', loginPath: 'maintenance-admin/login', ...over })
const tokenRequests = () => core.requests.filter((r) => r.req.url.endsWith('/socket/tokens'))
/** answers the last token request with this token and lets the handler run */
async function giveToken(token: string) {
  // Answers the newest request only; tests with two requests under way pick them by index instead.
  tokenRequests().at(-1)!.reply(200, { data: { token } })
  await flush()
}
/**
 * The newest connection by default. A test that goes on using a replaced connection must keep it
 * in a variable, because a later call returns the new one.
 */
const task = (i = -1) => fp.socket.tasks.at(i)!
const toasts = () => core.ui.toast.mock.calls.map((c) => c[0])
const logined = JSON.stringify({ cmd: 'logined', data: {} })

describe('the socket client', () => {
  it('asks for a token with POST and no fields, connects, and sends the login with that token as the first frame', async () => {
    const onOpen = vi.fn()
    s.init(settings({ onOpen, onMessage: 'not a function', onClose: 42, onError: null }))
    expect(tokenRequests()).toHaveLength(1)
    expect(tokenRequests()[0].req).toMatchObject({ method: 'POST', url: 'http://api.test/api/maintenance-admin/socket/tokens', data: {} })
    // The connection waits for the token, as the login frame cannot be built without it.
    expect(fp.socket.tasks).toHaveLength(0)
    await giveToken('tok-1')
    expect(task().url).toBe('ws://h/ws')
    task().open()
    expect(task().sent).toEqual([JSON.stringify({ path: 'maintenance-admin/login', data: { token: 'tok-1' } })])
    expect(onOpen).toHaveBeenCalledOnce()
    // handlers that are not functions are left alone
    task().message(logined)
    // Reaches the `onClose` setting, which is 42 here: the client checks the type before calling,
    // so nothing throws.
    task().drop(1006)
    expect(s.object.token).toBe('tok-1')
  })

  it('uses "login" as the login path when none is given', async () => {
    s.init(settings({ loginPath: undefined }))
    await giveToken('t')
    task().open()
    expect(JSON.parse(task().sent[0]).path).toBe('login')
  })

  it('pings with exactly {"path":"ping"} every 30 s after "logined", on one timer however often the login is answered', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    s.init(settings())
    await giveToken('t')
    task().open()
    // Two ping periods pass with the connection open but not logged in; the only frame is still
    // the login.
    await vi.advanceTimersByTimeAsync(60000)
    expect(task().sent).toHaveLength(1)
    task().message(logined)
    // The second "logined" clears the first interval before starting its own. Without that, two
    // pings would go out at 30 s.
    task().message(logined)
    expect(log).toHaveBeenCalledWith('Login Socket Success!')
    // One millisecond short of the period, then the last one, which pins the ping to exactly 30 s.
    await vi.advanceTimersByTimeAsync(29999)
    expect(task().sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(task().sent.slice(1)).toEqual(['{"path":"ping"}'])
    await vi.advanceTimersByTimeAsync(60000)
    // Pings at 30, 60 and 90 s after "logined" make three.
    expect(task().sent.slice(1)).toEqual(['{"path":"ping"}', '{"path":"ping"}', '{"path":"ping"}'])
    log.mockRestore()
  })

  it('hands every JSON message to onMessage with the frame and the record, and ignores frames that are not JSON', async () => {
    const onMessage = vi.fn()
    s.init(settings({ onMessage }))
    await giveToken('t')
    // The connection was never opened here: the client checks only that the connection is the
    // current one, not that it has reported open.
    task().message('{"cmd":"real_data","data":{"real_data":{"显示楼层":"3层"}}}')
    task().message('not json')
    // Valid JSON, but an array is not a message record, so it is dropped like the unparsable
    // frame.
    task().message('[1,2]')
    expect(onMessage).toHaveBeenCalledTimes(1)
    expect(onMessage).toHaveBeenCalledWith('{"cmd":"real_data","data":{"real_data":{"显示楼层":"3层"}}}', { cmd: 'real_data', data: { real_data: { 显示楼层: '3层' } } })
  })

  it('closes with code 1000, forgets the connection and never rebuilds it', async () => {
    s.init(settings())
    await giveToken('t')
    const t = task()
    t.open()
    t.message(logined)
    s.close()
    // The client passes only the code, so the reason stays undefined.
    expect(t.closed).toEqual({ code: 1000, reason: undefined })
    expect(s.object.socket).toEqual({})
    // Long enough for four pings and many rebuilds; the single token request and the single frame
    // show that neither timer survived.
    await vi.advanceTimersByTimeAsync(120000)
    expect(tokenRequests()).toHaveLength(1)
    expect(t.sent).toHaveLength(1)
  })

  it('does not rebuild after the server closes with 1000', async () => {
    s.init(settings())
    await giveToken('t')
    // The app did not ask for this close, but code 1000 alone is enough to prevent a rebuild.
    task().drop(1000)
    await vi.advanceTimersByTimeAsync(10000)
    expect(tokenRequests()).toHaveLength(1)
  })

  // The client has no list of codes to recover from: whatever differs from 1000 takes the same
  // path, unless the login is gone or the app has closed.
  it.each([1006, 1012, 4401])('rebuilds 2 s after a close with code %i, with a new token, and stops the ping meanwhile', async (code) => {
    const onClose = vi.fn()
    s.init(settings({ onClose }))
    await giveToken('first')
    const old = task()
    old.open()
    old.message(logined)
    old.drop(code)
    expect(onClose).toHaveBeenCalledWith({ code, reason: '' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(tokenRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tokenRequests()).toHaveLength(2)
    await giveToken('second')
    expect(fp.socket.tasks).toHaveLength(2)
    task().open()
    expect(task().sent[0]).toBe(JSON.stringify({ path: 'maintenance-admin/login', data: { token: 'second' } }))
    await vi.advanceTimersByTimeAsync(60000)
    // The old connection sent its login and nothing more. The new one was never answered with
    // "logined", so no ping runs on it either.
    expect(old.sent).toHaveLength(1)
  })

  it('stops the ping on a connection error', async () => {
    const onError = vi.fn()
    s.init(settings({ onError }))
    await giveToken('t')
    task().open()
    task().message(logined)
    // An error stops the ping but schedules nothing by itself; a rebuild comes only from a close
    // event.
    task().fail()
    expect(onError).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(60000)
    expect(task().sent).toHaveLength(1)
  })

  it('runs the error-code table for a server "error" with a known code and shows the message of any other', async () => {
    // Returning false does not mean "not handled": the client counts an error as taken once the
    // table has an entry for its code, whatever the handler returns.
    const handler = vi.fn(() => false)
    s = createSocket({ platform: () => ({ ...core.platform, socket: fp.socket }) as Platform, tools: core.tools, errorHandle: { ...core.errors.table, AUTHORIZATION_INVALID: handler } })
    s.init(settings())
    await giveToken('t')
    task().message(JSON.stringify({ cmd: 'error', data: { code: 'AUTHORIZATION_INVALID', message: '登录凭证无效' } }))
    expect(handler).toHaveBeenCalledWith(core.tools, { code: 'AUTHORIZATION_INVALID', message: '登录凭证无效' })
    expect(toasts()).toEqual([])
    task().message(JSON.stringify({ cmd: 'error', data: { code: 'FORBIDDEN', message: '无权查看该电梯的实时数据' } }))
    // An error without data skips both the table and the toast, so the list below holds one
    // message.
    task().message(JSON.stringify({ cmd: 'error' }))
    expect(toasts()).toEqual(['无权查看该电梯的实时数据'])
  })

  it('does not rebuild a connection closed after the server said the login is gone', async () => {
    const handler = vi.fn(() => false)
    s = createSocket({ platform: () => ({ ...core.platform, socket: fp.socket }) as Platform, tools: core.tools, errorHandle: { AUTHORIZATION_INVALID: handler } })
    s.init(settings())
    await giveToken('t')
    task().message(JSON.stringify({ cmd: 'error', data: { code: 'AUTHORIZATION_INVALID', message: '登录凭证无效' } }))
    // 4401 would normally lead to a rebuild after 2 s. The earlier error marked the login as gone
    // for this connection, which blocks it.
    task().drop(4401)
    await vi.advanceTimersByTimeAsync(10000)
    expect(tokenRequests()).toHaveLength(1)
    // a later start connects as before
    s.close()
    // The mark belongs to one connection, so nothing has to be reset for the new start to ask for
    // a token.
    s.init(settings())
    expect(tokenRequests()).toHaveLength(2)
  })

  it('logs a failing error-code handler and goes on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const onMessage = vi.fn()
    // The handler throws synchronously. The client catches it, so the frame still goes on to
    // `onMessage` afterwards.
    s = createSocket({ platform: () => ({ ...core.platform, socket: fp.socket }) as Platform, tools: core.tools, errorHandle: { 'NO LOGIN': () => { throw new Error('boom') } } })
    s.init(settings({ onMessage }))
    await giveToken('t')
    task().message(JSON.stringify({ cmd: 'error', data: { code: 'NO LOGIN' } }))
    expect(err).toHaveBeenCalled()
    expect(onMessage).toHaveBeenCalledOnce()
    err.mockRestore()
  })
})

describe('a refused token request', () => {
  it('shows "socket登录失败,尝试重新登录中..", opens nothing, and tries again later, waiting longer each time', async () => {
    s.init(settings())
    // First failure in a row: the toast shows and the next attempt is due after 2000 * 2 ** 0 =
    // 2000 ms.
    tokenRequests()[0].reply(500, { error_code: 'SERVER_ERROR' })
    await flush()
    expect(toasts()).toEqual(['socket登录失败,尝试重新登录中..'])
    expect(fp.socket.tasks).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(tokenRequests()).toHaveLength(2)
    // A success reply without a token counts as refused too. As the second failure it waits 2000 *
    // 2 ** 1 = 4000 ms.
    tokenRequests()[1].reply(200, { data: {} })
    await vi.advanceTimersByTimeAsync(20) // the success handler's delay
    // The handler's 20 ms were advanced separately, so the 4000 ms are counted from the moment the
    // retry was scheduled.
    await vi.advanceTimersByTimeAsync(3999)
    expect(tokenRequests()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await giveToken('t')
    expect(fp.socket.tasks).toHaveLength(1)
    // Still one toast after two failures, since only the first in a row is announced.
    expect(toasts()).toEqual(['socket登录失败,尝试重新登录中..'])
  })

  it('stays quiet and does not ask again for an error body with http_code 404', async () => {
    s.init(settings())
    // The client reads `http_code` from the body and gives up before both the toast and the retry.
    tokenRequests()[0].reply(404, { error_code: 'NOT_FOUND', http_code: 404 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(toasts()).toEqual([])
    expect(tokenRequests()).toHaveLength(1)
  })

  it('leaves an authorisation error to the error-code table: no toast of its own and no new attempt', async () => {
    s.init(settings())
    // The authorisation error makes the app request `/api/init`, which is answered here; other
    // requests are left for the test to answer.
    core.setAutoReply((req) => (req.url.endsWith('/api/init') ? { statusCode: 200, data: { token: 'anon' }, header: {} } : undefined))
    tokenRequests()[0].reply(401, { error_code: 'AUTHORIZATION_INVALID', error_msg: '登录凭证无效' })
    await vi.advanceTimersByTimeAsync(60000)
    // The toast comes only from the client's own failure path, so its absence shows that the error
    // never reached the client's `errorFun`.
    expect(toasts()).not.toContain('socket登录失败,尝试重新登录中..')
    expect(tokenRequests()).toHaveLength(1)
  })

  it('asks again after a request that got no reply', async () => {
    s.init(settings())
    tokenRequests()[0].fail('request:fail')
    // The first retry is due after 2000 ms, and the extra 300 ms leave room for delays in the HTTP
    // client.
    await vi.advanceTimersByTimeAsync(2300)
    expect(tokenRequests()).toHaveLength(2)
  })
})

describe('one connection for the whole app', () => {
  it('opens nothing for a token that arrives after close', async () => {
    s.init(settings())
    s.close()
    // The request is not cancelled by `close`; its reply still arrives and is discarded as stale.
    await giveToken('late')
    expect(fp.socket.tasks).toHaveLength(0)
  })

  it('opens one connection when a restart overtakes a token request under way', async () => {
    s.init(settings())
    s.close()
    s.init(settings())
    // The restart has allowed reconnecting again, so only the generation marks this reply as
    // stale: it was asked in generation 1, and after `close` and `init` the current one is 3.
    tokenRequests()[0].reply(200, { data: { token: 'old' } })
    tokenRequests()[1].reply(200, { data: { token: 'new' } })
    await flush()
    expect(fp.socket.tasks).toHaveLength(1)
    task().open()
    expect(JSON.parse(task().sent[0]).data.token).toBe('new')
  })

  it('ignores a late close of the connection a restart replaced: no rebuild, and the new ping keeps going', async () => {
    s.init(settings())
    await giveToken('a')
    const old = task()
    old.open()
    s.close()
    s.init(settings())
    await giveToken('b')
    const now = task()
    now.open()
    now.message(logined)
    // The ping timer is shared, so handling this stale close would stop the ping of the new
    // connection as well as schedule a rebuild.
    old.drop(1006) // a connection closed while connecting reports 1006 in browsers
    await vi.advanceTimersByTimeAsync(30000)
    expect(tokenRequests()).toHaveLength(2)
    expect(now.sent.at(-1)).toBe('{"path":"ping"}')
  })

  it('rebuilds on one timer: a second unexpected close does not add a second rebuild', async () => {
    s.init(settings())
    await giveToken('a')
    task().drop(1006)
    await vi.advanceTimersByTimeAsync(2000)
    await giveToken('b')
    task().drop(1006)
    await vi.advanceTimersByTimeAsync(2000)
    // The first request plus one for each close makes three; a leftover or doubled timer would add
    // a fourth.
    expect(tokenRequests()).toHaveLength(3)
  })
})
