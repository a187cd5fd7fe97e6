// The app's one WebSocket client: a socket token over HTTP, the connection, the login message as the
// first frame, a ping every 30 s once logged in, and a rebuild 2 s after any close the app did not ask for.
// One JSON text per frame both ways. State is shared by the whole app: one connection, one ping timer,
// one rebuild timer.
import type { Platform, SocketTask } from '@/platform/types'
import type { Reply, Tools } from '@/common/types'
import type { ErrorHandle } from '@/common/error-handle'
import { num, record, text } from '@/common/reply'

export const PING_EVERY = 30000
export const REBUILD_AFTER = 2000
/** the WebSocket close code of a normal close */
export const NORMAL_CLOSE = 1000
const MAX_RETRY = 30000

/** What a frame from the server holds, as far as the client reads it. */
export interface SocketMessage {
  cmd?: unknown
  data?: unknown
  [key: string]: unknown
}
export interface CloseEvent {
  code: number
  reason: string
}

export interface SocketSettings {
  /** the WebSocket URL */
  path: string
  /** path of the token request below the API base URL */
  tokenUrl: string
  /** path word of the login message, "login" when not given */
  loginPath?: string
  onOpen?: unknown
  onMessage?: unknown
  onClose?: unknown
  onError?: unknown
}

export interface SocketObject extends Required<Pick<SocketSettings, 'path' | 'tokenUrl' | 'loginPath'>> {
  onOpen?: unknown
  onMessage?: unknown
  onClose?: unknown
  onError?: unknown
  /** the socket token last obtained */
  token: string
  /** the platform's connection; an empty record after `close` */
  socket: SocketTask | Record<string, never>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

export interface SocketDeps {
  platform: () => Platform
  tools: Tools
  errorHandle: ErrorHandle
  timers?: Timers
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

type Fn = (...args: unknown[]) => unknown
function call(fn: unknown, ...args: unknown[]): void {
  if (typeof fn !== 'function') return
  try {
    ;(fn as Fn)(...args)
  } catch (e) {
    console.error('socket handler failed', e)
  }
}

export function createSocket(deps: SocketDeps) {
  const timers = deps.timers ?? globalTimers
  const { tools } = deps
  let pingTimer: unknown = null
  // a token reply or an event of a connection that an `init` or `close` since has replaced is stale
  let generation = 0
  // failed token requests in a row: the toast shows on the first, retries wait longer each time
  let failures = 0

  const state = {
    object: { path: '', tokenUrl: '', loginPath: 'login', token: '', socket: {} } as SocketObject,
    /** set by `close`, cleared by `init`: a closed connection is not rebuilt */
    noReconnect: false,
    /** the pending rebuild timer */
    reconnectTime: null as unknown,

    init(settings: SocketSettings) {
      const o = state.object
      Object.assign(o, {
        path: settings.path,
        tokenUrl: settings.tokenUrl,
        loginPath: settings.loginPath || 'login',
        onOpen: settings.onOpen,
        onMessage: settings.onMessage,
        onClose: settings.onClose,
        onError: settings.onError,
      })
      state.noReconnect = false
      failures = 0
      generation++
      state.getToken()
    },

    getToken() {
      const gen = generation
      const current = () => gen === generation && !state.noReconnect
      let answered = false
      tools.ajax({
        url: state.object.tokenUrl,
        type: 'POST',
        successFun: (body: Reply) => {
          answered = true
          if (!current()) return
          const token = text(record(body.data).token)
          if (!token) return refused(body)
          failures = 0
          state.object.token = token
          state.connect()
        },
        errorFun: (body: Reply) => {
          answered = true
          if (current()) refused(body)
        },
        completeFun: (raw) => {
          // no reply at all (the HTTP client told the user): try again later
          const replied = !!raw && typeof raw === 'object' && 'statusCode' in raw
          if (!replied && !answered && current()) retryLater()
        },
      })
    },

    connect() {
      const gen = generation
      const task = deps.platform().socket.connect(state.object.path)
      state.object.socket = task
      const live = () => gen === generation && state.object.socket === task
      // the server said the login is gone: the error-code table asks for a new login, and a rebuilt
      // connection would only be refused again (and prompt again)
      let loginGone = false
      task.onOpen(() => {
        if (!live()) return
        state.sendMessage(state.object.loginPath, { token: state.object.token })
        call(state.object.onOpen)
      })
      task.onMessage((frame) => {
        if (!live()) return
        let msg: unknown
        try {
          msg = JSON.parse(frame)
        } catch {
          return
        }
        if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return
        const m = msg as SocketMessage
        if (m.cmd === 'logined') {
          console.log('Login Socket Success!')
          startPing()
        } else if (m.cmd === 'error' && m.data !== undefined) {
          if (serverError(record(m.data))) loginGone = true
        }
        call(state.object.onMessage, frame, m)
      })
      task.onClose((code, reason) => {
        if (!live()) return
        stopPing()
        call(state.object.onClose, { code, reason } satisfies CloseEvent)
        if (code !== NORMAL_CLOSE && !state.noReconnect && !loginGone) rebuild(REBUILD_AFTER)
      })
      task.onError((err) => {
        if (!live()) return
        stopPing()
        call(state.object.onError, err)
      })
    },

    sendMessage(path: string, data?: Record<string, unknown>) {
      const task = state.object.socket
      if (!('send' in task)) return
      task.send(JSON.stringify(data === undefined ? { path } : { path, data }))
    },

    close() {
      state.noReconnect = true
      generation++
      timers.clearTimeout(state.reconnectTime)
      state.reconnectTime = null
      stopPing()
      const task = state.object.socket
      state.object.socket = {}
      if ('close' in task) task.close(NORMAL_CLOSE)
    },
  }

  function startPing() {
    stopPing()
    pingTimer = timers.setInterval(() => state.sendMessage('ping'), PING_EVERY)
  }
  function stopPing() {
    if (pingTimer !== null) timers.clearInterval(pingTimer)
    pingTimer = null
  }
  function rebuild(ms: number) {
    timers.clearTimeout(state.reconnectTime)
    state.reconnectTime = timers.setTimeout(() => {
      state.reconnectTime = null
      if (!state.noReconnect) state.getToken()
    }, ms)
  }
  function retryLater() {
    failures++
    rebuild(Math.min(MAX_RETRY, REBUILD_AFTER * 2 ** (failures - 1)))
  }
  function refused(body: Reply) {
    // a missing endpoint will not appear by asking again
    if (num(body.http_code) === 404) return
    if (failures === 0) tools.alert.error('socket登录失败,尝试重新登录中..')
    retryLater()
  }
  /** Shows or handles a server "error"; true when the error-code table took it. */
  function serverError(data: Record<string, unknown>): boolean {
    const code = text(data.code)
    const handler = code ? deps.errorHandle[code] : undefined
    if (handler) {
      try {
        const r = handler(tools, data as never)
        if (r && typeof (r as Promise<boolean>).then === 'function') (r as Promise<boolean>).then(undefined, (e) => console.error('socket error-code handler failed', code, e))
      } catch (e) {
        console.error('socket error-code handler failed', code, e)
      }
      return true
    }
    const message = text(data.message)
    if (message) tools.alert.error(message)
    return false
  }

  return state
}
export type Socket = ReturnType<typeof createSocket>
