/*
 * Exercises the push service through its public methods and the page around it, checking what
 * reaches the handlers given to `onClick` and `onReceive`. Input comes from window events, taps on
 * the page's banner, a fake notification object or a fake event stream. Tests that are not about
 * the stream pass `stream: false`, so creating the service opens no connection. The stream tests
 * replace `EventSource` and the clock before creating the service, because it connects during
 * creation.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createWebPush, CLIENT_ID_KEY } from './push'

/**
 * Dispatching is synchronous: the handlers have already run when this returns, so tests can check
 * results on the next line.
 */
const push = (kind: string, payload: unknown) => window.dispatchEvent(new CustomEvent('app-push', { detail: { kind, payload } }))

// A stored client id or a banner left by one test would otherwise be found by the next.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the web push service', () => {
  it('keeps one client id in storage across runs', () => {
    const a = createWebPush({ stream: false }).getClientInfo().clientid
    // The version 4 UUID form: the third group starts with 4 and the fourth with 8, 9, a or b.
    // When `guid` builds the id from bytes it forces those bits, so byte 6 of 0xab becomes 0x4b
    // and byte 8 of 0xff becomes 0xbf.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(localStorage.getItem(CLIENT_ID_KEY)).toBe(a)
    expect(createWebPush({ stream: false }).getClientInfo().clientid).toBe(a)
  })

  it('hands app-push events to the matching handlers, keeping a tap that came before anyone listened', () => {
    const p = createWebPush({ stream: false })
    // No click handler exists yet, so `deliver` queues this message; `onClick` below empties the
    // queue into its handler before returning.
    push('click', 'early')
    const clicks: unknown[] = []
    const receives: unknown[] = []
    p.onClick((m) => clicks.push(m.payload))
    p.onReceive((m) => receives.push(m.payload))
    push('receive', { a: 1 })
    // The window listener drops kinds other than click and receive, so this lands in neither list.
    push('other', 'ignored')
    expect(clicks).toEqual(['early'])
    expect(receives).toEqual([{ a: 1 }])
  })

  it('shows a tappable banner when notifications are not allowed, and a tap reports the payload', () => {
    // With permission denied `createMessage` never constructs a notification and goes straight to
    // the banner.
    vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission: 'denied' }))
    const p = createWebPush({ stream: false })
    const clicks: unknown[] = []
    p.onClick((m) => clicks.push(m.payload))
    p.createMessage('您有新的维保工单', '{"_pushType":"create"}', { title: '新工单' })
    const banner = document.querySelector<HTMLElement>('.app-push-banner')!
    expect(banner.textContent).toContain('新工单')
    expect(banner.textContent).toContain('您有新的维保工单')
    banner.click()
    expect(clicks).toEqual(['{"_pushType":"create"}'])
    expect(document.querySelector('.app-push-banner')).toBeNull()
  })

  it('makes a system notification when allowed, whose tap reports the payload', () => {
    const made: any[] = []
    class FakeNotification {
      static permission = 'granted'
      onclick: (() => void) | null = null
      close = vi.fn()
      constructor(public title: string, public opts: NotificationOptions) {
        // Keeps the instance so the test can fire the `onclick` that the service assigns after
        // construction.
        made.push(this)
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const p = createWebPush({ stream: false })
    const clicks: unknown[] = []
    p.onClick((m) => clicks.push(m.payload))
    p.createMessage('正文', 'P', { title: '标题' })
    expect(made).toHaveLength(1)
    expect(made[0].title).toBe('标题')
    expect(made[0].opts.body).toBe('正文')
    expect(document.querySelector('.app-push-banner')).toBeNull()
    // The service's handler calls `close()` before it delivers the payload, so the fake needs that
    // method for the click to be reported.
    made[0].onclick()
    expect(clicks).toEqual(['P'])
  })

  it('listens on the event stream and reconnects after errors with a growing pause', () => {
    vi.useFakeTimers()
    const sources: any[] = []
    class FakeEventSource {
      onopen: (() => void) | null = null
      onmessage: ((e: { data: string }) => void) | null = null
      onerror: (() => void) | null = null
      closed = false
      constructor(public url: string) {
        sources.push(this)
      }
      close() {
        this.closed = true
      }
    }
    vi.stubGlobal('EventSource', FakeEventSource)
    const p = createWebPush({ streamUrl: 'http://h/push' })
    const got: unknown[] = []
    p.onReceive((m) => got.push(m.payload))
    // Without a `token` option the stream opens at once, and the query holds the client id alone.
    expect(sources[0].url).toBe(`http://h/push?client_id=${p.getClientInfo().clientid}`)
    sources[0].onmessage({ data: '{"type":"rescue_record"}' })
    expect(got).toEqual(['{"type":"rescue_record"}'])

    // The first error schedules a retry after 1000 ms and doubles the next pause. No `onopen`
    // fires in between to reset it, so the second error waits 2000 ms: still two sources at 1999,
    // a third at 2000.
    sources[0].onerror()
    expect(sources[0].closed).toBe(true)
    vi.advanceTimersByTime(999)
    expect(sources).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sources).toHaveLength(2)
    sources[1].onerror()
    vi.advanceTimersByTime(1999)
    expect(sources).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sources).toHaveLength(3)
    // After `disconnect` a late error from the old source must not schedule a retry; the 60 s wait
    // is well past the 30 s cap on the pause.
    p.disconnect()
    sources[2].onerror()
    vi.advanceTimersByTime(60_000)
    expect(sources).toHaveLength(3)
  })

  it('opens the stream only with a token, in the query, and reopens it with the token of that moment', () => {
    vi.useFakeTimers()
    const urls: string[] = []
    const sources: { onerror: (() => void) | null; close(): void }[] = []
    vi.stubGlobal(
      'EventSource',
      class {
        onerror: (() => void) | null = null
        constructor(url: string) {
          urls.push(url)
          sources.push(this)
        }
        close() {}
      },
    )
    let token = ''
    const p = createWebPush({ streamUrl: 'http://h/push', token: () => token })
    const id = p.getClientInfo().clientid
    // An empty token opens nothing, but `connect` has set a timer to look again in 1000 ms.
    expect(urls).toEqual([])
    token = 'anon&1'
    vi.advanceTimersByTime(1000)
    expect(urls).toEqual([`http://h/push?client_id=${id}&token=anon%261`])
    // the server ended the stream (a new token took the push id over): it comes back with the new one
    token = 'tok-2'
    // Waiting for a token leaves the error pause untouched, so this first retry comes after 1000
    // ms and asks `token()` again.
    sources[0].onerror?.()
    vi.advanceTimersByTime(1000)
    expect(urls[1]).toBe(`http://h/push?client_id=${id}&token=tok-2`)
    p.disconnect()
  })
})
