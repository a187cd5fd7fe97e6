// Push on the web: a stable client id, the demo server's event stream, the `app-push` window event,
// and local notifications through the Notification API or, without permission, a banner on the page.
import type { PushMessage, PushService } from '../types'
import { platformSettings } from '../settings'

export const CLIENT_ID_KEY = 'push_client_id'
const BANNER_MS = 6000
const MAX_BACKOFF_MS = 30_000

export interface WebPushOptions {
  /** where the device listens; default the platform's `pushStreamUrl` setting */
  streamUrl?: string
  /** leave out the event stream (tests) */
  stream?: boolean
  /**
   * the device's current access token: the stream opens only with one (an EventSource sends no headers,
   * so it goes in the query) and, after it fails, opens again with the token of that moment
   */
  token?: () => string
  win?: Window
}

export interface WebPush extends PushService {
  /** opens the event stream now (it opens on creation unless `stream` is false) */
  connect(): void
  disconnect(): void
}

function guid(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const b = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(b)
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** The device's push id: made once, then read from storage; a page without storage keeps one for the run. */
let memoryId = ''
export function clientId(): string {
  try {
    const stored = localStorage.getItem(CLIENT_ID_KEY)
    if (stored) return stored
    const id = guid()
    localStorage.setItem(CLIENT_ID_KEY, id)
    return id
  } catch {
    memoryId ||= guid()
    return memoryId
  }
}

export function createWebPush(opts: WebPushOptions = {}): WebPush {
  const win = opts.win ?? window
  const clicks: Array<(m: PushMessage) => void> = []
  const receives: Array<(m: PushMessage) => void> = []
  // a tap that opened the app may come before the app listens; keep it until someone does
  const pending: { click: PushMessage[]; receive: PushMessage[] } = { click: [], receive: [] }

  function deliver(kind: 'click' | 'receive', msg: PushMessage) {
    const list = kind === 'click' ? clicks : receives
    if (list.length === 0) {
      pending[kind].push(msg)
      return
    }
    for (const fn of [...list]) {
      try {
        fn(msg)
      } catch (e) {
        console.error('push handler failed', e)
      }
    }
  }
  function listen(kind: 'click' | 'receive', fn: (m: PushMessage) => void) {
    ;(kind === 'click' ? clicks : receives).push(fn)
    const queued = pending[kind].splice(0)
    for (const m of queued) deliver(kind, m)
  }

  win.addEventListener('app-push', (e: Event) => {
    const d = (e as CustomEvent).detail as { kind?: string; payload?: unknown } | undefined
    if (!d || (d.kind !== 'click' && d.kind !== 'receive')) return
    deliver(d.kind, { payload: d.payload })
  })

  let banner: HTMLElement | null = null
  let bannerTimer: ReturnType<typeof setTimeout> | undefined
  function removeBanner() {
    clearTimeout(bannerTimer)
    banner?.remove()
    banner = null
  }
  function showBanner(title: string, content: string, payload: string) {
    removeBanner()
    const doc = win.document
    const el = doc.createElement('div')
    el.className = 'app-push-banner'
    el.setAttribute('role', 'alert')
    el.style.cssText = [
      'position:fixed', 'top:8px', 'left:50%', 'transform:translateX(-50%)', 'width:calc(100% - 24px)', 'max-width:456px',
      'box-sizing:border-box', 'padding:12px 14px', 'background:#fff', 'border-radius:12px', 'z-index:3000', 'cursor:pointer',
      'box-shadow:0 6px 24px rgba(20,40,80,.18)', 'font-size:14px', 'line-height:20px', 'color:#323233',
    ].join(';')
    const t = doc.createElement('div')
    t.style.cssText = 'font-weight:600;font-size:15px;margin-bottom:2px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
    t.textContent = title
    const c = doc.createElement('div')
    c.style.cssText = 'color:#646566;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
    c.textContent = content
    el.append(t, c)
    el.addEventListener('click', () => {
      removeBanner()
      deliver('click', { payload, title, content })
    })
    doc.body.appendChild(el)
    banner = el
    bannerTimer = setTimeout(removeBanner, BANNER_MS)
  }

  let source: EventSource | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let backoff = 1000
  let wanted = false
  function connect() {
    wanted = true
    if (source || typeof EventSource === 'undefined') return
    let url = `${opts.streamUrl ?? platformSettings().pushStreamUrl}?client_id=${encodeURIComponent(clientId())}`
    if (opts.token) {
      const token = opts.token()
      if (!token) {
        // no token yet (the first start fetches one): look again soon
        clearTimeout(retryTimer)
        retryTimer = setTimeout(connect, 1000)
        return
      }
      url += `&token=${encodeURIComponent(token)}`
    }
    const es = new EventSource(url)
    source = es
    es.onopen = () => {
      backoff = 1000
    }
    es.onmessage = (e: MessageEvent) => deliver('receive', { payload: e.data })
    es.onerror = () => {
      // the browser's own retry stops after some failures; take it over with a growing pause
      es.close()
      if (source === es) source = null
      if (!wanted) return
      clearTimeout(retryTimer)
      retryTimer = setTimeout(connect, backoff)
      backoff = Math.min(backoff * 2, MAX_BACKOFF_MS)
    }
  }
  function disconnect() {
    wanted = false
    clearTimeout(retryTimer)
    source?.close()
    source = null
  }
  if (opts.stream !== false) connect()

  return {
    getClientInfo: () => ({ clientid: clientId() }),
    onClick: (fn) => listen('click', fn),
    onReceive: (fn) => listen('receive', fn),
    createMessage(content, payload, { title }) {
      const N = (win as Window & { Notification?: typeof Notification }).Notification
      if (N && N.permission === 'granted') {
        try {
          const n = new N(title, { body: content, data: payload })
          n.onclick = () => {
            win.focus()
            n.close()
            deliver('click', { payload, title, content })
          }
          return
        } catch {
          // phones' browsers allow notifications only from a service worker: use the banner
        }
      }
      showBanner(title, content, payload)
    },
    async setBadgeNumber(n) {
      const nav = win.navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (n > 0) await nav.setAppBadge?.(n)
      else if (nav.clearAppBadge) await nav.clearAppBadge()
      else await nav.setAppBadge?.(0)
    },
    connect,
    disconnect,
  }
}
