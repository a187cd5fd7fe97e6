/*
 * Drives the web http service against a stubbed fetch, with no network. Plain requests check how
 * fields, bodies, replies and failures are shaped. The later tests send a GET through headStart,
 * which waits in a map inside the http module until an identical request takes it or its time-out
 * drops it. Counting fetch calls shows whether a request reused that reply or went out itself. The
 * map outlives each test, so the tests keep apart through their own urls and headers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, getNetworkType, headStart, withQuery } from './http'

/**
 * One service is enough for every test: it looks fetch up at the moment of the call, so a stub set
 * inside a test still takes effect.
 */
const http = createHttp()
// Without the return to real timers, the 30 ms wait in a later test would hang on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the web http service', () => {
  it('sends GET fields as query parameters, leaving empty ones out', () => {
    // The url already has a "?", so the first pair joins with "&". Undefined and null are dropped,
    // while an object becomes JSON text before it is encoded.
    expect(withQuery('http://a/api/x?k=1', { page: 2, q: 'a&b 中', none: undefined, nil: null, obj: { a: 1 } })).toBe(
      'http://a/api/x?k=1&page=2&q=a%26b%20%E4%B8%AD&obj=%7B%22a%22%3A1%7D',
    )
    // With no pairs the url comes back untouched, without a trailing "?".
    expect(withQuery('http://a/api/x', {})).toBe('http://a/api/x')
  })

  it('sends other methods as a JSON body and gives any reply, parsed when it is JSON', async () => {
    // Both replies carry status 422, so this also shows that an HTTP error status resolves instead
    // of rejecting.
    const fetch = vi.fn(async (_url: string, init: RequestInit) => new Response(init.method === 'PUT' ? 'not json' : '{"data":{"id":1}}', { status: 422 }))
    vi.stubGlobal('fetch', fetch)
    const r = await http.request({ url: 'http://a/x', method: 'POST', data: { a: 1 }, header: { Authorization: 't' }, timeout: 1000 })
    expect(r).toMatchObject({ statusCode: 422, data: { data: { id: 1 } } })
    // The JSON content type is added because the caller's headers name none.
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { Authorization: 't', 'Content-Type': 'application/json' } })
    const t = await http.request({ url: 'http://a/x', method: 'PUT', header: {}, timeout: 1000 })
    // Text that fails to parse is handed on as the string it was.
    expect(t.data).toBe('not json')
  })

  it('rejects with a time-out message when no reply comes in time, and with the reason otherwise', async () => {
    vi.useFakeTimers()
    // This fetch settles only through its abort signal, so nothing but the request's own timer can
    // end it.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const pending = http.request({ url: 'http://a/x', method: 'GET', header: {}, timeout: 60000 })
    // The handler goes on before the clock moves; otherwise the rejection would surface as
    // unhandled while the timers advance.
    const caught = pending.catch((e) => e)
    await vi.advanceTimersByTimeAsync(60000)
    // The abort's own message is "aborted"; the word "timeout" comes from the flag the timer sets
    // before it aborts.
    expect((await caught).errMsg).toContain('timeout')
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(http.request({ url: 'http://a/x', method: 'GET', header: {}, timeout: 60000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('reports no network when the browser is offline', async () => {
    // Being offline is decided before the connection type is read, and a browser that gives no
    // connection type ends as "unknown".
    vi.stubGlobal('navigator', { onLine: false })
    expect(await getNetworkType()).toBe('none')
    vi.stubGlobal('navigator', { onLine: true, connection: { effectiveType: '4g' } })
    expect(await getNetworkType()).toBe('4g')
    vi.stubGlobal('navigator', { onLine: true })
    expect(await getNetworkType()).toBe('unknown')
  })
})

describe('a GET sent ahead', () => {
  it('is taken by the one identical request that follows, which sends nothing more; others go out themselves', async () => {
    const fetch = vi.fn(async (url: string) => new Response(JSON.stringify({ url })))
    vi.stubGlobal('fetch', fetch)
    const req = { url: 'http://a/api/status?push_client_id=c', method: 'GET' as const, header: { Authorization: 't', 'X-ISAPI': '1' }, timeout: 1000 }
    headStart(req)
    // Already one call without any await: with no condition, headStart calls fetch synchronously.
    expect(fetch).toHaveBeenCalledTimes(1)
    // The headers are copied to show that a match goes by content, not by object identity.
    expect(await http.request({ ...req, header: { ...req.header } })).toMatchObject({ statusCode: 200, data: { url: req.url } })
    expect(fetch).toHaveBeenCalledTimes(1)
    // taken once: the same request again goes out, and so does one with another token
    await http.request(req)
    await http.request({ ...req, url: req.url + 'x' })
    headStart(req)
    await http.request({ ...req, header: { Authorization: 'other', 'X-ISAPI': '1' } })
    // Five calls: the first head start, the repeated request, the longer url, the second head
    // start, and the request with the other token, which cannot take it.
    expect(fetch).toHaveBeenCalledTimes(5)
  })

  it('waits for its condition: sent once allowed and taken, or left to the request itself when refused', async () => {
    const fetch = vi.fn(async (url: string) => new Response(JSON.stringify({ url })))
    vi.stubGlobal('fetch', fetch)
    const req = { url: 'http://a/api/r/workstations', method: 'GET' as const, header: { Authorization: 't' }, timeout: 1000 }
    let allow!: (go: boolean) => void
    // The promise hands its resolver out, so the test decides when the condition is known.
    headStart(req, { when: new Promise<boolean>((r) => (allow = r)) })
    expect(fetch).not.toHaveBeenCalled()
    // asked for before the condition is known: it waits for it, and one request goes out
    const taken = http.request(req)
    // By now the request has taken the entry and is waiting on its reply, so the fetch that starts
    // here serves both.
    allow(true)
    expect(await taken).toMatchObject({ statusCode: 200, data: { url: req.url } })
    expect(fetch).toHaveBeenCalledTimes(1)
    // A refusal turns the reply into null, and the request then falls through to its own fetch:
    // two calls in all, not three.
    headStart(req, { when: Promise.resolve(false) })
    await http.request(req)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps a request the page sent itself instead of sending another', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    const req = { url: 'http://a/api/r/status?push_client_id=c', method: 'GET' as const, header: { Authorization: 't', 'X-ISAPI': '1' }, timeout: 1000 }
    // The page's controller comes along with its response, so a time-out of the taking request
    // aborts the page's own GET.
    const ahead = { res: Promise.resolve(new Response(JSON.stringify({ by: 'page' }))), ctrl: new AbortController() }
    headStart(req, { ahead })
    expect(await http.request(req)).toMatchObject({ data: { by: 'page' } })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('tells the request that takes it when its reply came in, which may be well before', async () => {
    vi.stubGlobal('fetch', async () => new Response('{}'))
    const req = { url: 'http://a/api/r/workstations', method: 'GET' as const, header: {}, timeout: 1000 }
    // Awaiting the head start waits until the body is read, which is when the arrival time is
    // stamped.
    await headStart(req)
    const came = performance.now()
    // The pause separates arrival from taking: a stamp made on taking would lie about 30 ms after
    // `came` and fail the check below.
    await new Promise((r) => setTimeout(r, 30))
    const { receivedAt } = await http.request(req)
    expect(receivedAt).toBeLessThanOrEqual(came)
    // a request of its own: its reply comes in as it is read
    const before = performance.now()
    expect((await http.request(req)).receivedAt).toBeGreaterThanOrEqual(before)
  })

  it('times out as the request that takes it, and is dropped unclaimed after its time-out', async () => {
    vi.useFakeTimers()
    const aborted: string[] = []
    // Each abort notes its url before rejecting, so the list shows which requests were cut off and
    // in what order.
    vi.stubGlobal('fetch', (u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => (aborted.push(u), reject(new DOMException('aborted', 'AbortError'))))))
    const req = { url: 'http://a/slow', method: 'GET' as const, header: {}, timeout: 5000 }
    headStart(req)
    const caught = http.request(req).catch((e) => e)
    // Two timers of 5000 ms end here. The head start's finds its entry already taken and does
    // nothing; the request's aborts the fetch it took over.
    await vi.advanceTimersByTimeAsync(5000)
    expect((await caught).errMsg).toContain('timeout')
    // Nobody asks for this one, so the head start's own timer aborts it, and headStart swallows
    // the rejection.
    headStart({ ...req, url: 'http://a/unclaimed' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(aborted).toEqual(['http://a/slow', 'http://a/unclaimed'])
  })
})
