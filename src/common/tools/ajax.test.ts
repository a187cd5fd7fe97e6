/*
 * Drives the HTTP client through a fake core that records each request and lets the test answer it
 * by hand, by index, with a reply or a failure. Timers are fake, so the 20 ms handler delay and
 * the 200 ms completion delay can be stepped through to the millisecond. A typical case sends,
 * answers, lets the promise callbacks run, moves the clock and then looks at handler calls,
 * toasts, dialogs or storage. The authorisation cases go further: an error code leads to a token
 * request, which the test must answer as well before the login dialog appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCore } from '@/testing'

// The fake clock has to be in place before a request is answered, because the client sets its
// delays with setTimeout.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Moves the clock by 0 ms: promise callbacks already queued get to run, while handlers waiting 20
 * or 200 ms stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('a 200 reply that is not JSON', () => {
  // Both bodies arrive as strings, and a string is what the client takes as "not JSON". The empty
  // body is included because it is a string too, not a missing value.
  it.each([
    ['a proxy\'s HTML error page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('is %s: a failed request with the network message, no success or error handler, completion as usual', async (_what, body) => {
    const c = fakeCore()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const order: string[] = []
    c.tools.ajax({
      url: '/api/maintenance-admin/elevator/maintenance/records',
      isLoading: true,
      successFun: () => order.push('success'),
      errorFun: () => order.push('error'),
      completeFun: () => order.push('complete'),
    })
    c.requests[0].reply(200, body)
    await flush()
    // The loading toast closes as soon as the reply is handled, before either delay. The message
    // follows at 20 ms and completion at 20 + 180 = 200 ms.
    expect(c.ui.closeToast).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(c.ui.toast).toHaveBeenCalledWith('网络开小差了，请刷新页面', 3000)
    await vi.advanceTimersByTimeAsync(180)
    expect(order).toEqual(['complete'])
  })

  it('says there is no network when there is none (a captive portal\'s page)', async () => {
    // The network type decides the message, even though a 200 reply did come in: "none" gives a
    // dialog instead of a toast.
    const c = fakeCore({ network: 'none' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    c.tools.ajax({ url: '/api/a' })
    c.requests[0].reply(200, '<html>login to the wifi</html>')
    await vi.advanceTimersByTimeAsync(250)
    expect(c.dialogs).toEqual([expect.objectContaining({ message: '暂无网络, 请检查网络', showCancel: false })])
  })

  it('still reaches successFun when the caller asked for text', async () => {
    const c = fakeCore()
    const success = vi.fn()
    // Asking for text skips the JSON check, so the same kind of string body that fails elsewhere
    // is handed over unchanged.
    c.tools.ajax({ url: '/api/areajs', dataType: 'text', successFun: success })
    c.requests[0].reply(200, 'var area = [];')
    await vi.advanceTimersByTimeAsync(20)
    expect(success).toHaveBeenCalledWith('var area = [];')
    expect(c.ui.toast).not.toHaveBeenCalled()
  })
})

describe('ajax requests', () => {
  it('sends a request without url to "/" below the base URL, as a GET with its fields in the query', () => {
    const c = fakeCore()
    c.tools.ajax({})
    // The undefined field is dropped from the query, and the "&" inside a value becomes %26 so
    // that it cannot start a new field.
    c.tools.ajax({ url: '/api/x', ajaxData: { page: 2, q: '电梯&1', none: undefined } })
    expect(c.requests[0].req).toMatchObject({ url: 'http://api.test/', method: 'GET' })
    expect(c.requests[1].req.url).toBe('http://api.test/api/x?page=2&q=%E7%94%B5%E6%A2%AF%261')
    expect(c.requests[1].req.data).toBeUndefined()
  })

  it('sends the stored token and the marker header, and other methods with a body', () => {
    const c = fakeCore()
    c.tools.ajax({ url: '/api/a', type: 'POST', ajaxData: { a: 1 } })
    // The token is read when a request is built, so the request above keeps its empty
    // Authorization header and the next one carries tok-1.
    c.storage.set('Authorization', 'tok-1')
    c.tools.ajax({ url: '/api/b', type: 'PUT' })
    expect(c.requests[0].req).toMatchObject({ method: 'POST', data: { a: 1 }, header: { Authorization: '', 'X-ISAPI': '1' } })
    expect(c.requests[1].req.header).toEqual({ Authorization: 'tok-1', 'X-ISAPI': '1' })
  })

  it('leaves the caller options unchanged', () => {
    const c = fakeCore()
    const opts = { url: '/api/a', ajaxData: { a: 1 } }
    c.tools.ajax(opts)
    // Defaults such as the GET type go into the client's own copy. A caller can therefore send the
    // same object again.
    expect(opts).toEqual({ url: '/api/a', ajaxData: { a: 1 } })
  })

  it('calls successFun 20 ms after a 200 reply and completeFun 200 ms after completion, after success', async () => {
    const c = fakeCore()
    const order: string[] = []
    c.tools.ajax({
      url: '/api/a',
      isLoading: true,
      successFun: (b) => order.push(`success ${b.data}`),
      errorFun: () => order.push('error'),
      completeFun: (raw) => order.push(`complete ${(raw as { statusCode: number }).statusCode}`),
    })
    expect(c.ui.loading).toHaveBeenCalledWith('加载中...')
    c.requests[0].reply(200, { data: 'ok' })
    await flush()
    expect(c.ui.closeToast).toHaveBeenCalledTimes(1)
    // Stops 1 ms short of the handler delay to show that nothing runs early; the next step of 1 ms
    // reaches it, and 180 more reach 200.
    await vi.advanceTimersByTimeAsync(19)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['success ok'])
    await vi.advanceTimersByTimeAsync(180)
    expect(order).toEqual(['success ok', 'complete 200'])
  })

  // a reply sent at start-up can come in before the code that asks for it has run
  it.each([
    ['100 ms', 100, ['success', 'flush'], ['success', 'flush', 'complete', 'flush']],
    ['300 ms', 300, ['success', 'complete', 'flush', 'flush'], ['success', 'complete', 'flush', 'flush']],
  ])('counts both waits from when the reply came in, %s before its asker took it', async (_ago, ago, atOnce, after200) => {
    const c = fakeCore()
    const order: string[] = []
    // what a screen's drawing does: it runs once the handler's task is over
    const drawLater = (what: string) => {
      order.push(what)
      // Marks where the screen would be redrawn. A flush between success and complete means that
      // the two handlers ran in separate tasks and the screen was drawn twice.
      queueMicrotask(() => order.push('flush'))
    }
    c.tools.ajax({ url: '/api/a', isLoading: true, successFun: () => drawLater('success'), completeFun: () => drawLater('complete') })
    // With 100 ms gone, the handler wait is used up, max(0, 20 - 100) = 0, and 100 ms of the
    // completion wait remain. With 300 ms gone both are over, and the client runs the two handlers
    // in a single microtask, so both come before the first flush.
    c.requests[0].reply(200, {}, performance.now() - ago)
    await flush()
    // Holds on both paths: when no wait is left, the client closes the toast itself and returns
    // before the usual completion step, so it is not closed twice.
    expect(c.ui.closeToast).toHaveBeenCalledTimes(1)
    expect(order).toEqual(atOnce)
    await vi.advanceTimersByTimeAsync(200)
    expect(order).toEqual(after200)
  })

  it('takes status 200 as success even when the body says failure', async () => {
    const c = fakeCore()
    const success = vi.fn()
    c.tools.ajax({ url: '/a', successFun: success })
    // The client looks at error_code only for a status other than 200, so a failure reported
    // inside a 200 body is left to successFun.
    c.requests[0].reply(200, { error_code: 'X', error_msg: '失败' })
    await vi.advanceTimersByTimeAsync(20)
    expect(success).toHaveBeenCalledWith({ error_code: 'X', error_msg: '失败' })
  })
})

describe('ajax server errors', () => {
  // A 500 replaces the server's text and adds the request_id if there is one. Other statuses keep
  // their message, taken from the first text inside a nested record, and fall back to one with the
  // status number, as for null. A body that is not an object counts as empty, which is how 404
  // with '' gets its text.
  it.each([
    [500, { request_id: 'r-9', error_msg: 'boom' }, '服务器异常。request_id：r-9'],
    [500, { error_msg: 'boom' }, '服务器异常'],
    [500, 'Internal Server Error', '服务器异常'],
    [422, { error_code: 'INVALID', error_msg: '手机号有误' }, '手机号有误'],
    [401, { error_code: 'SOMETHING_ELSE', error_msg: '无权限' }, '无权限'],
    [404, '', '请求失败（404）'],
    [422, { error_msg: { mobile: ['手机号格式不正确'] } }, '手机号格式不正确'],
    [422, { error_msg: null }, '请求失败（422）'],
  ])('status %i with %j reaches errorFun with "%s"', async (status, body, msg) => {
    const c = fakeCore()
    const errorFun = vi.fn()
    const success = vi.fn()
    c.tools.ajax({ url: '/a', errorFun, successFun: success })
    c.requests[0].reply(status, body)
    await vi.advanceTimersByTimeAsync(19)
    expect(errorFun).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Screens put error_msg straight into a toast, so it has to be text here whatever shape the
    // server sent.
    expect(errorFun).toHaveBeenCalledWith(expect.objectContaining({ error_msg: msg }), status)
    expect(success).not.toHaveBeenCalled()
  })

  it('lets errorFun run when an error-code handler throws', async () => {
    const c = fakeCore()
    // Handlers are looked up by the reply's error_code. One that throws counts as having answered
    // true, so the caller still hears of the failure.
    c.errors.table.BROKEN = () => {
      throw new Error('handler bug')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const errorFun = vi.fn()
    c.tools.ajax({ url: '/a', errorFun })
    c.requests[0].reply(400, { error_code: 'BROKEN', error_msg: 'x' })
    await vi.advanceTimersByTimeAsync(20)
    expect(errorFun).toHaveBeenCalledWith(expect.objectContaining({ error_code: 'BROKEN' }), 400)
  })

  it('closes the loading toast on any completion, whoever opened it', async () => {
    const c = fakeCore()
    c.tools.alert.loading('上传中...')
    // This request did not ask for a loading toast, yet its completion closes the one opened
    // above, because the app has a single loading toast.
    c.tools.ajax({ url: '/a' })
    c.requests[0].reply(422, {})
    await flush()
    expect(c.ui.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('ajax without a reply', () => {
  // The network type is checked before the error text: "none" wins, then a message containing
  // "timeout", then the general text.
  it.each([
    ['none', 'request:fail', 'dialog', '暂无网络, 请检查网络'],
    ['wifi', 'request:fail timeout', 'toast', '网络超时，请刷新页面'],
    ['4g', 'request:fail connection refused', 'toast', '网络开小差了，请刷新页面'],
  ])('on network %s with "%s" shows the %s "%s", runs completeFun and no errorFun', async (network, errMsg, kind, text) => {
    const c = fakeCore({ network })
    const errorFun = vi.fn()
    const completeFun = vi.fn()
    c.tools.ajax({ url: '/a', isLoading: true, errorFun, completeFun })
    c.requests[0].fail(errMsg)
    await flush()
    expect(c.ui.closeToast).toHaveBeenCalled()
    // The message waits 20 ms, counted from when the network type is known, so after a flush the
    // loading toast is closed but nothing new is shown.
    expect(c.ui.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    if (kind === 'dialog') expect(c.dialogs).toEqual([expect.objectContaining({ message: text, showCancel: false })])
    else expect(c.ui.toast).toHaveBeenCalledWith(text, 3000)
    await vi.advanceTimersByTimeAsync(200)
    expect(completeFun).toHaveBeenCalledWith({ errMsg })
    // Without a reply there is no status or body to pass on, so the caller learns of it through
    // completeFun, which gets the raw failure.
    expect(errorFun).not.toHaveBeenCalled()
  })
})

describe('authorisation errors', () => {
  it('turn a burst into one token renewal and one login dialog, without errorFun', async () => {
    const c = fakeCore()
    c.setAnswer('wait')
    c.storage.set('loginType', 'maintenance-admin')
    c.storage.set('accountType', 'staff')
    const errorFun = vi.fn()
    const a = { url: '/api/maintenance-admin/a', errorFun }
    const b = { url: '/api/maintenance-admin/b', errorFun }
    c.tools.ajax(a)
    c.tools.ajax(b)
    // Two different codes, answered before either is handled, must end in the same renewal: the
    // second finds one under way and is just added to the pending list.
    c.requests[0].reply(401, { error_code: 'AUTHORIZATION_INVALID', error_msg: '登录失效' })
    c.requests[1].reply(401, { error_code: 'NO LOGIN', error_msg: '未登录' })
    await flush()
    expect(c.paths()).toEqual(['/api/maintenance-admin/a', '/api/maintenance-admin/b', '/api/init'])
    expect(c.errors.state.pending).toEqual([a, b])
    // The flag is false while the renewal runs, and that is what keeps a burst down to one
    // /api/init request.
    expect(c.errors.state.ready).toBe(false)
    c.requests[2].reply(200, { token: 'fresh' })
    await vi.advanceTimersByTimeAsync(300)
    expect(c.storage.get('Authorization')).toBe('fresh')
    // The stored login and account types belong to the lost session, so they must be gone once the
    // fresh token is stored.
    expect(c.storage.has('loginType')).toBe(false)
    expect(c.storage.has('accountType')).toBe(false)
    expect(c.resetLogin).toHaveBeenCalledTimes(1)
    expect(c.dialogs.map((d) => [d.message, d.showCancel])).toEqual([['未登录，前往登录', true]])
    expect(c.errors.state).toEqual({ ready: true, pending: [] })
    // errorFun runs only after the code's handler answers true, so a caller shows no message of
    // its own on top of the login dialog.
    expect(errorFun).not.toHaveBeenCalled()
  })

  it.each([
    [true, 'navigateTo', '/pages/login/login'],
    [false, 'switchTab', '/pages/index/index'],
  ] as const)('answered %s, the dialog goes to %s %s', async (answer, how, where) => {
    const c = fakeCore()
    c.setAnswer(answer)
    c.tools.ajax({ url: '/a' })
    c.requests[0].reply(401, { error_code: 'AUTHORIZATION_INVALID' })
    await flush()
    // Request 1 is the token renewal that the 401 set off; the dialog is not reached until it has
    // succeeded.
    c.requests[1].reply(200, { token: 't' })
    await vi.advanceTimersByTimeAsync(300)
    expect(c.navigation[how]).toHaveBeenCalledWith(where)
  })

  it('set the ready flag again when the renewal fails, so a later error can try again', async () => {
    const c = fakeCore()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    c.tools.ajax({ url: '/a' })
    c.requests[0].reply(401, { error_code: 'AUTHORIZATION_INVALID' })
    await flush()
    // Fails the renewal itself. If the flag stayed false after this, the next authorisation error
    // would not start another one.
    c.requests[1].fail('request:fail')
    await vi.advanceTimersByTimeAsync(300)
    expect(c.errors.state.ready).toBe(true)
    expect(c.dialogs.map((d) => d.message)).not.toContain('未登录，前往登录')
    c.tools.ajax({ url: '/b' })
    // Request 0 is /a, 1 the failed renewal and 2 is /b, so this error has to bring the second
    // /api/init.
    c.requests[2].reply(401, { error_code: 'AUTHORIZATION_INVALID' })
    await flush()
    expect(c.paths().filter((p) => p === '/api/init')).toHaveLength(2)
  })
})

describe('token', () => {
  it('init stores the token from /api/init and resolves with the reply', async () => {
    const c = fakeCore()
    const done = c.tools.token.init()
    expect(c.ui.loading).toHaveBeenCalled()
    c.requests[0].reply(200, { token: 'abc' })
    await vi.advanceTimersByTimeAsync(20)
    await expect(done).resolves.toEqual({ token: 'abc' })
    expect(c.tools.token.get()).toBe('abc')
  })

  it.each([
    ['an error reply', (c: ReturnType<typeof fakeCore>) => c.requests[0].reply(500, {}), '服务器异常'],
    ['no reply', (c: ReturnType<typeof fakeCore>) => c.requests[0].fail('request:fail'), '网络开小差了，请刷新页面'],
    ['a reply without a token', (c: ReturnType<typeof fakeCore>) => c.requests[0].reply(200, { data: {} }), '获取签名失败'],
  ])('init rejects on %s, logging, closing the loading toast and telling the user', async (_what, answer, shown) => {
    const c = fakeCore()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = c.tools.token.init()
    // Turns the outcome into a text before the answer is given, so the rejection already has a
    // handler when the timers run and is not reported as unhandled.
    const settled = done.then(
      () => 'resolved',
      () => 'rejected',
    )
    answer(c)
    // 250 ms is past both the 20 ms and the 200 ms delay, so a second toast would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(250)
    await expect(settled).resolves.toBe('rejected')
    expect(log).toHaveBeenCalledWith('获取签名失败')
    expect(c.ui.closeToast).toHaveBeenCalled()
    expect(c.storage.has('Authorization')).toBe(false)
    // Comparing the whole list proves that the user sees exactly one message. Its text depends on
    // the cause, while the logged line is the same for all three.
    expect(c.ui.toast.mock.calls.map(([text]) => text)).toEqual([shown])
  })
})
